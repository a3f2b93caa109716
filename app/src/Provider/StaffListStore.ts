import { EngineerDetails } from '../Model/EngineerDetails';
import type { RequestData } from '../Model/RequestData';
import { ListStore, type ListRules } from './ListStore';

const rules: ListRules<'none'> = { start: 'none', clearFirst: false, onFailure: 'keep', announceFailure: false, onOpening: 'whileNone' };

/** One kind of staff for the manager's directory; a directory that opens without a list asks again. */
export class StaffListStore extends ListStore<EngineerDetails> {
  constructor(fetchRows: () => Promise<RequestData>) {
    super(fetchRows, EngineerDetails.fromList, rules);
  }
}
