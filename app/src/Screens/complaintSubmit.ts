import { API } from '../Backend/API_Request';
import { filePartFromPath } from '../Backend/filePart';
import type { FilePart, MultipartValue } from '../Backend/httpClient';
import { UserType } from '../Enum/AppEnum';
import { FAILURE_MESSAGE, type RequestData } from '../Model/RequestData';
import { debugLog } from '../platform/debugLog';
import { services } from '../platform/services';
import type { UserRecord } from '../Provider/UserDetailsProvider';
import { onlineForAction } from './onlineForAction';

export const REGISTERED = 'Your complain successfully ragistered';
export const MISSING_DETAILS = 'Please Enter All Details';
export const VOICE_UNREADABLE = 'The voice note could not be read. Please record it again';

/** The voice note to send; `failed` when a recording could not be finished. */
export type VoiceNote = { path: string | undefined } | 'failed';

/** Everything a complaint form has gathered, as it goes to the backend. */
export interface ComplaintSubmission {
  title: string;
  problem: string;
  product: string | undefined;
  siteId?: string;
  companyId?: string;
  complaineeId: string | undefined;
  photos: readonly FilePart[];
  /** Asked once the complaint is to be sent: a recording still running is stopped and taken. */
  voice(): Promise<VoiceNote>;
}

/** The id that names the person complaining, by the kind of user record. */
export function complaineeIdOf(user: UserRecord | undefined): string | undefined {
  if (!user) return undefined;
  if ('companyname' in user) return user.company_id;
  if ('eng_id' in user) return user.eng_id;
  return user.mng_id;
}

/** The form's fields in the order each role's endpoint reads them. */
export function complaintMap(role: UserType, d: ComplaintSubmission, audio: FilePart | undefined): Map<string, MultipartValue> {
  const head: [string, MultipartValue][] = [['complainee_id', d.complaineeId]];
  switch (role) {
    case UserType.Customer:
      head.push(['site_id', d.siteId]);
      break;
    case UserType.Company_Engineer:
      break;
    case UserType.Operaters:
      head.push(['site_id', d.siteId], ['comp_id', d.companyId]);
      break;
    case UserType.Manager:
    case UserType.Service_Engineer:
      head.push(['site_id', d.siteId], ['company_id', d.companyId]);
      break;
  }
  return new Map<string, MultipartValue>([
    ...head,
    ['title', d.title],
    ['product', d.product],
    ['problem', d.problem],
    ['image[]', d.photos],
    ['audio', audio],
  ]);
}

const calls: Record<UserType, (fields: Map<string, MultipartValue>) => Promise<RequestData>> = {
  [UserType.Customer]: API.customerComplain,
  [UserType.Company_Engineer]: API.customerEngineerComplain,
  [UserType.Operaters]: API.operatorEngineerComplain,
  [UserType.Service_Engineer]: API.seEngineerComplain,
  [UserType.Manager]: API.managerEngineerComplain,
};

export interface SubmitHost {
  setLoding(on: boolean): void;
  /** Called after the success toast; the form replaces itself with a new home. */
  registered(): void;
}

/** Checks the form, sends one multipart post and reports the outcome; the form keeps its input unless it succeeded. */
export async function submitComplaint(role: UserType, d: ComplaintSubmission, host: SubmitHost): Promise<void> {
  const { toast } = services();
  if (d.title.trim() === '' || d.product === undefined || d.problem.trim() === '') {
    toast.show(MISSING_DETAILS);
    return;
  }
  if (!(await onlineForAction())) return;
  host.setLoding(true);
  const audio = await voicePart(await d.voice());
  if (audio === 'failed') {
    host.setLoding(false);
    toast.show(VOICE_UNREADABLE);
    return;
  }
  const fields = complaintMap(role, d, audio);
  if (role === UserType.Customer)
    for (const [key, value] of fields) debugLog(key, typeof value === 'string' ? value : value == null ? '' : 'file');
  reportRegistered(await calls[role](fields), host);
}

async function voicePart(voice: VoiceNote): Promise<FilePart | undefined | 'failed'> {
  if (voice === 'failed') return 'failed';
  if (voice.path === undefined) return undefined;
  try {
    return await filePartFromPath(voice.path);
  } catch (e) {
    debugLog(e);
    return 'failed';
  }
}

/** Ends a registering form's call: the success text and a new home, or the reply's message with the input kept. */
export function reportRegistered(reply: RequestData, host: SubmitHost, success: string = REGISTERED): void {
  host.setLoding(false);
  if (reply.status === 1) {
    services().toast.show(success);
    host.registered();
  } else {
    services().toast.show(reply.msg ?? FAILURE_MESSAGE);
  }
}
