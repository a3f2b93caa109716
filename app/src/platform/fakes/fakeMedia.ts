/*
 * In-memory doubles for picking files, playing audio and recording, driven by a test instead of a
 * device. The picker and the recorder write real blobs into the `MemoryFiles` they are given, so
 * code that receives a path can read it back from that same instance. The player makes no sound:
 * it logs commands, and the test pushes events to its listeners. A recording goes through prepare,
 * start and stop, and its file is written only at stop.
 */
import type { AudioPlayer, PlayerState } from '../audioPlayer';
import type { AudioRecorder, PreparedRecorder, Recording } from '../audioRecorder';
import type { FilePicker, PickedFile, PickOptions } from '../filePicker';
import type { MemoryFiles } from '../memoryFiles';

/** A picker that hands over what the test queued: files by name and content, or a cancel. */
export class FakeFilePicker implements FilePicker {
  readonly queue: (Array<{ name: string; data: Blob }> | 'cancel')[] = [];
  readonly asked: PickOptions[] = [];
  private picks = 0;

  constructor(private readonly files: MemoryFiles) {}

  willPick(...files: Array<{ name: string; data?: Blob }>): void {
    // One call queues one pick. A file without data holds its own name as content, so differently
    // named files differ in bytes.
    this.queue.push(files.map((f) => ({ name: f.name, data: f.data ?? new Blob([f.name]) })));
  }
  willCancel(): void {
    this.queue.push('cancel');
  }

  async pickFiles(options: PickOptions): Promise<PickedFile[] | undefined> {
    this.asked.push(options);
    const next = this.queue.shift();
    // An empty queue answers like a cancel, though the request still lands in `asked`.
    if (next === undefined || next === 'cancel') return undefined;
    // A directory per pick keeps equal names from separate picks apart: `/picked/1/a.jpg`, then
    // `/picked/2/a.jpg`. Cancels use up no number.
    const dir = `/picked/${++this.picks}`;
    await this.files.makeDirectory(dir);
    const picked: PickedFile[] = [];
    for (const f of next) {
      const path = `${dir}/${f.name}`;
      await this.files.write(path, f.data);
      picked.push({ path, name: f.name });
    }
    return picked;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  failSource = false;
  disposed = false;
  private position = new Set<(s: number) => void>();
  private state = new Set<(s: PlayerState) => void>();
  private error = new Set<(m: string) => void>();

  constructor(readonly playerId: string) {}

  async setSourceUrl(url: string) {
    // Logged before the failure check, so a failed load shows up in `calls` too.
    this.calls.push(`source ${url}`);
    if (this.failSource) throw new Error('cannot load');
  }
  async setReleaseMode(mode: 'stop' | 'release') {
    this.calls.push(`release ${mode}`);
  }
  async resume() {
    this.calls.push('resume');
  }
  async playDeviceFile(path: string, volume: number) {
    this.calls.push(`play ${path} ${volume}`);
  }
  async stop() {
    this.calls.push('stop');
  }
  onPosition(l: (s: number) => void) {
    this.position.add(l);
    return () => this.position.delete(l);
  }
  onState(l: (s: PlayerState) => void) {
    this.state.add(l);
    return () => this.state.delete(l);
  }
  onError(l: (m: string) => void) {
    this.error.add(l);
    return () => this.error.delete(l);
  }
  dispose() {
    this.disposed = true;
    this.position.clear();
    this.state.clear();
    this.error.clear();
  }
  emitPosition(seconds: number) {
    // Loops over a copy, so listeners added or removed during delivery do not change who gets this
    // event.
    for (const l of [...this.position]) l(seconds);
  }
  emitState(state: PlayerState) {
    for (const l of [...this.state]) l(state);
  }
  emitError(message: string) {
    for (const l of [...this.error]) l(message);
  }
}

/** Creates players and keeps them, so a test can drive the latest one. */
export class FakeAudioPlayers {
  readonly created: FakeAudioPlayer[] = [];
  /**
   * An arrow property keeps `this` when `create` is handed over as a bare function.
   */
  readonly create = (playerId: string): FakeAudioPlayer => {
    const p = new FakeAudioPlayer(playerId);
    this.created.push(p);
    return p;
  };
  get last(): FakeAudioPlayer | undefined {
    return this.created[this.created.length - 1];
  }
}

/** The smallest valid WAV: a 44-byte header over `samples` silent 16-bit mono samples. */
export function silentWav(samples = 16, sampleRate = 16000): Blob {
  // Two bytes per sample: the default 16 samples give 44 + 32 = 76 bytes. A new buffer is
  // zero-filled, which is already silence.
  const buf = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => buf.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // RIFF counts what follows its first 8 bytes: 76 - 8 = 68 by default. `true` selects the
  // little-endian order the format requires.
  buf.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  buf.setUint32(16, 16, true);
  buf.setUint16(20, 1, true);
  buf.setUint16(22, 1, true);
  buf.setUint32(24, sampleRate, true);
  // Bytes per second: 16000 samples of 2 bytes make 32000.
  buf.setUint32(28, sampleRate * 2, true);
  buf.setUint16(32, 2, true);
  buf.setUint16(34, 16, true);
  text(36, 'data');
  buf.setUint32(40, samples * 2, true);
  return new Blob([buf.buffer], { type: 'audio/wav' });
}

/** A microphone that records silence into the files port when stopped. */
export class FakeAudioRecorder implements AudioRecorder {
  permitted = true;
  failStart = false;
  failStop = false;
  readonly prepared: string[] = [];
  sampleRate: number | undefined;
  active: FakePreparedRecorder | undefined;

  constructor(private readonly files: MemoryFiles) {}

  async hasPermission() {
    return this.permitted;
  }

  async prepare(path: string, sampleRate: number): Promise<PreparedRecorder> {
    const slash = path.lastIndexOf('/');
    // Both checks come before any field changes, so a refused prepare leaves `active` and
    // `prepared` as they were.
    if (await this.files.exists(path)) throw new Error('file exists');
    if (!(await this.files.directoryExists(path.slice(0, slash)))) throw new Error('no directory');
    this.prepared.push(path);
    this.sampleRate = sampleRate;
    // The flags are passed as functions and read at start or stop, so a test may still flip them
    // after prepare.
    this.active = new FakePreparedRecorder(
      path,
      this.files,
      () => this.failStart,
      () => this.failStop,
    );
    return this.active;
  }
}

export class FakePreparedRecorder implements PreparedRecorder {
  status: Recording['status'] = 'initialized';
  released = false;
  private startedAt = 0;

  constructor(
    readonly path: string,
    private readonly files: MemoryFiles,
    private readonly failing: () => boolean,
    private readonly stopFailing: () => boolean = () => false,
  ) {}

  async start() {
    if (this.failing()) throw new Error('microphone busy');
    this.status = 'recording';
    this.startedAt = Date.now();
  }
  async current(): Promise<Recording> {
    // Milliseconds so far while recording, otherwise 0; the final length comes only from what
    // `stop` returns.
    return { path: this.path, duration: this.status === 'recording' ? Date.now() - this.startedAt : 0, status: this.status };
  }
  async stop(): Promise<Recording> {
    // Throws before anything changes: the status stays as it was and no file is written.
    if (this.stopFailing()) throw new Error('the file could not be written');
    const duration = Date.now() - this.startedAt;
    this.status = 'stopped';
    await this.files.write(this.path, silentWav());
    return { path: this.path, duration, status: 'stopped' };
  }
  async release() {
    this.released = true;
    this.status = 'stopped';
  }
}
