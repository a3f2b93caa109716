import { API } from '../Backend/API_Request';
import { Maintanance } from '../Model/Maintanance';
import { ListStore, type ListRules } from './ListStore';

const rules: ListRules<'none'> = { start: 'none', clearFirst: false, onFailure: 'empty', announceFailure: true, onOpening: 'whileNone' };

/** The maintenance check list; none until a fetch has answered, asked again by a screen that finds none. */
export class MaintananceListProvider extends ListStore<Maintanance> {
  constructor() {
    super(() => API.maintananceListApi(), Maintanance.fromList, rules);
  }
}
