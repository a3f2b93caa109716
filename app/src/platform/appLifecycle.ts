/** Hardware back presses and leaving the app. */
export interface AppLifecycle {
  /** Subscribes to the platform's back action; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Leaves the foreground. Answers false where the platform cannot exit (a browser tab). */
  exit(): Promise<boolean>;
  /** Starts the app afresh from its files (a new page load). */
  reload(): void;
}
