import { API } from '../Backend/API_Request';
import { CompanyLogin } from '../Model/CompanyLogin';
import { services } from '../platform/services';
import { Store } from './Store';

/** All client companies, loaded once per run. */
export class CompanyListProvider extends Store {
  list: CompanyLogin[] = [];

  constructor() {
    super();
    void this.getList();
  }

  async getList(): Promise<void> {
    if (!(await services().connectivity.isOnline())) return;
    this.list = [];
    const reply = await API.companyListAPI();
    if (reply.status !== 1) return;
    this.list = CompanyLogin.fromList(reply.result);
    this.notifyListeners();
  }
}
