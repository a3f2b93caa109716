import { EngineerDetails } from '../Model/EngineerDetails';
import type { RequestData } from '../Model/RequestData';
import { services } from '../platform/services';
import { Store } from './Store';

/**
 * One kind of staff for the manager's directory. Fetched once when created; `getList` again fetches
 * only while there is no list and no fetch under way, so a screen can ask without repeating a call.
 */
export class StaffListStore extends Store {
  list: EngineerDetails[] | undefined;
  private running: Promise<void> | undefined;

  constructor(private readonly fetchRows: () => Promise<RequestData>) {
    super();
    void this.getList();
  }

  getList(): Promise<void> {
    if (this.list !== undefined) return Promise.resolve();
    this.running ??= this.fetchList().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async fetchList(): Promise<void> {
    if (!(await services().connectivity.isOnline())) return;
    const reply = await this.fetchRows();
    if (reply.status !== 1) return;
    this.list = EngineerDetails.fromList(reply.result);
    this.notifyListeners();
  }
}
