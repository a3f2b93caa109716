import { API } from '../Backend/API_Request';
import { ShareManager } from '../Backend/ShareManager';
import { Equipment } from '../Model/Equipment';
import { ListStore, type ListRules } from './ListStore';

const rules: ListRules<'none'> = { start: 'none', clearFirst: true, onFailure: 'empty', announceFailure: true, onOpening: 'whileNone' };

/** The equipment the signed-in customer has on hire; none until a fetch has found a connection. */
export class RentalEquipmentProvider extends ListStore<Equipment> {
  constructor() {
    super(async () => API.rentalEnquipmentAPI(await ShareManager.getUserID()), Equipment.fromList, rules);
  }

  /** Fetches the equipment again. */
  getEquipment(): Promise<void> {
    return this.getList();
  }
}
