import { API, type FeedbackMap } from '../Backend/API_Request';
import type { Availability, Rating } from '../Components/feedbackChoices';
import type { AssignOperator } from '../Model/AssignOperator';
import type { RequestData } from '../Model/RequestData';
import { services } from '../platform/services';
import { MISSING_DETAILS, reportRegistered, type SubmitHost } from './complaintSubmit';
import { onlineForAction } from './onlineForAction';

export const FEEDBACK_REGISTERED = 'Your Feedback successfully ragistered';

/** The customer's form names its company and site; the customer engineer's form only the engineer. */
export type FeedbackVariant =
  { kind: 'customer'; companyId: string | undefined; siteId: string | undefined } | { kind: 'engineer'; engId: string | undefined };

/** What the user fills in; the same on both forms. */
export interface FeedbackAnswers {
  startTime: string;
  completionTime: string;
  coOrdinate: string;
  siteInCharge: string;
  complain: string;
  suggestion: string;
  operAvail: Availability;
  helperAvail: Availability;
  posRating: Rating;
  sooRating: Rating;
  tsaRating: Rating;
}

/** A form as it opens: empty texts, "Yes" for both availabilities and "Excellent" for the ratings. */
export const newFeedbackAnswers = (): FeedbackAnswers => ({
  startTime: '',
  completionTime: '',
  coOrdinate: '',
  siteInCharge: '',
  complain: '',
  suggestion: '',
  operAvail: 'Yes',
  helperAvail: 'Yes',
  posRating: 'Excellent',
  sooRating: 'Excellent',
  tsaRating: 'Excellent',
});

/** The form's keys in the order its endpoint reads them. */
export function feedbackMap(variant: FeedbackVariant, assignment: AssignOperator | undefined, a: FeedbackAnswers): FeedbackMap {
  const identity: Record<string, string | null> =
    variant.kind === 'customer'
      ? { company_id: variant.companyId ?? null, site_id: variant.siteId ?? null }
      : { eng_id: variant.engId ?? null };
  return {
    ...identity,
    crane_no: assignment?.productNumber ?? null,
    operator_name: assignment?.oper_name ?? null,
    help_name: assignment?.helpr_name ?? null,
    crane_start_time: a.startTime,
    crane_completion_time: a.completionTime,
    co_ordinate: a.coOrdinate,
    site_in_charge: a.siteInCharge,
    oper_avail: a.operAvail,
    helper_avail: a.helperAvail,
    pos_rating: a.posRating,
    soo_rating: a.sooRating,
    tsa_rating: a.tsaRating,
    complain: a.complain,
    suggestion: a.suggestion,
  };
}

const endpoints: Record<FeedbackVariant['kind'], (map: FeedbackMap) => Promise<RequestData>> = {
  customer: API.dailyFeedbackAPI,
  engineer: API.customerEnginnerDailyFeedback,
};

export type FeedbackHost = SubmitHost;

/** Checks the form, posts it, and reports the outcome; the form keeps its input unless it succeeded. */
export async function submitFeedback(
  variant: FeedbackVariant,
  assignment: AssignOperator | undefined,
  a: FeedbackAnswers,
  host: FeedbackHost,
): Promise<void> {
  const { toast } = services();
  if (assignment === undefined || a.siteInCharge.trim() === '' || a.startTime === '' || a.completionTime === '') {
    toast.show(MISSING_DETAILS);
    return;
  }
  if (!(await onlineForAction())) return;
  host.setLoding(true);
  reportRegistered(await endpoints[variant.kind](feedbackMap(variant, assignment, a)), host, FEEDBACK_REGISTERED);
}
