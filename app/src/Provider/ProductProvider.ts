/*
 * Keeps the products of one site in a `ListStore`; a failed reply leaves the earlier rows in place
 * and is announced.
 */
import { API } from '../Backend/API_Request';
import { ShareManager } from '../Backend/ShareManager';
import { CompanyEngineer } from '../Model/CompanyEngineer';
import { Equipment } from '../Model/Equipment';
import { ListStore, type ListRules } from './ListStore';

const rules: ListRules<'empty'> = { start: 'empty', clearFirst: false, onFailure: 'keep', announceFailure: true, onOpening: 'never' };

async function siteProducts() {
  // Read again on every fetch, so a refetch asks for the company and site held in the user details
  // at that moment.
  const engineer = CompanyEngineer.fromJSON(await ShareManager.getUSerDetais());
  return API.getProduct(engineer.company_id, engineer.site_id);
}

/** The products at the signed-in customer engineer's site, fetched once. */
export class ProductProvider extends ListStore<Equipment, 'empty'> {
  constructor() {
    super(siteProducts, Equipment.fromList, rules);
  }

  /** Fetches the products again. */
  getProduct(): Promise<void> {
    return this.getList();
  }
}
