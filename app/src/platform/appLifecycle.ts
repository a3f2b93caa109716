/** Hardware back presses and leaving the app. */
export interface AppLifecycle {
  /**
   * Whether the platform gives the user a back action of its own (Android's back button, a
   * browser's back); iOS and a web app started from an iPhone's home screen have none.
   */
  readonly hasBackAction: boolean;
  /** Subscribes to the platform's back action; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Leaves the foreground. Answers false where the platform cannot exit (a browser tab). */
  exit(): Promise<boolean>;
  /** Starts the app afresh from its files (a new page load). */
  reload(): void;
}

/** iOS, native or in a browser (iPadOS says it is a Mac but has a touch screen), has no back action. */
export function platformHasBackAction(nativePlatform: string, userAgent: string, maxTouchPoints: number): boolean {
  if (nativePlatform === 'ios') return false;
  if (nativePlatform !== 'web') return true;
  if (/iPhone|iPad|iPod/.test(userAgent)) return false;
  return !(/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}
