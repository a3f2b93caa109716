/*
 * Checks how the engineer's report and the customer's answer are built and submitted, without
 * rendering a screen. The builders are compared through the multipart entries or the plain body
 * they yield. The submits run against a fake backend, with a mock host that records the overlay
 * calls and whether the form was finished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, formEntries, ok } from '../../test/backend';
import { buildMultipart } from '../Backend/httpClient';
import { AssignComplain } from '../Model/AssignCompain';
import { Complain } from '../Model/Complain';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { confirmBody, statusChangeMap, submitUpdateData, submitUpdateStatus } from './complaintStatus';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;
// The submits look their services up when called, so a new backend and new fakes have to be
// installed before each test. This also empties the toast and request records.
beforeEach(() => {
  backend = fakeBackend();
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
});

const assigned = AssignComplain.fromJson({ id: '41', engineer: '3', title: 'Hook block swings', status: 'Pending' });
const history = Complain.fromJson({ id: '41', title: 'Hook block swings', status: 'Complete By Service Eng' });
const photo = (name: string) => ({ filename: name, data: new Blob([name]) });
const host = () => ({ setLoding: vi.fn(), done: vi.fn() });

describe('the engineer report', () => {
  it.each([
    ['Complete', 'Complete By Service Eng'],
    ['Pending', 'Pending'],
  ] as const)('%s is sent as %j, with the engineer named on the complaint', (choice, sent) => {
    // The map has five keys, but an empty photo list adds no part, which leaves four entries.
    expect(formEntries(buildMultipart(statusChangeMap(assigned, choice, '', [])))).toEqual([
      ['complaint_id', '41'],
      ['eng_id', '3'],
      ['status', sent],
      ['notes', ''],
    ]);
  });

  it('sends the note as typed and every photo under image[]', () => {
    const entries = formEntries(
      buildMultipart(statusChangeMap(assigned, 'Complete', ' Replaced the brake pads ', [photo('a.jpg'), photo('b.jpg'), photo('c.png')])),
    );
    // The first three entries, complaint, engineer and status, are skipped. The note must keep its
    // outer spaces, unlike the customer's remark.
    expect(entries.slice(3)).toEqual([
      ['notes', ' Replaced the brake pads '],
      ['image[]', 'file:a.jpg'],
      ['image[]', 'file:b.jpg'],
      ['image[]', 'file:c.png'],
    ]);
  });

  it('no status: a toast and nothing sent; offline: no overlay; success: the toast and home', async () => {
    // One host serves all three submits, so its counts add up. They must still be zero after the
    // two refusals, and the success then accounts for the only overlay pair and the single `done`.
    const h = host();
    await submitUpdateData(assigned, undefined, '', [], h);
    expect(s.toast.last).toBe('Please Enter All Details');
    s.connectivity.online = false;
    await submitUpdateData(assigned, 'Pending', '', [], h);
    expect(s.toast.last).toBe('Please check your internet connection');
    expect([backend.sent.length, h.setLoding.mock.calls.length]).toEqual([0, 0]);
    s.connectivity.online = true;
    backend.reply('complaint_status_change', ok(null, 'Complaint updated'));
    await submitUpdateData(assigned, 'Complete', 'done', [], h);
    expect([s.toast.last, h.done.mock.calls.length, h.setLoding.mock.calls]).toEqual([
      'Complain successfully updated',
      1,
      [[true], [false]],
    ]);
  });

  it('a refusal toasts its message and stays', async () => {
    backend.reply('complaint_status_change', { status: 0, msg: 'Only a pending complaint can be updated' });
    const h = host();
    await submitUpdateData(assigned, 'Complete', '', [], h);
    // The server's own message is shown, and `done` stays uncalled so that the engineer remains on
    // the form.
    expect([s.toast.last, h.done.mock.calls.length]).toEqual(['Only a pending complaint can be updated', 0]);
  });
});

describe('the customer answer', () => {
  // With "Confirm" a remark typed earlier is dropped. With "Not Confirm" it is trimmed, so a
  // remark of three spaces is sent empty by this builder; refusing such a remark is left to the
  // `remarkValid` check.
  it.each([
    ['Confirm', 'a remark typed earlier', { complaint_id: '41', confirm: 'Complete', remark: '' }],
    ['Not Confirm', '  still noisy  ', { complaint_id: '41', confirm: 'Pending', remark: 'still noisy' }],
    ['Not Confirm', '   ', { complaint_id: '41', confirm: 'Pending', remark: '' }],
  ] as const)('%s with %j sends %j', (answer, remark, body) => {
    expect(confirmBody(history, answer, remark)).toEqual(body);
  });

  it('posts the answer as JSON in key order and toasts the reply; a failed remark check sends nothing', async () => {
    const h = host();
    // The false flag alone stops this submit, since an answer has been given.
    await submitUpdateStatus(history, 'Not Confirm', '', false, h);
    expect([s.toast.last, backend.sent.length]).toEqual(['Please Enter All Details', 0]);
    backend.reply('customer_status_comfirm', ok(null, 'Thank you. The complaint is now Complete'));
    await submitUpdateStatus(history, 'Confirm', '', true, h);
    // Comparing the raw string fixes the key order as well, which `toEqual` on a parsed object
    // would not.
    expect(backend.to('customer_status_comfirm')[0]?.body).toBe('{"complaint_id":"41","confirm":"Complete","remark":""}');
    expect([s.toast.last, h.done.mock.calls.length]).toEqual(['Thank you. The complaint is now Complete', 1]);
  });
});
