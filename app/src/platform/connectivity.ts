/** Answers whether the backend can be reached right now. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Tells the listener the connection now, then at every change; answers the way to stop. */
  onChange(listener: (online: boolean) => void): () => void;
}
