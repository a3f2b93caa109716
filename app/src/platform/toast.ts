/** A short message near the bottom of the screen. */
export interface Toast {
  show(message: string): void;
}
