import { API } from '../Backend/API_Request';
import { Complain } from '../Model/Complain';
import { services } from '../platform/services';
import { Store } from './Store';

/** The signed-in user's complaints; none until a fetch has answered. */
export class ComplainHistoryProvider extends Store {
  list: Complain[] | undefined;

  constructor() {
    super();
    void this.getComplain();
  }

  async getComplain(): Promise<void> {
    if (!(await services().connectivity.isOnline())) return;
    const reply = await API.complainHistoryApi();
    if (reply.status === 1) {
      this.list = Complain.fromList(reply.result);
      this.notifyListeners();
    } else {
      // Shown as empty at the next redraw; nobody is told.
      this.list = [];
    }
  }
}
