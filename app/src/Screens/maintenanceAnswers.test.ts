/*
 * Pins the rules of the maintenance check list and of sending it. A row is ticked into an
 * `AnswerList`, which refuses incomplete rows and keeps answers in ticking order;
 * `submitMaintenance` then takes those answers with the place and the device position. It sends
 * only when there is at least one answer and both coordinates are present, and otherwise ends with
 * a toast and no request. The fake services and backend are renewed before each test, so toasts
 * and sent requests start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, ok } from '../../test/backend';
import { Maintanance } from '../Model/Maintanance';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { AnswerList, coordinateText, submitMaintenance, type RowInput } from './maintenanceAnswers';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  backend = fakeBackend();
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
});

const item = (id: string, title = `Item ${id}`) => Maintanance.fromJson({ id, title });
/**
 * A row that can be ticked as it stands; each test overrides only the part it is about.
 */
const full = (over: Partial<RowInput> = {}): RowInput => ({ remark: 'Checked', date: '05-03-2027', choice: 'ok', ...over });
const ids = (list: AnswerList) => list.answers.map((a) => a.id);

describe('the check-list rules', () => {
  // Remark, date and choice are all required. Each case takes away one of them, and a remark of
  // spaces counts as none.
  it.each([
    ['no remark', full({ remark: '' })],
    ['a remark of spaces', full({ remark: '   ' })],
    ['no date', full({ date: '' })],
    ['no choice', full({ choice: undefined })],
  ])('a row with %s cannot be ticked', (_case, row) => {
    const list = new AnswerList();
    expect(list.tick(item('1'), row)).toBe(false);
    expect(list.answers).toEqual([]);
  });

  it('an answer holds the item and the row, remark trimmed, keys in order', () => {
    const list = new AnswerList();
    expect(list.tick(item('7', 'Wire rope'), full({ remark: '  two broken wires  ', choice: 'not ok' }))).toBe(true);
    // The row's `choice` is stored under the key `check`, and the item contributes its id and
    // title.
    expect(list.answers).toEqual([{ id: '7', title: 'Wire rope', remark: 'two broken wires', check: 'not ok', date: '05-03-2027' }]);
    // Object comparison ignores key order, so the order is checked separately.
    expect(Object.keys(list.answers[0] ?? {})).toEqual(['id', 'title', 'remark', 'check', 'date']);
  });

  it('answers go in the order ticked; tick, clear and tick again leaves one answer, at the end', () => {
    const list = new AnswerList();
    const [a, b, c] = [item('1'), item('2'), item('3')];
    list.tick(b, full());
    list.tick(a, full());
    list.tick(c, full());
    list.clear(b);
    list.tick(b, full({ remark: 'again' }));
    // Ticking gives 2, 1, 3; clearing 2 leaves 1, 3; ticking it again appends, giving 1, 3, 2. An
    // answer does not return to its former place.
    expect(ids(list)).toEqual(['1', '3', '2']);
    expect(list.answers.at(-1)?.remark).toBe('again');
  });

  it('two items with one id: clearing either removes both answers', () => {
    const list = new AnswerList();
    const [first, twin, other] = [item('5', 'Hook'), item('5', 'Latch'), item('6')];
    list.tick(first, full());
    list.tick(twin, full());
    list.tick(other, full());
    // Clearing goes by id, not by object. Both rows carry id 5, so clearing one leaves only item
    // 6.
    list.clear(twin);
    expect(ids(list)).toEqual(['6']);
  });
});

describe('submitting the check list', () => {
  const place = { companyId: 'C1', siteId: 'S2', productNumber: 'TC-175-01' };
  const host = () => {
    // `asked` counts requests for a new position, next to the overlay switches and the
    // registrations.
    const h = { loading: [] as boolean[], asked: 0, registered: 0 };
    return {
      h,
      host: { setLoding: (on: boolean) => h.loading.push(on), askPosition: () => (h.asked += 1), registered: () => (h.registered += 1) },
    };
  };

  it('of three items with the second ticked, sends that row only, with the position as decimal texts', async () => {
    // Sent as `complainee_id`; the company, site and product number come from `place`.
    s.keyValue.values.set('userID', 'E9');
    backend.reply('maintenance_complain', ok([]));
    const list = new AnswerList();
    list.tick(item('2', 'Hook latch'), full({ remark: ' weak spring ' }));
    const { h, host: screen } = host();
    // Latitude is a whole number on purpose: it has to go out as "18.0", while the longitude keeps
    // its digits.
    await submitMaintenance(place, list.answers, { latitude: 18, longitude: 73.7389 }, screen);
    expect(backend.json(backend.to('maintenance_complain')[0])).toEqual({
      complainee_id: 'E9',
      company_id: 'C1',
      site_id: 'S2',
      product_num: 'TC-175-01',
      lat: '18.0',
      long: '73.7389',
      list: [{ id: '2', title: 'Hook latch', remark: 'weak spring', check: 'ok', date: '05-03-2027' }],
    });
    expect(s.toast.shown).toEqual(['Maintanance successfully ragistered']);
    expect(h).toEqual({ loading: [true, false], asked: 0, registered: 1 });
  });

  it('with nothing ticked: "Nothing to update", nothing sent', async () => {
    const { h, host: screen } = host();
    // The position is complete, so the empty list alone is what stops the submit.
    await submitMaintenance(place, [], { latitude: 1, longitude: 2 }, screen);
    expect(s.toast.shown).toEqual(['Nothing to update']);
    expect([backend.sent, h.loading]).toEqual([[], []]);
  });

  // Half a position is treated like none, so a single coordinate is never sent.
  it.each([
    ['no position', undefined],
    ['a position without longitude', { latitude: 18.5 }],
  ])('with %s asks for location and for the position again, and sends nothing', async (_case, position) => {
    const list = new AnswerList();
    list.tick(item('1'), full());
    const { h, host: screen } = host();
    await submitMaintenance(place, list.answers, position, screen);
    expect(s.toast.shown).toEqual(['Please Enable location service']);
    expect(backend.sent).toEqual([]);
    // The position is asked for once and the submit ends there. The overlay was not raised, and
    // the user has to submit again.
    expect(h).toEqual({ loading: [], asked: 1, registered: 0 });
  });

  it("a refusal shows the reply's message and keeps the answers", async () => {
    backend.reply('maintenance_complain', { status: 0, msg: 'This product is not on hire at the selected site' });
    const list = new AnswerList();
    list.tick(item('1'), full());
    const { h, host: screen } = host();
    await submitMaintenance(place, list.answers, { latitude: 1.5, longitude: 2.25 }, screen);
    expect(s.toast.shown).toEqual(['This product is not on hire at the selected site']);
    // The refused answers stay in the list, so the same rows can be sent again without ticking
    // them anew.
    expect(ids(list)).toEqual(['1']);
    expect(h.registered).toBe(0);
  });
});

describe('coordinateText', () => {
  // A whole number gets ".0", which plain number-to-text conversion would leave out (18 would
  // become "18"). Fractions keep their full digits without rounding, as the sum of 0.1 and 0.2
  // shows.
  it.each([
    [18, '18.0'],
    [-73, '-73.0'],
    [18.5913, '18.5913'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is sent as %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });
});
