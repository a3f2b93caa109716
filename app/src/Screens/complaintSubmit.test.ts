/*
 * Checks how a complaint form becomes a multipart post and what the user is told about the
 * outcome. The first group calls the map builder and the id lookup directly; the second drives
 * submitComplaint and reads the posts, the toasts and the two host callbacks. submitComplaint
 * finds its toast through services() and not through an argument, so the fakes have to be
 * installed before it runs. A scripted reply likewise has to be registered before the submit it
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, formEntries, ok } from '../../test/backend';
import { buildMultipart } from '../Backend/httpClient';
import { UserType } from '../Enum/AppEnum';
import { CompanyEngineer } from '../Model/CompanyEngineer';
import { CompanyLogin } from '../Model/CompanyLogin';
import { Engineer } from '../Model/Engineer';
import { Manager } from '../Model/Manager';
import { fakeServices, type FakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { complaineeIdOf, complaintMap, submitComplaint, type ComplaintSubmission } from './complaintSubmit';

let s: FakeServices;
let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  backend = fakeBackend();
  // The services use the fetch of the same backend the tests inspect, so a post made by
  // submitComplaint shows up in backend.sent.
  s = fakeServices({ fetch: backend.fetch });
  setServices(s);
});

const photo = (name: string) => ({ filename: name, data: new Blob([name]) });
/**
 * The defaults pass the details check, so a test overrides only the field it is about. Overrides
 * are spread last, which lets an explicit undefined, as in { product: undefined }, replace the
 * default.
 */
const submission = (over: Partial<ComplaintSubmission> = {}): ComplaintSubmission => ({
  title: ' Boom stuck ',
  problem: 'Hydraulics leak\nsince Monday',
  product: 'Tower Crane',
  siteId: 'S1',
  companyId: 'C1',
  complaineeId: 'U9',
  photos: [],
  // An undefined path means nothing was recorded, which is a valid form; the string 'failed' is
  // the answer that stops the submit.
  voice: async () => ({ path: undefined }),
  ...over,
});

describe('the multipart map of each form', () => {
  it.each([
    [UserType.Customer, ['complainee_id', 'site_id', 'title', 'product', 'problem', 'image[]', 'audio']],
    [UserType.Company_Engineer, ['complainee_id', 'title', 'product', 'problem', 'image[]', 'audio']],
    [UserType.Manager, ['complainee_id', 'site_id', 'company_id', 'title', 'product', 'problem', 'image[]', 'audio']],
    [UserType.Service_Engineer, ['complainee_id', 'site_id', 'company_id', 'title', 'product', 'problem', 'image[]', 'audio']],
    [UserType.Operaters, ['complainee_id', 'site_id', 'comp_id', 'title', 'product', 'problem', 'image[]', 'audio']],
  ])('%s sends its keys in order', (role, keys) => {
    // A Map iterates in insertion order, so comparing arrays pins the order as well as the set of
    // keys. The submission carries both S1 and C1, yet the company engineer's map must leave both
    // out.
    expect([...complaintMap(role, submission(), undefined).keys()]).toEqual(keys);
  });

  it('sends texts as typed, photos as image[] parts after the texts, and audio empty when there is none', () => {
    const map = complaintMap(UserType.Operaters, submission({ photos: [photo('a.jpg'), photo('b.jpg'), photo('c.png')] }), undefined);
    // In the map image[] stands before audio, but without a recording audio is an empty text and
    // so comes out ahead of the files. One image[] entry holding three photos becomes three parts
    // in list order.
    expect(formEntries(buildMultipart(map))).toEqual([
      ['complainee_id', 'U9'],
      ['site_id', 'S1'],
      ['comp_id', 'C1'],
      ['title', ' Boom stuck '],
      ['product', 'Tower Crane'],
      ['problem', 'Hydraulics leak\nsince Monday'],
      ['audio', ''],
      ['image[]', 'file:a.jpg'],
      ['image[]', 'file:b.jpg'],
      ['image[]', 'file:c.png'],
    ]);
  });

  // The records overlap on purpose. The customer engineer also has a company_id, but without
  // companyname the lookup goes on to eng_id and gives E3, not C5.
  it.each([
    ['customer', CompanyLogin.fromJSON({ id: '1', company_id: 'C5', companyname: 'Deccan' }), 'C5'],
    ['customer engineer', CompanyEngineer.fromJSON({ company_id: 'C5', eng_id: 'E3', site_id: 'S1' }), 'E3'],
    ['staff engineer', Engineer.fromJSON({ eng_id: 'E8' }), 'E8'],
    ['manager', Manager.fromJSON({ mng_id: 'M2' }), 'M2'],
    ['nobody yet', undefined, undefined],
  ])('the complainant of a %s', (_case, user, id) => {
    expect(complaineeIdOf(user)).toBe(id);
  });
});

describe('submit', () => {
  const host = () => ({ setLoding: vi.fn(), registered: vi.fn() });

  // The check trims title and problem, so '   ' and '\n ' both count as empty.
  it.each([
    ['a title of spaces', { title: '   ' }],
    ['no product', { product: undefined }],
    ['an empty problem', { problem: '\n ' }],
  ])('%s: "Please Enter All Details" and nothing sent', async (_case, over) => {
    const h = host();
    await submitComplaint(UserType.Manager, submission(over), h);
    expect(s.toast.shown).toEqual(['Please Enter All Details']);
    // The check returns before the overlay is switched on, so there must be no setLoding(false)
    // either.
    expect([backend.sent.length, h.setLoding.mock.calls.length]).toEqual([0, 0]);
  });

  it('offline: the connection toast, no overlay, nothing sent', async () => {
    s.connectivity.online = false;
    const h = host();
    // The details are complete here because they are checked before the connection; an incomplete
    // form would show the other toast.
    await submitComplaint(UserType.Manager, submission(), h);
    expect(s.toast.shown).toEqual(['Please check your internet connection']);
    expect([backend.sent.length, h.setLoding.mock.calls.length]).toEqual([0, 0]);
  });

  it('success: overlay on then off, the fixed toast, then home', async () => {
    // The reply's own message differs from the expected toast, which shows that it is ignored on
    // success.
    backend.reply('manager_complaint', ok(null, 'Complaint registered'));
    const h = host();
    await submitComplaint(UserType.Manager, submission(), h);
    expect(h.setLoding.mock.calls).toEqual([[true], [false]]);
    expect(s.toast.shown).toEqual(['Your complain successfully ragistered']);
    expect(h.registered).toHaveBeenCalledOnce();
  });

  it('a refusal shows its message and stays; the same press sends the same form again', async () => {
    backend.reply('oper_eng_complain', { status: 0, msg: 'Product is not on hire at this site' });
    const h = host();
    const d = submission();
    await submitComplaint(UserType.Operaters, d, h);
    await submitComplaint(UserType.Operaters, d, h);
    expect(s.toast.shown).toEqual(['Product is not on hire at this site', 'Product is not on hire at this site']);
    expect(h.registered).not.toHaveBeenCalled();
    // The decoded entries are compared because each press builds its map anew from the same
    // submission.
    const [first, second] = backend.to('oper_eng_complain').map((r) => formEntries(r.body));
    expect(second).toEqual(first);
  });

  it('the recorded voice note goes under audio with its own name', async () => {
    const path = '/external/quarlex1766188800000.wav';
    // The file has to exist before the submit, since a path that cannot be read ends as 'failed'
    // and nothing is posted.
    await s.files.write(path, new Blob(['RIFF....WAVE']));
    backend.reply('service_eng_complaint', ok(null));
    await submitComplaint(UserType.Service_Engineer, submission({ voice: async () => ({ path }) }), host());
    const entries = formEntries(backend.to('service_eng_complaint')[0]?.body);
    // With no photos, audio is the last part. Its file name is the last segment of the path.
    expect(entries.at(-1)).toEqual(['audio', 'file:quarlex1766188800000.wav']);
  });

  // The two cases meet in voicePart: a rejected file read is caught there and turned into
  // 'failed', while a recording that is already 'failed' passes straight through.
  it.each([
    ['a file that is gone', async () => ({ path: '/external/gone.wav' })],
    ['a recording that could not be finished', async () => 'failed' as const],
  ])('a voice note that cannot be sent (%s): overlay off, a toast, nothing sent, the form kept', async (_case, voice) => {
    const h = host();
    await submitComplaint(UserType.Customer, submission({ voice }), h);
    // The overlay goes on before the voice note is asked for, so this early exit has to switch it
    // off itself; reportRegistered is not reached.
    expect(h.setLoding.mock.calls).toEqual([[true], [false]]);
    expect(s.toast.last).toBe('The voice note could not be read. Please record it again');
    expect(backend.sent).toHaveLength(0);
    expect(h.registered).not.toHaveBeenCalled();
  });
});
