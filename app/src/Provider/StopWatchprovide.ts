import { Store } from './Store';

export const TICK_MS = 1000;

/** Minutes and seconds of a count, whole hours dropped: 75 gives "01:15", 3600 gives "00:00". */
export function formatTime(n: number): string {
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(Math.floor((n % 3600) / 60))}:${two(n % 60)}`;
}

/** The seconds counted while a voice note records or plays back. */
export class StopWatchprovide extends Store {
  display = '00:00';
  recordedSeconds = 0;
  private tick: ReturnType<typeof setInterval> | undefined;

  get timer(): boolean {
    return this.tick !== undefined;
  }

  startTimer(): void {
    this.stopTimer();
    this.recordedSeconds = 0;
    this.show(0);
    this.tick = setInterval(() => {
      this.recordedSeconds += 1;
      this.show(this.recordedSeconds);
    }, TICK_MS);
  }

  stopTimer(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }

  playTimer(): void {
    this.stopTimer();
    let count = 0;
    this.show(0);
    this.tick = setInterval(() => {
      count += 1;
      this.display = this._formatTime(count);
      if (count >= this.recordedSeconds) this.stopTimer();
      this.notifyListeners();
    }, TICK_MS);
  }

  /** Shows a recording made earlier (a restored draft's) as if it had just been stopped. */
  showRecorded(seconds: number): void {
    this.stopTimer();
    this.recordedSeconds = seconds;
    this.show(seconds);
  }

  deleteTimer(): void {
    this.stopTimer();
    this.recordedSeconds = 0;
    this.show(0);
  }

  _formatTime(n: number): string {
    return formatTime(n);
  }

  private show(n: number): void {
    this.display = this._formatTime(n);
    this.notifyListeners();
  }
}
