import type { DevicePosition, LocationPermission, LocationService, PositionSubscription } from '../location';

/**
 * A location service whose states, prompt answers and positions the test sets.
 * Prompts answer with `permissionAnswer` / `serviceAnswer` and leave the state at that answer.
 */
export class FakeLocation implements LocationService {
  permission: LocationPermission = 'granted';
  permissionAnswer: LocationPermission = 'granted';
  serviceOn = true;
  serviceAnswer = true;
  position: DevicePosition = { latitude: 12.9716, longitude: 77.5946 };
  /** When set, one-position reads reject with it. */
  readError: Error | undefined;

  permissionPrompts = 0;
  servicePrompts = 0;
  backgroundRequests = 0;
  reads = 0;
  /** Subscriptions actually ended. */
  cancels = 0;
  private listeners = new Set<(position: DevicePosition) => void>();
  private accessListeners = new Set<() => void>();

  async enableBackgroundMode() {
    this.backgroundRequests += 1;
    return true;
  }
  async permissionStatus() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionPrompts += 1;
    this.permission = this.permissionAnswer;
    return this.permission;
  }
  async serviceEnabled() {
    return this.serviceOn;
  }
  async requestService() {
    this.servicePrompts += 1;
    this.serviceOn = this.serviceAnswer;
    return this.serviceOn;
  }
  async getLocation() {
    this.reads += 1;
    if (this.readError) throw this.readError;
    return { ...this.position };
  }
  onAccessMayChange(listener: () => void) {
    this.accessListeners.add(listener);
    return () => void this.accessListeners.delete(listener);
  }
  /** The user changed the settings outside the app: the permission and service states given. */
  changeSettings(change: { permission?: LocationPermission; serviceOn?: boolean }) {
    if (change.permission) this.permission = change.permission;
    if (change.serviceOn !== undefined) this.serviceOn = change.serviceOn;
    for (const l of [...this.accessListeners]) l();
  }
  onLocationChanged(listener: (position: DevicePosition) => void): PositionSubscription {
    const own = (p: DevicePosition) => listener(p);
    this.listeners.add(own);
    return {
      cancel: () => {
        if (this.listeners.delete(own)) this.cancels += 1;
      },
    };
  }

  /** Delivers a new position to every live subscription. */
  emit(position: DevicePosition) {
    this.position = position;
    for (const l of [...this.listeners]) l({ ...position });
  }
  get subscriptions(): number {
    return this.listeners.size;
  }
}
