/** A small observable: screens subscribe and are redrawn when the store announces a change. */
export class Store {
  private listeners = new Set<() => void>();
  private changes = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows at every announcement; lets a view tell that something changed. */
  readonly version = (): number => this.changes;

  protected notifyListeners(): void {
    this.changes += 1;
    for (const l of [...this.listeners]) l();
  }
}
