/*
 * Drives the photo picker, voice recorder, voice player and photo gallery through their visible
 * controls, against the fake platform services shared as `s`. A test prepares a fake first (a
 * pick, a refused permission, a failing source), renders, acts on the screen, then checks both
 * what is shown and the calls the fake wrote down. The gallery tests swap in their own `fetch`,
 * and the last group opens media screens inside a real `Navigator` to check how they are left.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { services as s, wait } from '../../test/screenTest';
import type { PickedFile } from '../platform/filePicker';
import { setServices } from '../platform/services';
import { Navigator, useNavigator } from '../shell/Navigator';
import { StoreRegistry, StoreRegistryProvider } from '../shell/StoreRegistry';
import { BrowseImage } from './BrowseImage';
import { ListenAudio } from './ListenAudio';
import { RecordAuido, type VoiceFile } from './RecordAuido';
import { hasImages, ShowImageView } from './ShowImageView';

/**
 * Makes a new registry for each render, so stores held for one test do not reach the next.
 */
const withStores = (ui: ReactNode) => render(<StoreRegistryProvider registry={new StoreRegistry()}>{ui}</StoreRegistryProvider>);

describe('BrowseImage', () => {
  it('shows the count of the latest pick and hands over only its files; a cancel changes nothing', async () => {
    const picks: string[][] = [];
    render(<BrowseImage onPicked={(files: PickedFile[]) => picks.push(files.map((f) => f.name))} />);
    s.filePicker.willPick({ name: 'a.jpg' }, { name: 'b.png' }, { name: 'c.jpeg' });
    fireEvent.click(screen.getByText('Browse'));
    await screen.findByText('3 Selected');
    s.filePicker.willPick({ name: 'd.jpg' }, { name: 'e.jpg' });
    // The button's own text turns into the count, so each further pick has to find it under its
    // latest label.
    fireEvent.click(screen.getByText('3 Selected'));
    await screen.findByText('2 Selected');
    s.filePicker.willCancel();
    fireEvent.click(screen.getByText('2 Selected'));
    // A cancel leaves nothing new on screen to wait for; the third request shows that the picker
    // was asked before the unchanged count is checked.
    await waitFor(() => expect(s.filePicker.asked).toHaveLength(3));
    expect(screen.getByText('2 Selected')).toBeInTheDocument();
    expect(picks).toEqual([
      ['a.jpg', 'b.png', 'c.jpeg'],
      ['d.jpg', 'e.jpg'],
    ]);
  });
});

describe('RecordAuido', () => {
  // Takes the row through one whole recording and returns the array that `getAudioFile` fills. The
  // array stays live: a later delete appends to it, which the delete test reads with
  // `given.at(-1)`.
  async function recorded(seconds: number) {
    const given: (VoiceFile | undefined)[] = [];
    withStores(<RecordAuido getAudioFile={(f) => given.push(f)} />);
    await wait(10);
    fireEvent.click(screen.getByText('Record'));
    await wait(seconds * 1000);
    fireEvent.click(screen.getByLabelText('Stop recording'));
    await screen.findByLabelText('Play recording');
    await wait(10);
    return given;
  }

  it('records, plays back with its own count, and delete while playing stops everything', async () => {
    const given = await recorded(75);
    // 75 seconds are one minute and 15 seconds.
    expect(screen.getByRole('timer')).toHaveTextContent('01:15');
    const path = given[0]?.path ?? '';
    expect(path).toMatch(/^\/external\/quarlex\d{13}\.wav$/);
    expect(await s.files.exists(path)).toBe(true);

    fireEvent.click(screen.getByLabelText('Play recording'));
    const player = s.players.last;
    expect(player?.calls).toContain(`play ${path} 1`);
    await wait(2000);
    // Playback counts up from zero, so two seconds in the timer reads 00:02 and no longer the
    // recorded 01:15.
    expect(screen.getByRole('timer')).toHaveTextContent('00:02');
    expect(screen.getByLabelText('Stop playing')).toBeInTheDocument();

    fireEvent.click(screen.getByLabelText('Delete recording'));
    await screen.findByText('Record');
    await wait(10);
    // Delete tells the parent by handing over `undefined`, besides stopping the player and
    // removing the file.
    expect(given.at(-1)).toBeUndefined();
    expect(player?.calls.at(-1)).toBe('stop');
    expect(await s.files.exists(path)).toBe(false);
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('playback stops its count at the recorded seconds and shows play again', async () => {
    await recorded(2);
    fireEvent.click(screen.getByLabelText('Play recording'));
    // The wait equals the recorded two seconds. The test sends no player state of its own before
    // expecting the play button back.
    await wait(2000);
    expect(screen.getByRole('timer')).toHaveTextContent('00:02');
    expect(screen.getByLabelText('Play recording')).toBeInTheDocument();
  });

  it('a restored recording shows recorded with its length, plays, and after a delete the row records to its own file', async () => {
    // The file has to exist first, or its absence after the delete would prove nothing.
    await s.files.write('/external/quarlex1.wav', new Blob(['old']));
    const given: (VoiceFile | undefined)[] = [];
    withStores(<RecordAuido restored={{ path: '/external/quarlex1.wav', seconds: 3 }} getAudioFile={(f) => given.push(f)} />);
    await wait(10);
    expect(screen.getByRole('timer')).toHaveTextContent('00:03');
    fireEvent.click(screen.getByLabelText('Play recording'));
    expect(s.players.last?.calls).toContain('play /external/quarlex1.wav 1');
    await wait(3000);
    expect(screen.getByLabelText('Play recording')).toBeInTheDocument();

    fireEvent.click(screen.getByLabelText('Delete recording'));
    await screen.findByText('Record');
    await wait(10);
    expect(await s.files.exists('/external/quarlex1.wav')).toBe(false);
    fireEvent.click(screen.getByText('Record'));
    await wait(1000);
    fireEvent.click(screen.getByLabelText('Stop recording'));
    await screen.findByLabelText('Play recording');
    await wait(10);
    const own = s.audioRecorder.prepared[0];
    // Restoring hands nothing to the parent: the first entry comes from the delete, the second
    // from the new one-second recording.
    expect(given).toEqual([undefined, { path: own, seconds: 1 }]);
    fireEvent.click(screen.getByLabelText('Play recording'));
    expect(s.players.last?.calls.at(-1)).toBe(`play ${own} 1`);
  });

  it('without permission the row still counts but hands over no file', async () => {
    // Set before `recorded` renders the row, so the refusal is in place when Record is pressed.
    s.audioRecorder.permitted = false;
    const given = await recorded(2);
    expect(screen.getByRole('timer')).toHaveTextContent('00:02');
    expect(given).toEqual([]);
    expect(s.audioRecorder.prepared).toEqual([]);
  });
});

describe('ListenAudio', () => {
  it('plays the named note from the audio folder, one encoded path segment', async () => {
    render(<ListenAudio audioName="../x y.wav" />);
    // `encodeURIComponent` keeps the dots but turns the slash into %2F and the space into %20, so
    // the name cannot step out of the audio folder. Loading sets the source and release mode
    // without playing.
    await waitFor(() => expect(s.players.last?.calls).toEqual(['source http://backend.test/Upload/audio/..%2Fx%20y.wav', 'release stop']));
    expect(s.players.last?.playerId).toBe('1');
  });

  it('play shows the overlay until the first position; the position shows as minutes and seconds', async () => {
    render(<ListenAudio audioName="n.wav" />);
    // Waits for the last setup call, so the player exists and has its source before Play is
    // pressed.
    await waitFor(() => expect(s.players.last?.calls).toContain('release stop'));
    const player = s.players.last!;
    fireEvent.click(screen.getByLabelText('Play'));
    expect(screen.getByTestId('busy-overlay')).toBeInTheDocument();
    act(() => player.emitState('playing'));
    // The fraction is cut off, not rounded: 59.6 shows 00:59, where rounding would give 01:00.
    act(() => player.emitPosition(59.6));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByRole('timer')).toHaveTextContent('00:59');
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the display has no hours and its minutes
    // start again at 60, giving 02:05.
    act(() => player.emitPosition(3725));
    expect(screen.getByRole('timer')).toHaveTextContent('02:05');
    fireEvent.click(screen.getByLabelText('Stop'));
    expect(player.calls.at(-1)).toBe('stop');
    act(() => player.emitState('stopped'));
    expect(screen.getByLabelText('Play')).toBeInTheDocument();
  });

  it('a note that cannot be loaded shows the failure text; leaving stops the player', async () => {
    // The flag is set before the component receives the player, so its first attempt to load the
    // source already fails.
    s.createAudioPlayer = (id) => {
      const p = s.players.create(id);
      p.failSource = true;
      return p;
    };
    const view = render(<ListenAudio audioName="gone.wav" />);
    expect(await screen.findByText('Somthing went wrong with audio file')).toBeInTheDocument();
    view.unmount();
    // Disposal finishes some time after the unmount, hence the wait; `stop` must be the last call
    // even though nothing was ever loaded.
    await waitFor(() => expect(s.players.last?.disposed).toBe(true));
    expect(s.players.last?.calls.at(-1)).toBe('stop');
  });
});

describe('ShowImageView', () => {
  it.each([
    [['a.jpeg', 'b.jpg'], false],
    [['x.png'], true],
    [['y.JPG'], false],
    [['z.jpg.txt'], true],
    [[''], false],
  ])('%j shows a gallery: %s', (names, gallery) => {
    expect(hasImages(names)).toBe(gallery);
  });

  it('"No Image Found" fetches nothing', () => {
    const fetch = vi.fn();
    // Spreads `s` into a new object, so the shared fakes keep their own `fetch`.
    setServices({ ...s, fetch });
    render(<ShowImageView images={['a.jpeg', 'b.jpg']} />);
    expect(screen.getByText('No Image Found')).toBeInTheDocument();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('loads each photo from the complaint folder and shows its progress while it arrives', async () => {
    const urls: string[] = [];
    let push: (bytes: Uint8Array | null) => void = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // `start` runs while the stream is being constructed, so `push` is ready before the
        // gallery renders. Bytes are queued as one chunk; null ends the stream.
        push = (bytes) => (bytes ? controller.enqueue(bytes) : controller.close());
      },
    });
    setServices({
      ...s,
      fetch: async (url) => {
        urls.push(String(url));
        // The length of 4 is what makes a fraction possible; without it the progress would stay at
        // 0. The one `body` can be read only once, so this fake serves a single request.
        return new Response(body, { headers: { 'content-length': '4', 'content-type': 'image/png' } });
      },
    });
    render(<ShowImageView images={['p 1.png']} />);
    await waitFor(() => expect(urls).toEqual(['http://backend.test/Upload/complaint/p%201.png']));
    const ring = await screen.findByRole('progressbar', { name: 'Loading photo' });
    expect(ring).toHaveAttribute('aria-valuenow', '0');
    // One byte of four gives 1 / 4 = 0.25.
    await act(async () => push(new Uint8Array([1])));
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Loading photo' })).toHaveAttribute('aria-valuenow', '0.25'));
    await act(async () => {
      push(new Uint8Array([2, 3, 4]));
      // The download resolves only when the stream ends, so the indicator would stay after the
      // fourth byte without this close.
      push(null);
    });
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading photo' })).toBeNull());
    // The image is shown from an object URL made of the downloaded bytes, not from the backend
    // address.
    expect(document.querySelector('img[alt="p 1.png"]')).toHaveAttribute('src', expect.stringMatching(/^blob:/));
  });
});

describe('a way out of the media screens', () => {
  // Puts a screen below the media screen, so that leaving the media screen has somewhere to return
  // to.
  function Opener({ screen: media }: { screen: ReactNode }) {
    const nav = useNavigator();
    return (
      <button type="button" onClick={() => nav.push(media)}>
        Open
      </button>
    );
  }
  const media: [string, ReactNode][] = [
    ['the gallery', <ShowImageView key="g" images={['a.png']} />],
    ['an empty gallery', <ShowImageView key="e" images={['a.jpeg']} />],
    ['the voice player', <ListenAudio key="l" audioName="n.wav" />],
  ];

  it.each(media)('%s has a close button in the corner where the platform has no back action', async (_case, ui) => {
    // Set before rendering, so the media screen opens with the platform already lacking a back
    // action.
    s.lifecycle.hasBackAction = false;
    render(<Navigator initial={<Opener screen={ui} />} closed={() => null} onReopen={() => {}} />);
    fireEvent.click(screen.getByText('Open'));
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    // The opener stays below the media screen: only the count says the media screen went.
    await waitFor(() => expect(document.querySelectorAll('.app-screen')).toHaveLength(1));
    expect(screen.getByText('Open')).toBeInTheDocument();
  });

  it.each(media)('%s keeps to the system back action elsewhere', async (_case, ui) => {
    render(<Navigator initial={<Opener screen={ui} />} closed={() => null} onReopen={() => {}} />);
    fireEvent.click(screen.getByText('Open'));
    // Waits until the media screen is really there; otherwise the missing Close button would be
    // found missing on the opener alone.
    await waitFor(() => expect(document.querySelectorAll('.app-screen')).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    act(() => s.lifecycle.pressBack());
    await waitFor(() => expect(document.querySelectorAll('.app-screen')).toHaveLength(1));
    expect(screen.getByText('Open')).toBeInTheDocument();
  });
});
