import { API } from '../Backend/API_Request';
import { Complain } from '../Model/Complain';
import { ListStore, type ListRules } from './ListStore';

const rules: ListRules<'none'> = { start: 'none', clearFirst: false, onFailure: 'empty', announceFailure: false, onOpening: 'always' };

/** The signed-in user's complaints; none until a fetch has answered, fetched again by every list screen. */
export class ComplainHistoryProvider extends ListStore<Complain> {
  constructor() {
    // A refusal shows as empty at the next redraw; nobody is told.
    super(() => API.complainHistoryApi(), Complain.fromList, rules);
  }

  /** Fetches the history again. */
  getComplain(): Promise<void> {
    return this.getList();
  }
}
