export type RecordingStatus = 'unset' | 'initialized' | 'recording' | 'paused' | 'stopped';

export interface Recording {
  path?: string;
  /** Milliseconds recorded so far. */
  duration: number;
  status: RecordingStatus;
}

/** A recorder bound to one file path; it may record again after its file was deleted. */
export interface PreparedRecorder {
  start(): Promise<void>;
  current(): Promise<Recording>;
  /** Finishes the file and reports the final recording. */
  stop(): Promise<Recording>;
  /** Ends a running recording without writing a file and frees the microphone. */
  release(): Promise<void>;
}

export interface AudioRecorder {
  /** Whether recording is permitted; the platform may ask the user. */
  hasPermission(): Promise<boolean>;
  /** Rejects when a file already exists at the path or its directory does not exist. The extension picks the format. */
  prepare(path: string, sampleRate: number): Promise<PreparedRecorder>;
}
