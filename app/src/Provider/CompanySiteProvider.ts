import { API } from '../Backend/API_Request';
import { ShareManager } from '../Backend/ShareManager';
import { Site } from '../Model/Site';
import { services } from '../platform/services';
import { Store } from './Store';

/** The signed-in customer's sites. */
export class CompanySiteProvider extends Store {
  siteNames: string[] = [];
  sites: Site[] = [];

  constructor() {
    super();
    void this.getSite();
  }

  async getSite(): Promise<void> {
    if (!(await services().connectivity.isOnline())) return;
    const reply = await API.fetchSite(await ShareManager.getUserID());
    if (reply.status === 1) {
      const sites = Site.fromList(reply.result);
      this.sites = sites;
      this.siteNames = sites.map((s) => s.s_name ?? '');
    }
    this.notifyListeners();
  }
}
