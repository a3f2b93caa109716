/*
 * Loads the client companies through a `ListStore` on construction; screens opening later never
 * refetch, and a failed reply leaves an empty list without announcing it.
 */
import { API } from '../Backend/API_Request';
import { CompanyLogin } from '../Model/CompanyLogin';
import { ListStore, type ListRules } from './ListStore';

const rules: ListRules<'empty'> = { start: 'empty', clearFirst: true, onFailure: 'empty', announceFailure: false, onOpening: 'never' };

/** All client companies, loaded once per run. */
export class CompanyListProvider extends ListStore<CompanyLogin, 'empty'> {
  constructor() {
    super(() => API.companyListAPI(), CompanyLogin.fromList, rules);
  }
}
