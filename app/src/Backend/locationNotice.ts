import type { LocationService } from '../platform/location';

export const LOCATION_OFF_NOTICE = "Location is off for this app: allow it in the phone's settings to start work.";

type Listener = () => void;

/**
 * What the app says above every screen about the location access: the cause of a refused start,
 * while a staff home is open and the last look found the permission refused or the service off.
 * Lives for the process; the homes come and go.
 */
export class LocationNotice {
  private refused = false;
  private homes = 0;
  private readonly listeners = new Set<Listener>();

  text(): string | null {
    return this.homes > 0 && this.refused ? LOCATION_OFF_NOTICE : null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What an access check (or a later look at the settings) found. */
  accessFound(allowed: boolean): void {
    if (this.refused === !allowed) return;
    this.refused = !allowed;
    this.notify();
  }

  /**
   * A staff home follows the access while it is open: the settings are looked at again, without a
   * prompt, whenever the platform says they may have changed. Answers the way to stop.
   */
  watch(location: LocationService): () => void {
    this.homes += 1;
    const stopListening = location.onAccessMayChange(() => {
      void lookAgain(location).then(
        (allowed) => {
          if (this.homes > 0) this.accessFound(allowed);
        },
        () => undefined,
      );
    });
    this.notify();
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      stopListening();
      this.homes -= 1;
      // The next home's first check finds the access afresh.
      if (this.homes === 0) this.refused = false;
      this.notify();
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

async function lookAgain(location: LocationService): Promise<boolean> {
  return (await location.permissionStatus()) === 'granted' && (await location.serviceEnabled());
}

export const locationNotice = new LocationNotice();
