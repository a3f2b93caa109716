/*
 * Checks login input and signs a user in for a role. The role picks a backend call and the name of
 * the id field in its reply; a status of 1 with a usable first record then leads to the session
 * being stored through ShareManager. Refusals come back as an outcome with ok false, while a
 * rejected call or write rejects the login itself.
 */
import { MOBILE_PATTERN } from '@crane/contract/roles';
import { UserType } from '../Enum/AppEnum';
import { isJsonObject } from '../Model/json';
import type { RequestData } from '../Model/RequestData';
import { API } from './API_Request';
import { ShareManager } from './ShareManager';

export function isValidLogin(mobile: string, password: string): boolean {
  return MOBILE_PATTERN.test(mobile.trim()) && password.length > 0;
}

/**
 * The functions are held apart from API and run with the table entry as `this`, so they must not
 * rely on `this` being API.
 */
const variants: Record<UserType, { call: (m: string, p: string) => Promise<RequestData>; idKey: string }> = {
  [UserType.Customer]: { call: API.companyLogin, idKey: 'company_id' },
  [UserType.Company_Engineer]: { call: API.companyEngineerLogin, idKey: 'eng_id' },
  [UserType.Operaters]: { call: API.opratorLogin, idKey: 'eng_id' },
  [UserType.Service_Engineer]: { call: API.serviceEngineerLogin, idKey: 'eng_id' },
  [UserType.Manager]: { call: API.managerLoginAPI, idKey: 'mng_id' },
};

export type SignInOutcome = { ok: true; msg: string | undefined } | { ok: false; msg: string | undefined };

/** Sends the role's login and, on success, writes the session. */
export async function login(role: UserType, mobile: string, password: string): Promise<SignInOutcome> {
  const variant = variants[role];
  const reply = await variant.call(mobile, password);
  if (reply.status !== 1) return { ok: false, msg: reply.msg };
  const record = Array.isArray(reply.result) ? reply.result[0] : undefined;
  // The id must be a string: a record with eng_id 7 as a number ends in the failure below, before
  // anything is stored.
  const id = isJsonObject(record) ? record[variant.idKey] : undefined;
  // A success without a usable record cannot sign anyone in.
  if (!isJsonObject(record) || typeof id !== 'string') return { ok: false, msg: 'Somthing went wrong Please try again' };
  await ShareManager.setLogintype(role);
  await ShareManager.setUserID(id);
  await ShareManager.setUserDetials(record);
  if (reply.token) await ShareManager.setSessionToken(reply.token);
  return { ok: true, msg: reply.msg };
}
