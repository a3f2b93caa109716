import type { RequestData } from '../Model/RequestData';
import { services } from '../platform/services';
import { httpClient, type RequestBody } from './httpClient';
import { envelopeOf, fail } from './replyRule';
import { ShareManager } from './ShareManager';

export type Method = 'GET' | 'POST';

export function apiUrl(endpoint: string): string {
  return `${services().baseUrl}/webservices/api/${endpoint}`;
}

/** Sends one call and turns whatever happens into an envelope; never throws. */
export async function call(endpoint: string, body: RequestBody, method: Method = 'POST', bearer?: string): Promise<RequestData> {
  try {
    const token = bearer ?? (await ShareManager.getSessionToken());
    return envelopeOf(await httpClient().send(method, apiUrl(endpoint), body, token));
  } catch (e) {
    return fail(e);
  }
}

export function json(value: Record<string, unknown>): RequestBody {
  return { kind: 'json', value };
}

function loginBody(mobile: string, password: string): RequestBody {
  return json({ mobile, password, token: null });
}

/** One operation per backend endpoint. */
export class API {
  static companyLogin(mobile: string, password: string) {
    return call('company_login', loginBody(mobile, password));
  }
  static companyEngineerLogin(mobile: string, password: string) {
    return call('company_eng_login', loginBody(mobile, password));
  }
  static opratorLogin(mobile: string, password: string) {
    return call('operator_eng_login', loginBody(mobile, password));
  }
  static serviceEngineerLogin(mobile: string, password: string) {
    return call('service_eng_login', loginBody(mobile, password));
  }
  static managerLoginAPI(mobile: string, password: string) {
    return call('manager_login', loginBody(mobile, password));
  }
  /** Ends the session on the backend. */
  static endSession(token: string) {
    return call('logout', { kind: 'none' }, 'POST', token);
  }
}
