import { IonButton, IonIcon } from '@ionic/react';
import './ionicSetup';
import { pause, play, trash } from 'ionicons/icons';
import { useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type Ref } from 'react';
import type { AudioPlayer } from '../platform/audioPlayer';
import type { PreparedRecorder, Recording } from '../platform/audioRecorder';
import { debugLog } from '../platform/debugLog';
import { services } from '../platform/services';
import { useStore } from '../shell/StoreRegistry';

export const SAMPLE_RATE = 16000;
export const POLL_MS = 50;

/** A recorded voice note on the device. */
export interface VoiceFile {
  path: string;
  /** Its length as the stopwatch counted it. */
  seconds?: number;
}

/** Where a new recording goes: documents on iOS, external storage elsewhere; named quarlex<ms>.wav. */
export async function recordingPath(now: number = Date.now()): Promise<string> {
  const files = services().files;
  const dir = files.system === 'ios' ? await files.documentsDirectory() : await files.externalStorageDirectory();
  return `${dir}/quarlex${now}.wav`;
}

/**
 * Gives each mount its own player id: voice-1, then voice-2.
 */
let players = 0;

/** How a stop ended: `failed` when the recorder could not finish its file. */
export type StopOutcome = 'stopped' | 'failed';

/** What a form asks of its voice row at "Submit". */
export interface VoiceRow {
  /**
   * Stops a recording still running, as the pause button does, and waits for a stop already under
   * way; by then the form has been told the file.
   */
  finishRecording(): Promise<StopOutcome>;
}

interface RecordAuidoProps {
  getAudioFile: (file: VoiceFile | undefined) => void;
  /** A recording the row starts with, such as a restored draft's; the row then starts recorded. */
  restored?: VoiceFile;
  ref?: Ref<VoiceRow>;
}

/** The voice row of a form: record, listen, delete; the form is told the file after each stop. */
export function RecordAuido({ getAudioFile, restored, ref }: RecordAuidoProps) {
  const stopwatch = useStore('StopWatchprovide');
  const [started, setStarted] = useState(restored !== undefined);
  const [recorded, setRecorded] = useState(restored !== undefined);
  const [, setRecording] = useState<Recording>({ duration: 0, status: 'unset' });
  // Cancelling the count announces nothing, so the row redraws itself then.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The file played and deleted: a restored recording until it is deleted, then the row's own.
  const filePath = useRef(restored?.path ?? '');
  const preparedPath = useRef('');
  const recorder = useRef<PreparedRecorder | undefined>(undefined);
  const player = useRef<AudioPlayer | undefined>(undefined);
  const status = useRef<Recording['status']>('unset');
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const live = useRef(true);
  const recording = useRef(false);
  const stopping = useRef<Promise<StopOutcome> | undefined>(undefined);
  const callback = useRef(getAudioFile);
  useLayoutEffect(() => {
    callback.current = getAudioFile;
  });

  const keep = (r: Recording) => {
    status.current = r.status;
    if (live.current) setRecording(r);
  };
  const endPoll = () => {
    if (poll.current !== undefined) clearInterval(poll.current);
    poll.current = undefined;
  };

  useEffect(() => {
    live.current = true;
    let mounted = true;
    if (restored) stopwatch.showRecorded(restored.seconds ?? 0);
    player.current = services().createAudioPlayer(`voice-${++players}`);
    void (async () => {
      const { audioRecorder } = services();
      if (!(await audioRecorder.hasPermission())) return;
      const path = await recordingPath();
      if (!mounted) return;
      preparedPath.current = path;
      if (!restored) filePath.current = path;
      const prepared = await audioRecorder.prepare(path, SAMPLE_RATE);
      if (!mounted) {
        void prepared.release();
        return;
      }
      recorder.current = prepared;
      const current = await prepared.current();
      debugLog(current);
      keep(current);
      debugLog(current.status);
    })().catch((e: unknown) => debugLog(e));
    return () => {
      // Leaving the form ends its recording, playback and count.
      mounted = false;
      live.current = false;
      endPoll();
      void recorder.current?.release();
      recorder.current = undefined;
      const p = player.current;
      player.current = undefined;
      void p?.stop().finally(() => p.dispose());
      stopwatch.deleteTimer();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a restored recording is taken once, when the row is shown
  }, [stopwatch]);

  async function startRecorder() {
    try {
      const r = recorder.current;
      if (!r) throw new Error('no recorder is ready');
      await r.start();
      keep(await r.current());
      endPoll();
      poll.current = setInterval(() => {
        if (status.current === 'stopped') endPoll();
        void r.current().then(keep, (e: unknown) => debugLog(e));
      }, POLL_MS);
    } catch (e) {
      debugLog(e);
    }
  }

  async function stopRecorder(): Promise<StopOutcome> {
    const r = recorder.current;
    // With no recorder ready nothing was recorded, and the form sends no voice note.
    if (!r) return 'stopped';
    try {
      const result = await r.stop();
      debugLog('Stop recording: ', result.path);
      debugLog('Stop recording: ', result.duration);
      if (result.path && live.current) {
        callback.current({ path: result.path, seconds: stopwatch.recordedSeconds });
        debugLog(
          'File length: ',
          await services()
            .files.length(result.path)
            .catch(() => 'unknown'),
        );
      }
      keep(result);
      return 'stopped';
    } catch (e) {
      debugLog(e);
      return 'failed';
    }
  }

  function record() {
    recording.current = true;
    setStarted(true);
    stopwatch.startTimer();
    void startRecorder();
  }

  function stop(): Promise<StopOutcome> {
    recording.current = false;
    setRecorded(true);
    const stopped = stopRecorder();
    stopping.current = stopped;
    stopwatch.stopTimer();
    redraw();
    return stopped;
  }

  useImperativeHandle(ref, () => ({
    finishRecording: () => (recording.current ? stop() : (stopping.current ?? Promise.resolve('stopped'))),
  }));

  function listen() {
    if (stopwatch.timer) {
      void player.current?.stop();
      stopwatch.stopTimer();
      redraw();
    } else {
      stopwatch.playTimer();
      player.current?.playDeviceFile(filePath.current, 1).catch((e: unknown) => debugLog(e));
    }
  }

  function remove() {
    stopping.current = undefined;
    stopwatch.deleteTimer();
    callback.current(undefined);
    void player.current?.stop();
    if (filePath.current)
      void services()
        .files.delete(filePath.current)
        .catch(() => undefined);
    filePath.current = preparedPath.current;
    setStarted(false);
    setRecorded(false);
  }

  return (
    <div className="form-row">
      <span className="form-row-label">Audio: </span>
      {!started ? (
        <IonButton className="row-button" size="small" onClick={record}>
          Record
        </IonButton>
      ) : null}
      {started && !recorded ? (
        <button type="button" className="icon-button" aria-label="Stop recording" onClick={() => void stop()}>
          <IonIcon icon={pause} aria-hidden="true" />
        </button>
      ) : null}
      <StopWatchSection started={started} recorded={recorded} onListen={listen} />
      {recorded ? (
        <button type="button" className="icon-button" aria-label="Delete recording" onClick={remove}>
          <IonIcon icon={trash} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/** Redrawn at every announcement of the stopwatch. */
function StopWatchSection({ started, recorded, onListen }: { started: boolean; recorded: boolean; onListen: () => void }) {
  const stopwatch = useStore('StopWatchprovide', { listen: true });
  const playing = stopwatch.timer;
  return (
    <>
      {recorded ? (
        <button type="button" className="icon-button" aria-label={playing ? 'Stop playing' : 'Play recording'} onClick={onListen}>
          <IonIcon icon={playing ? pause : play} aria-hidden="true" />
        </button>
      ) : null}
      {started ? (
        <span className="stopwatch" role="timer">
          {stopwatch.display}
        </span>
      ) : null}
    </>
  );
}
