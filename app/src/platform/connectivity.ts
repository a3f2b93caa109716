/** Answers whether the backend can be reached right now. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
}
