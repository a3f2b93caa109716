/*
 * Makes players that each wrap their own audio element. Element events become position, state and
 * error callbacks held in three sets, while the methods drive the element and wait for its
 * metadata when a source is loaded. A player holds at most one object URL, freed before the next
 * source and on dispose.
 */
import type { AudioPlayer, AudioPlayerFactory, PlayerState } from '../audioPlayer';
import type { DeviceFiles } from '../files';

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T) {
  // Iterates over a copy, so listeners may be added or removed during the loop without changing
  // who is told this time.
  for (const l of [...listeners]) l(value);
}

/** Players over `HTMLAudioElement`; device files are played through object URLs. */
export function htmlAudioPlayers(files: DeviceFiles): AudioPlayerFactory {
  return () => {
    const audio = new Audio();
    audio.preload = 'auto';
    const position: Listeners<number> = new Set();
    const state: Listeners<PlayerState> = new Set();
    const error: Listeners<string> = new Set();
    let objectUrl: string | undefined;
    let stopping = false;

    audio.addEventListener('timeupdate', () => emit(position, audio.currentTime));
    audio.addEventListener('playing', () => emit(state, 'playing'));
    audio.addEventListener('pause', () => {
      // Reaching the end also fires pause, with ended already true; that one is dropped so
      // listeners get 'completed' alone.
      if (!audio.ended) emit(state, stopping ? 'stopped' : 'paused');
      stopping = false;
    });
    audio.addEventListener('ended', () => emit(state, 'completed'));
    // With an empty message and code 4 this gives "media error 4".
    audio.addEventListener('error', () => emit(error, audio.error?.message || `media error ${audio.error?.code ?? ''}`.trim()));

    // Settles on whichever event comes first, and each handler removes the other so neither
    // lingers into the next load. The lasting error listener above hears a failed load too.
    const load = (src: string) =>
      new Promise<void>((resolve, reject) => {
        const ok = () => {
          audio.removeEventListener('error', bad);
          resolve();
        };
        const bad = () => {
          audio.removeEventListener('loadedmetadata', ok);
          reject(new Error(audio.error?.message || 'audio could not be loaded'));
        };
        audio.addEventListener('loadedmetadata', ok, { once: true });
        audio.addEventListener('error', bad, { once: true });
        audio.src = src;
        audio.load();
      });

    const freeObjectUrl = () => {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = undefined;
    };

    const player: AudioPlayer = {
      async setSourceUrl(url) {
        freeObjectUrl();
        await load(url);
      },
      // A finished HTMLAudioElement keeps its source, which is what "stop" asks for.
      async setReleaseMode() {},
      async resume() {
        await audio.play();
      },
      async playDeviceFile(path, volume) {
        freeObjectUrl();
        objectUrl = URL.createObjectURL(await files.read(path));
        audio.volume = volume;
        await load(objectUrl);
        await audio.play();
      },
      async stop() {
        // The pause event comes later and reads this flag to report 'stopped'. An element already
        // paused fires none, so the state is then emitted directly below.
        if (!audio.paused) stopping = true;
        audio.pause();
        if (audio.readyState > 0) audio.currentTime = 0;
        if (!stopping) emit(state, 'stopped');
      },
      onPosition(l) {
        position.add(l);
        return () => position.delete(l);
      },
      onState(l) {
        state.add(l);
        return () => state.delete(l);
      },
      onError(l) {
        error.add(l);
        return () => error.delete(l);
      },
      dispose() {
        // Emptied first, so events caused by the teardown reach no listener.
        position.clear();
        state.clear();
        error.clear();
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        freeObjectUrl();
      },
    };
    return player;
  };
}
