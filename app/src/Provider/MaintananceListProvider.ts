import { API } from '../Backend/API_Request';
import { Maintanance } from '../Model/Maintanance';
import { services } from '../platform/services';
import { Store } from './Store';

/** The maintenance check list; none until a fetch has completed. */
export class MaintananceListProvider extends Store {
  list: Maintanance[] | undefined;

  constructor() {
    super();
    void this.getList();
  }

  async getList(): Promise<void> {
    if (!(await services().connectivity.isOnline())) return;
    const reply = await API.maintananceListApi();
    this.list = [];
    if (reply.status !== 1) return;
    this.list = Maintanance.fromList(reply.result);
    this.notifyListeners();
  }
}
