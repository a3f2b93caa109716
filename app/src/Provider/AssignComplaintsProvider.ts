import { API } from '../Backend/API_Request';
import { AssignComplain } from '../Model/AssignCompain';
import { services } from '../platform/services';
import { Store } from './Store';

/** The complaints assigned to the signed-in service engineer; none until a fetch has answered. */
export class AssignComplaintsProvider extends Store {
  list: AssignComplain[] | undefined;

  constructor() {
    super();
    void this.getList();
  }

  async getList(): Promise<void> {
    if (!(await services().connectivity.isOnline())) return;
    const reply = await API.engineerAssignComplin();
    this.list = [];
    if (reply.status !== 1) return;
    this.list = AssignComplain.fromList(reply.result);
    this.notifyListeners();
  }
}
