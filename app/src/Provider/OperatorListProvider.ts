import { API } from '../Backend/API_Request';
import { StaffListStore } from './StaffListStore';

/** Every operator and helper, for the manager's directory. */
export class OperatorListProvider extends StaffListStore {
  constructor() {
    super(() => API.getOpertorsListAPI());
  }
}
