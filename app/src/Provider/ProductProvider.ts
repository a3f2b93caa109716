import { API } from '../Backend/API_Request';
import { ShareManager } from '../Backend/ShareManager';
import { CompanyEngineer } from '../Model/CompanyEngineer';
import { Equipment } from '../Model/Equipment';
import { services } from '../platform/services';
import { Store } from './Store';

/** The products at the signed-in customer engineer's site. */
export class ProductProvider extends Store {
  list: Equipment[] = [];

  constructor() {
    super();
    void this.getProduct();
  }

  async getProduct(): Promise<void> {
    const engineer = CompanyEngineer.fromJSON(await ShareManager.getUSerDetais());
    if (!(await services().connectivity.isOnline())) return;
    const reply = await API.getProduct(engineer.company_id, engineer.site_id);
    if (reply.status === 1) this.list = Equipment.fromList(reply.result);
    this.notifyListeners();
  }
}
