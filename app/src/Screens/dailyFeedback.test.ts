/*
 * Checks the daily feedback form's logic without rendering a screen: first the map built from the
 * answers, then the submit path around it. `submitFeedback` validates, checks connectivity, raises
 * the overlay, posts to the endpoint of the form's kind and hands the reply to `reportRegistered`.
 * The tests watch that path from three sides: the toasts shown, the requests the fake backend
 * recorded, and the calls made on the host. The fakes are rebuilt before each test, so none of
 * these records carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, ok } from '../../test/backend';
import { AssignOperator } from '../Model/AssignOperator';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { feedbackMap, newFeedbackAnswers, submitFeedback, type FeedbackAnswers, type FeedbackVariant } from './dailyFeedback';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  // The backend comes first because its `fetch` is built into the services, and `setServices` must
  // run before a submit, which looks its toast up through `services()`.
  backend = fakeBackend();
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
});

const crane = AssignOperator.fromJson({
  product_number: 'MC-23-04',
  product_name: 'Mobile Crane',
  oper_name: 'Vijay',
  helpr_name: 'Deepak',
});
const customer: FeedbackVariant = { kind: 'customer', companyId: 'C1', siteId: 'S2' };
const engineer: FeedbackVariant = { kind: 'engineer', engId: 'E3' };
/**
 * A form that passes validation: the defaults plus the three texts that must not be empty. The
 * spaces around the name are deliberate, as trimming is used only for the check and the text is
 * sent as typed. Overrides are spread last, so a test can blank a required field.
 */
const filled = (over: Partial<FeedbackAnswers> = {}): FeedbackAnswers => ({
  ...newFeedbackAnswers(),
  startTime: '07 : 05',
  completionTime: '18 : 30',
  siteInCharge: ' Mr. Kale ',
  ...over,
});
/**
 * The 14 keys both forms share. The customer's two identity keys make 16, the engineer's single
 * one makes 15.
 */
const common = [
  'crane_no',
  'operator_name',
  'help_name',
  'crane_start_time',
  'crane_completion_time',
  'co_ordinate',
  'site_in_charge',
  'oper_avail',
  'helper_avail',
  'pos_rating',
  'soo_rating',
  'tsa_rating',
  'complain',
  'suggestion',
];

describe('the feedback map', () => {
  it.each([
    ['customer', customer, ['company_id', 'site_id', ...common], 16],
    ['engineer', engineer, ['eng_id', ...common], 15],
  ] as const)('of the %s form has its keys in order', (_name, variant, keys, count) => {
    const map = feedbackMap(variant, crane, filled());
    // `toEqual` ignores key order when it compares objects, so the order is checked on the array
    // of keys.
    expect(Object.keys(map)).toEqual(keys);
    expect(Object.keys(map)).toHaveLength(count);
  });

  it('takes each value from its own source; an untouched form answers "Yes" and "Excellent"', () => {
    expect(feedbackMap(customer, crane, filled({ coOrdinate: 'Gate 2', complain: 'late', suggestion: 'none' }))).toEqual({
      company_id: 'C1',
      site_id: 'S2',
      crane_no: 'MC-23-04',
      operator_name: 'Vijay',
      help_name: 'Deepak',
      crane_start_time: '07 : 05',
      crane_completion_time: '18 : 30',
      co_ordinate: 'Gate 2',
      site_in_charge: ' Mr. Kale ',
      oper_avail: 'Yes',
      helper_avail: 'Yes',
      pos_rating: 'Excellent',
      soo_rating: 'Excellent',
      tsa_rating: 'Excellent',
      complain: 'late',
      suggestion: 'none',
    });
  });

  it('keeps each question apart', () => {
    // The two availabilities differ from each other, as do the three ratings, so swapping two
    // questions of one kind would fail.
    const map = feedbackMap(
      engineer,
      crane,
      filled({ operAvail: 'No', helperAvail: 'Yes', posRating: 'Fair', sooRating: 'Average', tsaRating: 'Very Good' }),
    );
    expect([map.oper_avail, map.helper_avail, map.pos_rating, map.soo_rating, map.tsa_rating]).toEqual([
      'No',
      'Yes',
      'Fair',
      'Average',
      'Very Good',
    ]);
  });

  it('sends null for what is absent', () => {
    // Null matters here because JSON drops keys whose value is undefined; with null the key still
    // reaches the endpoint.
    const map = feedbackMap({ kind: 'customer', companyId: undefined, siteId: undefined }, AssignOperator.fromJson({}), filled());
    expect([map.company_id, map.site_id, map.crane_no, map.operator_name, map.help_name]).toEqual([null, null, null, null, null]);
    // A missing assignment is possible only in a direct call, since `submitFeedback` stops before
    // building the map without one.
    expect(feedbackMap({ kind: 'engineer', engId: undefined }, undefined, filled()).eng_id).toBeNull();
  });
});

describe('submitting feedback', () => {
  // `h` records what the form was told: the overlay switches in order and the number of times it
  // was registered.
  const host = () => {
    const h = { loading: [] as boolean[], registered: 0 };
    return { h, host: { setLoding: (on: boolean) => h.loading.push(on), registered: () => (h.registered += 1) } };
  };

  // Each case breaks one condition and keeps the rest valid, so each check is proved on its own.
  it.each([
    ['no crane chosen', undefined, filled()],
    ['a site in charge of spaces only', crane, filled({ siteInCharge: '   ' })],
    ['no start time', crane, filled({ startTime: '' })],
    ['no completion time', crane, filled({ completionTime: '' })],
  ])('with %s asks for all details and sends nothing', async (_case, assignment, answers) => {
    const { h, host: form } = host();
    await submitFeedback(customer, assignment, answers, form);
    expect(s.toast.shown).toEqual(['Please Enter All Details']);
    expect(backend.sent).toEqual([]);
    // Validation returns before the overlay goes up, so there is no switch to undo.
    expect(h.loading).toEqual([]);
  });

  it('offline: the connectivity toast, no overlay, nothing sent', async () => {
    s.connectivity.online = false;
    const { h, host: form } = host();
    await submitFeedback(customer, crane, filled(), form);
    expect(s.toast.shown).toEqual(['Please check your internet connection']);
    expect([backend.sent, h.loading]).toEqual([[], []]);
  });

  it.each([
    ['customer', customer, 'daily_feedback'],
    ['engineer', engineer, 'daily_feedback_compeng'],
  ] as const)('the %s form posts to %s and, on success, toasts once and goes home', async (_name, variant, endpoint) => {
    backend.reply(endpoint, ok([], 'Feedback registered'));
    const { h, host: form } = host();
    await submitFeedback(variant, crane, filled(), form);
    // The expected body is built from the same inputs, so this proves which endpoint got the map
    // and that it arrived unchanged.
    expect(backend.json(backend.to(endpoint)[0])).toEqual(feedbackMap(variant, crane, filled()));
    // On success the form's own text is shown, not the message in the reply.
    expect(s.toast.shown).toEqual(['Your Feedback successfully ragistered']);
    expect(h).toEqual({ loading: [true, false], registered: 1 });
  });

  it("a refusal shows the reply's message and stays", async () => {
    backend.reply('daily_feedback', { status: 0, msg: 'This crane is not on hire at the selected site' });
    const { h, host: form } = host();
    await submitFeedback(customer, crane, filled(), form);
    expect(s.toast.shown).toEqual(['This crane is not on hire at the selected site']);
    // The overlay comes down on a refusal too, but `registered` stays at 0, which keeps the form
    // and its input.
    expect(h).toEqual({ loading: [true, false], registered: 0 });
  });
});
