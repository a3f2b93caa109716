export type PlayerState = 'playing' | 'stopped' | 'paused' | 'completed';

/** One audio player; its events arrive until it is disposed. */
export interface AudioPlayer {
  /** Loads a remote source; rejects when it cannot be loaded. */
  setSourceUrl(url: string): Promise<void>;
  /** "stop": a finished playback keeps the source loaded so it can be played again. */
  setReleaseMode(mode: 'stop' | 'release'): Promise<void>;
  resume(): Promise<void>;
  /** Plays a file on the device at the given volume (0 to 1). */
  playDeviceFile(path: string, volume: number): Promise<void>;
  /** Stops and goes back to the start. */
  stop(): Promise<void>;
  /** The playback position in seconds. */
  onPosition(listener: (seconds: number) => void): () => void;
  onState(listener: (state: PlayerState) => void): () => void;
  onError(listener: (message: string) => void): () => void;
  dispose(): void;
}

export type AudioPlayerFactory = (playerId: string) => AudioPlayer;
