/** Hardware back presses and leaving the app. */
export interface AppLifecycle {
  /** Subscribes to the platform's back action; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Leaves the foreground. Answers false where the platform cannot exit (a browser tab). */
  exit(): Promise<boolean>;
}
