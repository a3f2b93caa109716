/*
 * Reads the stored login type, then the stored record, and lets the type pick the model class that
 * parses it. The constructor starts this without waiting, so `user` is undefined and `loaded`
 * false until the announcement.
 */
import { ShareManager } from '../Backend/ShareManager';
import { UserType } from '../Enum/AppEnum';
import { CompanyEngineer } from '../Model/CompanyEngineer';
import { CompanyLogin } from '../Model/CompanyLogin';
import { Engineer } from '../Model/Engineer';
import { Manager } from '../Model/Manager';
import { Store } from './Store';

export type UserRecord = CompanyLogin | CompanyEngineer | Engineer | Manager;

/** The signed-in user's record, read once from the session when the store is created. */
export class UserDetailsProvider extends Store {
  user: UserRecord | undefined;
  loaded = false;

  constructor() {
    super();
    void this.getUser();
  }

  async getUser(): Promise<void> {
    const role = await ShareManager.getLogintype();
    const record = await ShareManager.getUSerDetais();
    switch (role) {
      case UserType.Customer:
        this.user = CompanyLogin.fromJSON(record);
        break;
      case UserType.Company_Engineer:
        this.user = CompanyEngineer.fromJSON(record);
        break;
      // Both types share the Engineer record, so the class of `user` does not tell them apart.
      case UserType.Operaters:
      case UserType.Service_Engineer:
        this.user = Engineer.fromJSON(record);
        break;
      case UserType.Manager:
        this.user = Manager.fromJSON(record);
        break;
      default:
        this.user = undefined;
    }
    // Set for an unknown type too: `loaded` with no user means the read has ended.
    this.loaded = true;
    this.notifyListeners();
  }
}
