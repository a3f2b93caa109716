/*
 * Runs the three staff home screens against fake location, connectivity and backend services,
 * following a shift from the first permission prompt to stop or logout. A test signs in, presses
 * the work tile and then compares what the user sees with the posts sent and the location
 * subscriptions still open. Starting sends one in-time post and opens a watch whose fixes send
 * further ones; stopping sends an out-time post. Tests that break the location access or the
 * position read during a shift do so after the start, which needs both to work.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { backend, services as s, signedIn, wait } from '../../test/screenTest';
import { UserLocation } from '../Backend/getLocation';

/**
 * The record is also the identity the posts carry, for example { mng_id: 'M3' } plus lat and long.
 * Service engineer and operator share their endpoints and differ in title and record.
 */
const homes = [
  { role: 'Manager', title: 'Home (Manager)', record: { mng_id: 'M3' }, inPath: 'manager_intime', outPath: 'manager_outtime' },
  {
    role: 'Service_Engineer',
    title: 'Home (Service Engineer)',
    record: { eng_id: 'E7' },
    inPath: 'com_eng_intime',
    outPath: 'com_eng_outtime',
  },
  { role: 'Operaters', title: 'Home (Operator)', record: { eng_id: 'E8' }, inPath: 'com_eng_intime', outPath: 'com_eng_outtime' },
];
/**
 * Stands in where the behaviour under test is not compared across roles; its posts go to the
 * com_eng_ endpoints with eng_id E8.
 */
const operator = homes[2]!;

beforeEach(() => {
  backend.otherwise({ status: 1, msg: 'ok' });
  // A static field outlives the rendered home, so without this reset location state from one test
  // could reach the next.
  UserLocation._singleton = undefined;
});

async function openHome(home = operator) {
  await signedIn(home.role, { record: home.record, token: 'tok' });
  // The home's code is loaded lazily, so its title has to be awaited before a tile can be pressed.
  await screen.findByText(home.title);
}

/**
 * The label sits inside the button, while the colour that tells idle from running is set on the
 * button itself.
 */
const tile = (label: string) => screen.getByText(label).closest('button') as HTMLButtonElement;
const posts = (endpoint: string) => backend.to(endpoint).map((r) => backend.json(r));
const overlay = () => screen.queryByTestId('busy-overlay');

/**
 * Returns once the label has changed. By then one in-time post has been sent, which is why later
 * counts begin at one.
 */
async function start() {
  fireEvent.click(tile('Start Work'));
  await waitFor(() => expect(screen.getByText('Stop Work')).toBeInTheDocument());
}

describe('first showing', () => {
  it.each(homes)('$title asks for the permission, then for the location service, at once', async (home) => {
    Object.assign(s.location, { permission: 'denied', serviceOn: false });
    await openHome(home);
    // The service prompt is the later of the two, so waiting for it makes the permission count
    // final as well.
    await waitFor(() => expect(s.location.servicePrompts).toBe(1));
    expect(s.location.permissionPrompts).toBe(1);
    // Answering the prompts does not begin a shift; the tile keeps its idle colour until it is
    // pressed.
    expect(tile('Start Work').style.backgroundColor).toBe('rgb(89, 174, 228)');
  });
});

describe('start and stop', () => {
  it.each(homes)('$title: start, positions, stop', async (home) => {
    backend.reply(home.outPath, { status: 1, msg: 'Work stopped' });
    await openHome(home);
    await start();
    expect(s.toast.last).toBe('Your location being tracked.');
    expect(tile('Stop Work').style.backgroundColor).toBe('rgb(56, 204, 119)');
    expect(overlay()).toBeNull();
    expect(posts(home.inPath)).toHaveLength(1);

    // A fix from the watch, not a press, causes the second post. The start's own post is at index
    // 0, so this one is read at index 1.
    act(() => s.location.emit({ latitude: 20.5, longitude: 78.9 }));
    await waitFor(() => expect(posts(home.inPath)).toHaveLength(2));
    expect(posts(home.inPath)[1]).toEqual({ ...home.record, lat: 20.5, long: 78.9 });

    fireEvent.click(tile('Stop Work'));
    await waitFor(() => expect(screen.getByText('Start Work')).toBeInTheDocument());
    expect(s.toast.last).toBe('Work stopped');
    expect(tile('Start Work').style.backgroundColor).toBe('rgb(89, 174, 228)');
    expect(posts(home.outPath)).toHaveLength(1);
    act(() => s.location.emit({ latitude: 1, longitude: 1 }));
    // A post that must not happen gives nothing to wait for, so the pause leaves time for a stray
    // one before counting.
    await wait(10);
    expect(posts(home.inPath)).toHaveLength(2);
  });

  it('shows the busy overlay while starting', async () => {
    await openHome();
    let release: () => void = () => {};
    // The original read is bound before it is replaced, so the held call can still finish with a
    // real fake position.
    const read = s.location.getLocation.bind(s.location);
    // The promise stays pending until release is called, which keeps the start in progress long
    // enough to see the overlay. The release function exists only once the screen has asked for a
    // position.
    s.location.getLocation = () => new Promise((r) => (release = () => void read().then(r)));
    fireEvent.click(tile('Start Work'));
    await waitFor(() => expect(overlay()).not.toBeNull());
    release();
    await waitFor(() => expect(overlay()).toBeNull());
    expect(screen.getByText('Stop Work')).toBeInTheDocument();
  });

  it('a refused stop toasts the message and keeps the shift running', async () => {
    backend.reply('com_eng_outtime', { status: 0, msg: 'No shift to stop' });
    await openHome();
    await start();
    fireEvent.click(tile('Stop Work'));
    await waitFor(() => expect(s.toast.last).toBe('No shift to stop'));
    expect(screen.getByText('Stop Work')).toBeInTheDocument();
    expect(overlay()).toBeNull();
    // The label alone would not prove that tracking goes on; a second in-time post shows that the
    // watch survived the refused stop.
    act(() => s.location.emit({ latitude: 2, longitude: 2 }));
    await waitFor(() => expect(posts('com_eng_intime')).toHaveLength(2));
  });

  it.each(['Start Work', 'Stop Work'])('offline, %s toasts and sends nothing', async (label) => {
    await openHome();
    // The shift has to be started while still online, because starting is itself refused offline.
    if (label === 'Stop Work') await start();
    // Counted after the optional start, so that the start's own post is not mistaken for one sent
    // offline.
    const before = backend.sent.length;
    s.connectivity.online = false;
    fireEvent.click(tile(label));
    await waitFor(() => expect(s.toast.last).toBe('Please check your internet connection'));
    expect(backend.sent).toHaveLength(before);
    expect(overlay()).toBeNull();
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it.each([
    ['a denied permission', () => (s.location.permission = 'deniedForever')],
    ['the location service left off', () => Object.assign(s.location, { serviceOn: false, serviceAnswer: false })],
    ['a failing position read', () => (s.location.readError = new Error('no fix'))],
  ])('%s at start: toast, not started, nothing following', async (_case, refuse) => {
    await openHome();
    // Applied after the home has opened, so the failure is met by the press on the tile.
    refuse();
    fireEvent.click(tile('Start Work'));
    await waitFor(() => expect(s.toast.last).toBe('Somthing went wrong please try again.'));
    expect(overlay()).toBeNull();
    expect(screen.getByText('Start Work')).toBeInTheDocument();
    expect(s.location.subscriptions).toBe(0);
  });

  it('a failing position read at stop: toast, overlay off, still started', async () => {
    await openHome();
    await start();
    s.location.readError = new Error('no fix');
    fireEvent.click(tile('Stop Work'));
    await waitFor(() => expect(s.toast.last).toBe('Somthing went wrong please try again.'));
    expect(overlay()).toBeNull();
    expect(screen.getByText('Stop Work')).toBeInTheDocument();
    // The watch must still be open, otherwise the tile would show a running shift that no longer
    // reports positions.
    expect(s.location.subscriptions).toBe(1);
  });
});

describe('stopping while standing still', () => {
  const timedOut = new Error('Timeout expired');

  // The two ages lie on either side of the limit for reusing a watch fix: 60,000 ms is accepted
  // and 180,000 ms is too old. The exact limit is not pinned here.
  it.each([
    ['a watch fix a minute old: the stop sends it', 60_000, true],
    ['a watch fix three minutes old and no new fix: the stop fails', 3 * 60_000, false],
  ])('%s', async (_case, age, stops) => {
    backend.reply('com_eng_outtime', { status: 1, msg: 'Work stopped' });
    await openHome();
    await start();
    act(() => s.location.emit({ latitude: 20.25, longitude: 70.5 }));
    await wait(age);
    // Set only now, because the start needed a working read. From here the watch fix is the only
    // position a stop can use.
    s.location.readError = timedOut;
    fireEvent.click(tile('Stop Work'));
    // The toast ends the attempt either way.
    await waitFor(() => expect(s.toast.last).toBe(stops ? 'Work stopped' : 'Somthing went wrong please try again.'));
    expect(overlay()).toBeNull();
    if (stops) {
      // These are the coordinates emitted above, so the stop used the watch fix in place of the
      // read that timed out.
      expect(posts('com_eng_outtime')).toEqual([{ eng_id: 'E8', lat: 20.25, long: 70.5 }]);
      expect(screen.getByText('Start Work')).toBeInTheDocument();
    } else {
      expect(posts('com_eng_outtime')).toHaveLength(0);
      expect(screen.getByText('Stop Work')).toBeInTheDocument();
      expect(s.location.subscriptions).toBe(1);
    }
  });
});

describe('closing the home', () => {
  it.each(homes)('$title: Logout during a shift stops the posts without an out-time report', async (home) => {
    await openHome(home);
    await start();
    fireEvent.click(screen.getByText('Logout'));
    await waitFor(() => expect(screen.getByTestId('splash')).toBeInTheDocument());
    // Logout has to release the watch; a subscription left open would go on posting for a user who
    // has signed out.
    expect(s.location.subscriptions).toBe(0);
    act(() => s.location.emit({ latitude: 3, longitude: 3 }));
    await wait(10);
    // The single post is the one made by the start; the fix emitted after logout adds none.
    expect(posts(home.inPath)).toHaveLength(1);
    expect(posts(home.outPath)).toHaveLength(0);
  });
});

describe('the line naming the cause of a refused start', () => {
  const LOCATION_OFF = "Location is off for this app: allow it in the phone's settings to start work.";
  // Looked up afresh on each call. The element remains in the page when it has no lines and even
  // after the home has closed, so the tests check for emptiness and not for absence.
  const notice = () => document.querySelector('.network-notice');

  // Each row pairs a refusal with the settings change that lifts it. A limited permission counts
  // as a refusal here. The const assertion keeps the permission names as literal types.
  it.each([
    ['the permission refused for good', { permission: 'deniedForever' }, { permission: 'granted' }],
    ['a limited permission', { permission: 'grantedLimited' }, { permission: 'granted' }],
    ['the location service left off', { serviceOn: false, serviceAnswer: false }, { serviceOn: true }],
  ] as const)('%s: shown beside the fixed toast until the settings allow it, then work starts', async (_case, refused, allowed) => {
    Object.assign(s.location, refused);
    await openHome();
    // The access is refused before the home opens, so the line appears without any press.
    await waitFor(() => expect(notice()).toHaveTextContent(LOCATION_OFF));
    fireEvent.click(tile('Start Work'));
    await waitFor(() => expect(s.toast.last).toBe('Somthing went wrong please try again.'));
    expect(notice()).toHaveTextContent(LOCATION_OFF);

    act(() => s.location.changeSettings(allowed));
    // The line goes as soon as the settings change, before the tile is pressed again.
    await waitFor(() => expect(notice()).toBeEmptyDOMElement());
    await start();
    expect(s.toast.last).toBe('Your location being tracked.');
  });

  it('appears when "Start Work" finds the access refused after the home opened with it allowed', async () => {
    await openHome();
    // The notice starts out empty, so without this pause the next check could pass before the
    // opening access check had finished.
    await wait(10);
    expect(notice()).toBeEmptyDOMElement();
    s.location.permission = 'deniedForever';
    fireEvent.click(tile('Start Work'));
    await waitFor(() => expect(notice()).toHaveTextContent(LOCATION_OFF));
  });

  it('stands beside the offline line, and leaves with the home at Logout', async () => {
    s.location.permission = 'deniedForever';
    await openHome();
    act(() => {
      s.connectivity.online = false;
    });
    await waitFor(() => expect(notice()?.children).toHaveLength(2));
    // The order matters too: the offline line comes first, then the location line.
    expect([...(notice()?.children ?? [])].map((line) => line.textContent)).toEqual([
      'You are offline. Lists and sending need the network.',
      LOCATION_OFF,
    ]);
    // Going online again removes the offline line, so the empty notice after logout shows that the
    // location line left with the home.
    act(() => {
      s.connectivity.online = true;
    });
    fireEvent.click(screen.getByText('Logout'));
    await waitFor(() => expect(screen.getByTestId('splash')).toBeInTheDocument());
    expect(notice()).toBeEmptyDOMElement();
  });

  it('a failing position read is no refusal: no line', async () => {
    await openHome();
    // The toast is the same as for a refused access, so only the missing line tells the user that
    // the settings are not the cause.
    s.location.readError = new Error('no fix');
    fireEvent.click(tile('Start Work'));
    await waitFor(() => expect(s.toast.last).toBe('Somthing went wrong please try again.'));
    expect(notice()).toBeEmptyDOMElement();
  });
});
