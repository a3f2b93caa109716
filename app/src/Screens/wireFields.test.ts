/*
 * Builds each outgoing form with the screens' own map functions and compares its field names with
 * the lists in phoneEndpoints. The values put into the forms are not checked, only which keys come
 * out and in what sequence. A field added, dropped or moved on one side alone therefore fails
 * here.
 */
import { phoneEndpoints } from '@crane/contract/phoneWire';
import { describe, expect, it } from 'vitest';
import { UserType } from '../Enum/AppEnum';
import { AssignComplain } from '../Model/AssignCompain';
import { complaintMap, type ComplaintSubmission } from './complaintSubmit';
import { statusChangeMap } from './complaintStatus';
import { feedbackMap, newFeedbackAnswers } from './dailyFeedback';
import { visitMap } from './Manager/companyVisit';

// The forms the screens build send the fields the contract declares, in its order.

const submission: ComplaintSubmission = {
  title: 't',
  problem: 'p',
  product: '1',
  siteId: '2',
  companyId: '3',
  complaineeId: '4',
  photos: [],
  voice: () => Promise.resolve({ path: undefined }),
};

describe('the wire fields the screens send', () => {
  // The `as const` keeps each endpoint a literal type, so it can index phoneEndpoints without a
  // cast.
  it.each([
    { role: UserType.Customer, endpoint: 'com_complaint' },
    { role: UserType.Company_Engineer, endpoint: 'com_eng_complaint' },
    { role: UserType.Operaters, endpoint: 'oper_eng_complain' },
    { role: UserType.Service_Engineer, endpoint: 'service_eng_complaint' },
    { role: UserType.Manager, endpoint: 'manager_complaint' },
  ] as const)('the $role complaint form is $endpoint', ({ role, endpoint }) => {
    // Spreading keys() gives an array in iteration order, and toEqual compares arrays position by
    // position: ['a', 'b'] does not match ['b', 'a'].
    expect([...complaintMap(role, submission, undefined).keys()]).toEqual(phoneEndpoints[endpoint].form);
  });

  it('the status report is complaint_status_change', () => {
    const fields = statusChangeMap(AssignComplain.fromJson({ id: '1', engineer: '2' }), 'Complete', 'n', []);
    expect([...fields.keys()]).toEqual(phoneEndpoints.complaint_status_change.form);
  });

  it('the company visit is manager_form', () => {
    const draft = { manager: undefined, companyName: 'c', customerName: 'n', mobile: 'm', remark: 'r', position: undefined, photos: [] };
    expect([...visitMap(draft, 12.5, 77.5).keys()]).toEqual(phoneEndpoints.manager_form.form);
  });

  it.each([
    { variant: { kind: 'customer', companyId: '1', siteId: '2' }, endpoint: 'daily_feedback' },
    { variant: { kind: 'engineer', engId: '3' }, endpoint: 'daily_feedback_compeng' },
  ] as const)('the $variant.kind feedback is $endpoint', ({ variant, endpoint }) => {
    // Feedback is a plain object, hence Object.keys, and its contract list is under `body` instead
    // of `form`.
    expect(Object.keys(feedbackMap(variant, undefined, newFeedbackAnswers()))).toEqual(phoneEndpoints[endpoint].body);
  });
});
