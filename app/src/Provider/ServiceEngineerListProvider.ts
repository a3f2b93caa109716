import { API } from '../Backend/API_Request';
import { StaffListStore } from './StaffListStore';

/** Every service engineer, for the manager's directory. */
export class ServiceEngineerListProvider extends StaffListStore {
  constructor() {
    super(() => API.getServiceEngineerListAPI());
  }
}
