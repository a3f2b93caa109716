import { API } from '../Backend/API_Request';
import { AssignComplain } from '../Model/AssignCompain';
import { ListStore, type ListRules } from './ListStore';

const rules: ListRules<'none'> = { start: 'none', clearFirst: false, onFailure: 'empty', announceFailure: false, onOpening: 'always' };

/** The complaints assigned to the signed-in service engineer; none until a fetch has answered. */
export class AssignComplaintsProvider extends ListStore<AssignComplain> {
  constructor() {
    super(() => API.engineerAssignComplin(), AssignComplain.fromList, rules);
  }
}
