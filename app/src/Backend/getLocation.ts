import type { RequestData } from '../Model/RequestData';
import type { DevicePosition, LocationService, PositionSubscription } from '../platform/location';
import { services } from '../platform/services';
import { API } from './API_Request';
import { UserPermission } from './permission';

/**
 * The one location tracker of the process. It lives outside the screen tree, so a shift and its
 * subscription survive the in-app restart; nothing of it is stored on the device.
 */
export class UserLocation {
  static _singleton: UserLocation | undefined;

  static get instance(): UserLocation {
    UserLocation._singleton ??= new UserLocation();
    return UserLocation._singleton;
  }

  private subscription: PositionSubscription | undefined;
  private following = false;

  private constructor() {}

  get location(): LocationService {
    return UserPermission.location;
  }

  /** True while a subscription is live. */
  get isFollowing(): boolean {
    return this.following;
  }

  /** Background mode on (not waited for), then permission, then the location service. */
  private async accessCheck(): Promise<boolean> {
    void this.location.enableBackgroundMode().catch(() => false);
    if ((await UserPermission.getLocationPermission()) !== 'granted') return false;
    return UserPermission.checkLocationService();
  }

  /** One position, or none when access is refused. */
  async getCurrentLocation(): Promise<DevicePosition | undefined> {
    if (!(await this.accessCheck())) return undefined;
    return this.location.getLocation();
  }

  cancle(): void {
    if (!this.subscription) return;
    this.subscription.cancel();
    this.following = false;
  }

  /** Starts following positions; false when access is refused. */
  async getLocation(): Promise<boolean> {
    if (!(await this.accessCheck())) return false;
    try {
      return await this._listenLocation();
    } catch (e) {
      // The first position could not be read: leave nothing following behind.
      this.cancle();
      throw e;
    }
  }

  /** Subscribes, then sends the first report; the shift runs whatever that report's reply. */
  async _listenLocation(): Promise<boolean> {
    // Only one subscription is ever held, so a second start ends the first.
    this.cancle();
    const subscription = this.location.onLocationChanged((position) => void this.report(position, subscription));
    this.subscription = subscription;
    this.following = true;
    const first = await this.location.getLocation();
    await API.companyEngineerIntime(first);
    return true;
  }

  /** Sends the out-time report; the following ends only when the backend accepts it. */
  async onStop(): Promise<RequestData> {
    const position = await this.location.getLocation();
    const reply = await API.companyEngineerOutTime(position);
    if (reply.status === 1) this.cancle();
    return reply;
  }

  /** Posts one position without waiting for the reply; without a connection the position is dropped. */
  private async report(position: DevicePosition, from: PositionSubscription): Promise<void> {
    if (!(await services().connectivity.isOnline())) return;
    if (this.subscription !== from || !this.following) return;
    void API.companyEngineerIntime(position);
  }
}
