/*
 * Creates one audio player per audio name, loads the backend file into it and mirrors its events
 * into state. The button resumes or stops that player through a ref, and the icon follows the
 * state the player reports, not the click. Between a start and the first reported position a busy
 * overlay is shown. On unmount or a new name the player is stopped and disposed.
 */
import { IonIcon } from '@ionic/react';
import './ionicSetup';
import './screens.css';
import { pauseCircle, playCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { AudioPlayer, PlayerState } from '../platform/audioPlayer';
import { debugLog } from '../platform/debugLog';
import { services } from '../platform/services';
import { formatTime } from '../Provider/StopWatchprovide';
import { CornerClose } from './CornerClose';
import { BusyOverlay } from './BusyOverlay';
import { mediaUrl } from './mediaUrl';

/** Plays a complaint's voice note from the backend: one play/stop button and the elapsed time. */
export function ListenAudio({ audioName }: { audioName: string }) {
  const [playerState, setPlayerState] = useState<PlayerState | undefined>(undefined);
  const [position, setPosition] = useState('00:00');
  const [error, setError] = useState('');
  // Never shown as text: the exact value "00:00" means that a start is waiting for its first
  // position. Positions are stored as plain whole numbers, so 0.4 s gives "0", which already takes
  // the overlay away.
  const [seconds, setSeconds] = useState('');
  const player = useRef<AudioPlayer | undefined>(undefined);

  useEffect(() => {
    // Turned false by the cleanup, so late results from this player no longer touch the state.
    let shown = true;
    const p = services().createAudioPlayer('1');
    player.current = p;
    void (async () => {
      try {
        await p.setSourceUrl(mediaUrl('audio', audioName));
      } catch (e) {
        debugLog(e);
        if (shown) setError('error');
      }
      p.onPosition((s) => {
        debugLog('Current position: ', s);
        if (!shown) return;
        const whole = Math.floor(s);
        setPosition(formatTime(whole));
        setSeconds(String(whole));
      });
      p.onState((state) => {
        debugLog('Current player state: ', state);
        if (shown) setPlayerState(state);
      });
      p.onError((message) => debugLog('audioPlayer error : ', message));
      await p.setReleaseMode('stop');
    })();
    return () => {
      shown = false;
      player.current = undefined;
      // Disposing waits until the stop has settled, whether it succeeded or failed.
      void p.stop().finally(() => p.dispose());
    };
  }, [audioName]);

  function toggle() {
    const p = player.current;
    if (!p) return;
    // Until the player reports a state, playerState is undefined, which counts as not playing, so
    // the first press starts playback.
    if (playerState === 'playing') {
      void p.stop();
    } else {
      setSeconds('00:00');
      p.resume().catch((e: unknown) => {
        // Nothing will report a position, so the overlay must not wait for one.
        debugLog(e);
        setSeconds('');
      });
    }
  }

  return (
    <div className="media-screen">
      {error !== '' ? (
        <p className="media-message">Somthing went wrong with audio file</p>
      ) : (
        <div className="listen-audio">
          <button type="button" className="listen-button" aria-label={playerState === 'playing' ? 'Stop' : 'Play'} onClick={toggle}>
            <IonIcon icon={playerState === 'playing' ? pauseCircle : playCircle} aria-hidden="true" />
          </button>
          <span className="listen-position" role="timer">
            {position}
          </span>
        </div>
      )}
      <CornerClose />
      <BusyOverlay show={seconds === '00:00'} />
    </div>
  );
}
