import { API } from '../Backend/API_Request';
import { AssignOperator } from '../Model/AssignOperator';
import { ListStore, type ListRules } from './ListStore';

const rules: ListRules<'empty'> = { start: 'empty', clearFirst: true, onFailure: 'empty', announceFailure: false, onOpening: 'never' };

/** The cranes assigned at the signed-in customer engineer's site, fetched once. */
export class AssignOperatorProvider extends ListStore<AssignOperator, 'empty'> {
  constructor() {
    super(() => API.assignCompanyEngineerOperatorApi(), AssignOperator.fromList, rules);
  }
}
