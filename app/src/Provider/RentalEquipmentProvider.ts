import { API } from '../Backend/API_Request';
import { ShareManager } from '../Backend/ShareManager';
import { Equipment } from '../Model/Equipment';
import { services } from '../platform/services';
import { Store } from './Store';

/** The equipment the signed-in customer has on hire; none until a fetch has found a connection. */
export class RentalEquipmentProvider extends Store {
  list: Equipment[] | undefined;
  private latest = 0;

  constructor() {
    super();
    void this.getEquipment();
  }

  async getEquipment(): Promise<void> {
    if (!(await services().connectivity.isOnline())) return;
    const fetch = ++this.latest;
    this.list = [];
    const reply = await API.rentalEnquipmentAPI(await ShareManager.getUserID());
    // Overlapping fetches: only the latest one fills the list.
    if (fetch !== this.latest) return;
    if (reply.status === 1) this.list = Equipment.fromList(reply.result);
    this.notifyListeners();
  }
}
