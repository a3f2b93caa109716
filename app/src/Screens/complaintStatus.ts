/*
 * Builds and sends the two status updates of a complaint: the engineer's report as multipart with
 * photos, the customer's answer as a small object. Both submits run in the same order: check the
 * input, check the connection, switch the overlay on, send, switch it off, show a toast. The host
 * is told `done` only when the reply has status 1, so in every other case the form stays.
 */
import { API } from '../Backend/API_Request';
import type { FilePart, MultipartValue } from '../Backend/httpClient';
import type { AssignComplain } from '../Model/AssignCompain';
import type { Complain } from '../Model/Complain';
import { FAILURE_MESSAGE } from '../Model/RequestData';
import { services } from '../platform/services';
import { MISSING_DETAILS } from './complaintSubmit';
import { onlineForAction } from './onlineForAction';

export const UPDATED = 'Complain successfully updated';
export const ENTER_VALUE = 'Please Enter Value';

export const statusChoices = ['Pending', 'Complete'] as const;
export type StatusChoice = (typeof statusChoices)[number];
export const answerChoices = ['Confirm', 'Not Confirm'] as const;
export type AnswerChoice = (typeof answerChoices)[number];

/** The engineer's report: "Complete" is sent as the status that waits for the customer. */
export function statusChangeMap(
  c: AssignComplain,
  status: StatusChoice,
  notes: string,
  photos: readonly FilePart[],
): Map<string, MultipartValue> {
  // A `Map` keeps insertion order, so this order decides how the parts are sent. The photos share
  // one key and become one part each.
  return new Map<string, MultipartValue>([
    ['complaint_id', c.id],
    ['eng_id', c.engineer],
    ['status', status === 'Complete' ? 'Complete By Service Eng' : status],
    ['notes', notes],
    ['image[]', photos],
  ]);
}

/** The customer's answer; a remark goes only with "Not Confirm", trimmed. */
export function confirmBody(c: Complain, answer: AnswerChoice, remark: string) {
  // The keys are sent as JSON in this order. `remark` is present even with "Confirm", as an empty
  // text.
  return {
    complaint_id: c.id,
    confirm: answer === 'Confirm' ? 'Complete' : 'Pending',
    remark: answer === 'Not Confirm' ? remark.trim() : '',
  };
}

/**
 * What a submit needs from its form. `setLoding` is called only once input and connection have
 * passed, and `done` comes after the overlay is off.
 */
export interface StatusHost {
  setLoding(on: boolean): void;
  done(): void;
}

export async function submitUpdateData(
  c: AssignComplain,
  status: StatusChoice | undefined,
  notes: string,
  photos: readonly FilePart[],
  host: StatusHost,
) {
  const { toast } = services();
  if (status === undefined) {
    toast.show(MISSING_DETAILS);
    return;
  }
  // This check comes before the overlay is switched on, so returning here leaves no overlay to
  // remove.
  if (!(await onlineForAction())) return;
  host.setLoding(true);
  const reply = await API.complainStatusChangeAPi(statusChangeMap(c, status, notes, photos));
  host.setLoding(false);
  // Success shows the fixed text whatever the reply says. A refusal shows the server's message,
  // and `??` falls back only for null or undefined.
  if (reply.status === 1) {
    toast.show(UPDATED);
    host.done();
  } else {
    toast.show(reply.msg ?? FAILURE_MESSAGE);
  }
}

/** `remarkValid` is the form's check of the remark field while it is shown. */
export async function submitUpdateStatus(
  c: Complain,
  answer: AnswerChoice | undefined,
  remark: string,
  remarkValid: boolean,
  host: StatusHost,
) {
  const { toast } = services();
  // A caller must pass true for `remarkValid` when the answer needs no remark, otherwise "Confirm"
  // is refused too.
  if (answer === undefined || !remarkValid) {
    toast.show(MISSING_DETAILS);
    return;
  }
  if (!(await onlineForAction())) return;
  host.setLoding(true);
  const reply = await API.statusConfirmbyCustomerAPI(confirmBody(c, answer, remark));
  host.setLoding(false);
  // Both outcomes show the server's message, and only the return to the home depends on the
  // status.
  toast.show(reply.msg ?? FAILURE_MESSAGE);
  if (reply.status === 1) host.done();
}
