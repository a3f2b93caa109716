/*
 * Turns the app's actions into backend requests and hands back each outcome as a RequestData
 * envelope. The methods of API choose an endpoint and its body: most JSON bodies pass through
 * bodyOf, which follows the contract's key order, while forms with files go as multipart field
 * maps. Requests leave through call, which adds the session token, sends with httpClient and makes
 * an envelope of the reply or the error. The user's id, role and token are read from ShareManager
 * at the time of the call, so they must be stored before a method that relies on them.
 */
import { phoneEndpoints, type PhoneBody, type PhoneEndpointName } from '@crane/contract/phoneWire';
import { UserType } from '../Enum/AppEnum';
import { Engineer } from '../Model/Engineer';
import { Manager } from '../Model/Manager';
import { failureEnvelope, type RequestData } from '../Model/RequestData';
import { debugLog } from '../platform/debugLog';
import type { DevicePosition } from '../platform/location';
import { services } from '../platform/services';
import { httpClient, type MultipartValue, type RequestBody } from './httpClient';
import { envelopeOf, fail } from './replyRule';
import { announceSessionEnded, SESSION_ENDED_MSG } from './sessionEnded';
import { ShareManager } from './ShareManager';

/**
 * POST is the default in call, even for lists without a body; only the service engineer and
 * operator lists ask for GET.
 */
export type Method = 'GET' | 'POST';

/** A daily feedback form's keys in the order the endpoint reads them; absent values are null. */
export type FeedbackMap = Readonly<Record<string, string | null>>;

/** One ticked check-list row, keys in this order. */
export interface MaintenanceAnswer {
  id: string;
  title: string;
  remark: string;
  check: string;
  date: string;
}

export interface MaintenanceMap {
  complainee_id: string | null;
  company_id: string;
  site_id: string;
  product_num: string;
  lat: string;
  long: string;
  /**
   * bodyOf orders the outer keys only. The rows go out as built, so whoever makes them must keep
   * the key order of MaintenanceAnswer.
   */
  list: readonly MaintenanceAnswer[];
}

/**
 * Reads the base URL on each call and adds the slash itself: site_list gives the base followed by
 * /webservices/api/site_list.
 */
export function apiUrl(endpoint: string): string {
  return `${services().baseUrl}/webservices/api/${endpoint}`;
}

/** Sends one call and turns whatever happens into an envelope; never throws. */
export async function call(endpoint: string, body: RequestBody, method: Method = 'POST', bearer?: string): Promise<RequestData> {
  try {
    // An explicit bearer takes the place of the stored token. The lookup sits inside the try, so a
    // storage error also ends as a failure envelope.
    const token = bearer ?? (await ShareManager.getSessionToken());
    const reply = envelopeOf(await httpClient().send(method, apiUrl(endpoint), body, token));
    // Only a call that carried the stored session can learn that it has ended.
    if (token && bearer === undefined && reply.status === 0 && reply.msg === SESSION_ENDED_MSG) announceSessionEnded();
    // A reply that announced the end of the session is still returned, so the caller can finish
    // its own handling.
    return reply;
  } catch (e) {
    return fail(e);
  }
}

/**
 * Keeps the keys in the order the object has them; use bodyOf where the contract declares the
 * order.
 */
export function json(value: Record<string, unknown>): RequestBody {
  return { kind: 'json', value };
}

/**
 * Endpoints whose contract lists body keys. The others map to never and drop out of the union, so
 * passing a multipart endpoint to bodyOf does not compile.
 */
type JsonEndpoint = {
  [N in PhoneEndpointName]: (typeof phoneEndpoints)[N] extends { body: readonly string[] } ? N : never;
}[PhoneEndpointName];

/** The JSON body of `name`, its keys in the order the contract declares for it. */
function bodyOf<N extends JsonEndpoint>(name: N, values: PhoneBody<N>): RequestBody {
  // The contract's list drives the result: keys it does not name are left out, and the caller's
  // order is ignored. JSON cannot carry undefined, so callers turn absent values into null to keep
  // the key in the body.
  const keys: readonly string[] = phoneEndpoints[name].body;
  const given = values as Record<string, unknown>;
  return json(Object.fromEntries(keys.map((key) => [key, given[key]])));
}

/**
 * The name type admits only contract endpoints ending in _login. The token key is sent as null,
 * not left out.
 */
function loginBody(name: JsonEndpoint & `${string}_login`, mobile: string, password: string): RequestBody {
  return bodyOf(name, { mobile, password, token: null });
}

/**
 * A shift report of the signed-in staff member: the path and id key follow the stored role;
 * other roles send nothing.
 */
async function shiftReport(
  position: DevicePosition,
  managerPath: 'manager_intime' | 'manager_outtime',
  staffPath: 'com_eng_intime' | 'com_eng_outtime',
  logBody: boolean,
): Promise<RequestData> {
  // The role is read afresh for each report, so the path always matches the stored login.
  const role = await ShareManager.getLogintype();
  // A missing coordinate goes out as null; the report is still sent.
  const lat = position.latitude ?? null;
  const long = position.longitude ?? null;
  if (role === UserType.Manager) {
    const body = { mng_id: Manager.fromJSON(await ShareManager.getUSerDetais()).mng_id ?? null, lat, long };
    if (logBody) debugLog(JSON.stringify(body));
    return call(managerPath, bodyOf(managerPath, body));
  }
  // Operators and service engineers share one path, and both send their id as eng_id.
  if (role === UserType.Operaters || role === UserType.Service_Engineer) {
    const body = { eng_id: Engineer.fromJSON(await ShareManager.getUSerDetais()).eng_id ?? null, lat, long };
    return call(staffPath, bodyOf(staffPath, body));
  }
  // No request is made here, yet the caller gets an envelope it can treat like any other failure.
  return failureEnvelope();
}

/** A complaint form's fields for the debug log: files by name only. */
function fieldsForLog(fields: ReadonlyMap<string, MultipartValue>): Record<string, unknown> {
  // A file value is replaced by its filename, and a list is handled item by item, so two photos
  // log as two names. The null check comes first because typeof null is also object, and the in
  // operator would throw on it.
  const name = (v: MultipartValue) => (typeof v === 'object' && v !== null && 'filename' in v ? v.filename : v);
  return Object.fromEntries([...fields].map(([k, v]) => [k, Array.isArray(v) ? v.map(name) : name(v as MultipartValue)]));
}

async function complaintCall(endpoint: string, fields: ReadonlyMap<string, MultipartValue>, logFields: boolean): Promise<RequestData> {
  // Logged before sending, so the fields are on record even when the call fails.
  if (logFields) debugLog(fieldsForLog(fields));
  const reply = await call(endpoint, { kind: 'multipart', fields });
  debugLog(reply);
  return reply;
}

/** One operation per backend endpoint. */
export class API {
  /**
   * Each role signs in at its own endpoint. The login methods only return the reply; they store
   * nothing from it.
   */
  static companyLogin(mobile: string, password: string) {
    return call('company_login', loginBody('company_login', mobile, password));
  }
  static companyEngineerLogin(mobile: string, password: string) {
    return call('company_eng_login', loginBody('company_eng_login', mobile, password));
  }
  static opratorLogin(mobile: string, password: string) {
    return call('operator_eng_login', loginBody('operator_eng_login', mobile, password));
  }
  static serviceEngineerLogin(mobile: string, password: string) {
    return call('service_eng_login', loginBody('service_eng_login', mobile, password));
  }
  static managerLoginAPI(mobile: string, password: string) {
    return call('manager_login', loginBody('manager_login', mobile, password));
  }
  /** The shift start and every position report while a shift runs. */
  static companyEngineerIntime(position: DevicePosition) {
    return shiftReport(position, 'manager_intime', 'com_eng_intime', true);
  }
  /** The shift end. */
  static companyEngineerOutTime(position: DevicePosition) {
    return shiftReport(position, 'manager_outtime', 'com_eng_outtime', false);
  }
  static rentalEnquipmentAPI(companyId: string | undefined) {
    return call('rental_equipment', bodyOf('rental_equipment', { company_id: companyId ?? null }));
  }
  static companyListAPI() {
    // Sends no body, but still as a POST.
    return call('company_list', { kind: 'none' });
  }
  static fetchSite(companyId: string | undefined) {
    return call('site_list', bodyOf('site_list', { company_id: companyId ?? null }));
  }
  static getProduct(companyId: string | undefined, siteId: string | undefined) {
    // This endpoint takes the site's id under site, whereas assignOperatorApi sends it as site_id.
    return call('site_product_list', bodyOf('site_product_list', { site: siteId ?? null, company_id: companyId ?? null }));
  }
  /** The customer form logs each value as it adds it, so only the reply is logged here. */
  static customerComplain(fields: ReadonlyMap<string, MultipartValue>) {
    return complaintCall('com_complaint', fields, false);
  }
  static customerEngineerComplain(fields: ReadonlyMap<string, MultipartValue>) {
    return complaintCall('com_eng_complaint', fields, true);
  }
  static managerEngineerComplain(fields: ReadonlyMap<string, MultipartValue>) {
    return complaintCall('manager_complaint', fields, true);
  }
  static seEngineerComplain(fields: ReadonlyMap<string, MultipartValue>) {
    return complaintCall('service_eng_complaint', fields, true);
  }
  static operatorEngineerComplain(fields: ReadonlyMap<string, MultipartValue>) {
    // The path ends in complain, unlike the other complaint forms, which end in complaint.
    return complaintCall('oper_eng_complain', fields, true);
  }
  static async complainHistoryApi() {
    // The stored user id goes out under the name each endpoint expects: complainee_id here, eng_id
    // in engineerAssignComplin and company_id in assignOperatorApi.
    return call('complaint_history', bodyOf('complaint_history', { complainee_id: (await ShareManager.getUserID()) ?? null }));
  }
  /**
   * The id comes from the caller, not from storage, so the history of someone other than the
   * signed-in user can be requested.
   */
  static complainByServiceEnginnerAPI(engId: string | undefined) {
    return call('complain_his_service', bodyOf('complain_his_service', { eng_id: engId ?? null }));
  }
  static pendingComplainByServiceEnginnerAPI(engId: string | undefined) {
    return call('pending_complain_service', bodyOf('pending_complain_service', { eng_id: engId ?? null }));
  }
  static complainByOperatorAPI(engId: string | undefined) {
    return call('complain_his_oper', bodyOf('complain_his_oper', { eng_id: engId ?? null }));
  }
  static async engineerAssignComplin() {
    return call('eng_asigned_complaint', bodyOf('eng_asigned_complaint', { eng_id: (await ShareManager.getUserID()) ?? null }));
  }
  static async complainStatusChangeAPi(fields: ReadonlyMap<string, MultipartValue>) {
    const reply = await call('complaint_status_change', { kind: 'multipart', fields });
    debugLog(reply);
    return reply;
  }
  static statusConfirmbyCustomerAPI(body: { complaint_id: string | undefined; confirm: string; remark: string }) {
    return call(
      'customer_status_comfirm',
      bodyOf('customer_status_comfirm', { complaint_id: body.complaint_id ?? null, confirm: body.confirm, remark: body.remark }),
    );
  }
  static async assignOperatorApi(siteId: string | undefined) {
    const reply = await call(
      'asigned_oper_helpr',
      bodyOf('asigned_oper_helpr', { company_id: (await ShareManager.getUserID()) ?? null, site_id: siteId ?? null }),
    );
    debugLog(reply);
    return reply;
  }
  /**
   * The company engineer's variant of assignOperatorApi: it sends the engineer's own stored id and
   * no site.
   */
  static async assignCompanyEngineerOperatorApi() {
    return call('asigned_oper_helpr_compeng', bodyOf('asigned_oper_helpr_compeng', { eng_id: (await ShareManager.getUserID()) ?? null }));
  }
  static dailyFeedbackAPI(map: FeedbackMap) {
    // The map skips bodyOf, so its keys reach the backend in the order the form added them.
    return call('daily_feedback', json(map));
  }
  static async customerEnginnerDailyFeedback(map: FeedbackMap) {
    const reply = await call('daily_feedback_compeng', json(map));
    debugLog(reply);
    return reply;
  }
  static maintananceListApi() {
    return call('maintenance_list', { kind: 'none' });
  }
  static async serviceEngineerMaintanace(map: MaintenanceMap) {
    const reply = await call('maintenance_complain', bodyOf('maintenance_complain', { ...map }));
    debugLog(reply);
    return reply;
  }
  static managerFormAPI(fields: ReadonlyMap<string, MultipartValue>) {
    return call('manager_form', { kind: 'multipart', fields });
  }
  static getServiceEngineerListAPI() {
    return call('service_eng_list', { kind: 'none' }, 'GET');
  }
  static getOpertorsListAPI() {
    return call('operator_helper_list', { kind: 'none' }, 'GET');
  }
  static serviceEngineerAttendanceAPI(engId: string | undefined) {
    return call('service_atend', bodyOf('service_atend', { eng_id: engId ?? null }));
  }
  static opratorsAttendanceAPI(engId: string | undefined) {
    return call('oper_help_atend', bodyOf('oper_help_atend', { eng_id: engId ?? null }));
  }
  static async locationAPI(engId: string | undefined) {
    const reply = await call('location', bodyOf('location', { eng_id: engId ?? null }));
    debugLog(reply);
    return reply;
  }
  /** Ends the session on the backend. */
  static endSession(token: string) {
    // The token is passed in, so this works even after the stored one is gone. With an explicit
    // bearer, call does not announce an ended session, so logging out cannot set that off.
    return call('logout', { kind: 'none' }, 'POST', token);
  }
}
