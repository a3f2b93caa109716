import { API } from '../Backend/API_Request';
import { ShareManager } from '../Backend/ShareManager';
import { Site } from '../Model/Site';
import { ListStore, type ListRules } from './ListStore';

const rules: ListRules<'empty'> = { start: 'empty', clearFirst: false, onFailure: 'keep', announceFailure: true, onOpening: 'whileEmpty' };

/** The signed-in customer's sites; a form that opens while there are none asks again. */
export class CompanySiteProvider extends ListStore<Site, 'empty'> {
  constructor() {
    super(async () => API.fetchSite(await ShareManager.getUserID()), Site.fromList, rules);
  }

  /** Fetches the sites again. */
  getSite(): Promise<void> {
    return this.getList();
  }
}
