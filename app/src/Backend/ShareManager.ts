/*
 * Keeps the sign-in state as separate text entries in the platform's key-value store: role, user
 * id, user record and session token. Nothing is cached here, so each getter reads the store again
 * and sees what the last completed write left. Unreadable entries come back as undefined or an
 * empty record instead of an error.
 */
import { parseUserType, type UserType } from '../Enum/AppEnum';
import { isJsonObject, type JsonObject } from '../Model/json';
import { debugLog } from '../platform/debugLog';
import { services } from '../platform/services';

const PASSWORD_KEYS = ['c_pass', 'e_pass', 'eng_password', 'password'];
const TOKEN_KEY = 'sessionToken';

/** The session of the signed-in user, kept in the platform's key-value store. */
export class ShareManager {
  static async setLogintype(role: UserType): Promise<void> {
    await services().keyValue.set('type', role);
  }

  static async getLogintype(): Promise<UserType | undefined> {
    return parseUserType(await services().keyValue.get('type'));
  }

  static async setUserID(id: string): Promise<void> {
    await services().keyValue.set('userID', id);
  }

  static async getUserID(): Promise<string | undefined> {
    // The store reports a missing key as null; callers get undefined instead.
    const id = (await services().keyValue.get('userID')) ?? undefined;
    debugLog('userID', id ?? 'none');
    return id;
  }

  static async setUserDetials(record: JsonObject): Promise<void> {
    // Filters into a new object, so the caller's record keeps its password fields.
    const kept = Object.fromEntries(Object.entries(record).filter(([k]) => !PASSWORD_KEYS.includes(k)));
    await services().keyValue.set('userData', JSON.stringify(kept));
  }

  static async getUSerDetais(): Promise<JsonObject> {
    const text = await services().keyValue.get('userData');
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      // Valid JSON that is no object, such as the array [1], also counts as an empty record.
      return isJsonObject(value) ? value : {};
    } catch {
      return {};
    }
  }

  static async setSessionToken(token: string): Promise<void> {
    await services().keyValue.set(TOKEN_KEY, token);
  }

  static async getSessionToken(): Promise<string | undefined> {
    return (await services().keyValue.get(TOKEN_KEY)) ?? undefined;
  }

  /**
   * Signs out: tells the backend to end the session (not waited for), removes every stored
   * value, then restarts the app, so the restarted splash finds no role.
   */
  static async logout(restart: () => void, endSession: (token: string) => Promise<unknown>): Promise<void> {
    // Must come before clear(), which removes the token as well.
    const token = await ShareManager.getSessionToken();
    if (token) void endSession(token);
    await services().keyValue.clear();
    restart();
  }
}
