import { API } from '../Backend/API_Request';
import { AssignOperator } from '../Model/AssignOperator';
import { services } from '../platform/services';
import { Store } from './Store';

/** The cranes assigned at the signed-in customer engineer's site, fetched once. */
export class AssignOperatorProvider extends Store {
  list: AssignOperator[] = [];

  constructor() {
    super();
    void this.getList();
  }

  async getList(): Promise<void> {
    if (!(await services().connectivity.isOnline())) return;
    this.list = [];
    const reply = await API.assignCompanyEngineerOperatorApi();
    if (reply.status !== 1) return;
    this.list = AssignOperator.fromList(reply.result);
    this.notifyListeners();
  }
}
