/*
 * Checks the target path, records the microphone into memory as WAV chunks, and writes the joined
 * blob through the files port on stop. A prepared recorder keeps its current take in a closure:
 * start opens the microphone, stop finishes and writes the take, release drops it unwritten.
 * Loading of the encoder library begins in prepare and is awaited by start.
 */
import type { AudioRecorder, PreparedRecorder, Recording } from '../audioRecorder';
import { directoryOf, type DeviceFiles } from '../files';

type WavRecorderLib = typeof import('extendable-media-recorder');

let library: Promise<WavRecorderLib> | undefined;

/** The WAV encoder is registered once per process, and only when someone records. */
function wavRecorderLibrary(): Promise<WavRecorderLib> {
  library ??= (async () => {
    const [lib, encoder] = await Promise.all([import('extendable-media-recorder'), import('extendable-media-recorder-wav-encoder')]);
    await lib.register(await encoder.connect());
    return lib;
  })();
  // A failed load is forgotten so the next call tries again; callers already waiting still get the
  // rejection.
  library.catch(() => (library = undefined));
  return library;
}

/** One take: microphone → audio context at the file's sample rate (mono) → WAV encoder. */
async function startTake(sampleRate: number) {
  const lib = await wavRecorderLibrary();
  const microphone = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
  const context = new AudioContext({ sampleRate });
  const destination = context.createMediaStreamDestination();
  destination.channelCount = 1;
  // The channelCount given to getUserMedia is a preference; this makes the node mix whatever
  // arrives down to one channel.
  destination.channelCountMode = 'explicit';
  context.createMediaStreamSource(microphone).connect(destination);
  const [track] = destination.stream.getAudioTracks();
  if (track) {
    // Chrome reports two channels for a destination track whatever its count; the encoder trusts the report.
    const settings = track.getSettings.bind(track);
    // Has to be in place before the recorder below is given the stream.
    track.getSettings = () => ({ ...settings(), channelCount: destination.channelCount });
  }
  const recorder = new lib.MediaRecorder(destination.stream, { mimeType: 'audio/wav' });
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (e) => chunks.push(e.data));
  // The last dataavailable comes before stop, so once this resolves chunks holds the whole take.
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
  const close = () => {
    for (const t of microphone.getTracks()) t.stop();
    void context.close().catch(() => undefined);
  };
  recorder.start();
  return {
    async finish(): Promise<Blob> {
      recorder.stop();
      await stopped;
      close();
      return new Blob(chunks, { type: 'audio/wav' });
    },
    abandon() {
      // Calling stop on an inactive recorder throws, hence the check.
      if (recorder.state !== 'inactive') recorder.stop();
      close();
    },
  };
}

/** Records WAV from the browser's microphone into the files port. */
export function webAudioRecorder(files: DeviceFiles): AudioRecorder {
  return {
    async hasPermission() {
      if (!navigator.mediaDevices?.getUserMedia) return false;
      try {
        const state = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
        // A state of 'prompt', or a browser without the Permissions API, falls through to a real
        // request.
        if (state?.state === 'granted') return true;
        if (state?.state === 'denied') return false;
      } catch {
        // Some browsers cannot be asked about the microphone; the prompt below answers instead.
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        // The stream was opened just to get an answer; its tracks are stopped so the microphone is
        // not left on.
        for (const t of stream.getTracks()) t.stop();
        return true;
      } catch {
        return false;
      }
    },

    async prepare(path, sampleRate) {
      if (!path.toLowerCase().endsWith('.wav')) throw new Error(`only WAV can be recorded: ${path}`);
      if (await files.exists(path)) throw new Error(`a file exists at ${path}`);
      if (!(await files.directoryExists(directoryOf(path)))) throw new Error(`no directory for ${path}`);
      // Warms up the library so start has less to wait for. A failure is swallowed here because
      // start asks for the library itself and rejects if that fails.
      void wavRecorderLibrary().catch(() => undefined);
      let status: Recording['status'] = 'initialized';
      let take: Awaited<ReturnType<typeof startTake>> | undefined;
      let startedAt = 0;
      let duration = 0;
      const recorder: PreparedRecorder = {
        async start() {
          take = await startTake(sampleRate);
          // Taken after startTake resolves, so time spent on loading or on the permission prompt
          // does not count.
          startedAt = performance.now();
          duration = 0;
          status = 'recording';
        },
        async current() {
          if (status === 'recording') duration = performance.now() - startedAt;
          return { path, duration: Math.round(duration), status };
        },
        async stop() {
          if (!take) return { path, duration: 0, status };
          const running = take;
          // Cleared before the first await: a second stop takes the early return with duration 0,
          // and release finds nothing to abandon while the file is being written.
          take = undefined;
          // Measured before finish and write so their time stays out; 1234.6 ms is returned as
          // 1235.
          duration = performance.now() - startedAt;
          await files.write(path, await running.finish());
          status = 'stopped';
          return { path, duration: Math.round(duration), status };
        },
        async release() {
          take?.abandon();
          take = undefined;
          status = 'stopped';
        },
      };
      return recorder;
    },
  };
}
