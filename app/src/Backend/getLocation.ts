import type { RequestData } from '../Model/RequestData';
import type { DevicePosition, LocationService, PositionSubscription } from '../platform/location';
import { services } from '../platform/services';
import { API } from './API_Request';
import { locationNotice } from './locationNotice';
import { UserPermission } from './permission';

/** A fix from the running watch this recent stands for the current position. */
export const WATCH_FIX_MAX_AGE_MS = 2 * 60_000;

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
  /** The running watch's latest fix and when it arrived. */
  private latestFix: { position: DevicePosition; at: number } | undefined;
  /** One-off reads waiting for the watch's next fix as well as for their own. */
  private readonly fixWaiters = new Set<(position: DevicePosition) => void>();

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
    const allowed = (await UserPermission.getLocationPermission()) === 'granted' && (await UserPermission.checkLocationService());
    locationNotice.accessFound(allowed);
    return allowed;
  }

  /** One position, or none when access is refused. */
  async getCurrentLocation(): Promise<DevicePosition | undefined> {
    if (!(await this.accessCheck())) return undefined;
    return this.positionNow();
  }

  cancle(): void {
    if (!this.subscription) return;
    this.subscription.cancel();
    this.following = false;
    this.latestFix = undefined;
  }

  /** Starts following positions; false when access is refused. */
  async startFollowing(): Promise<boolean> {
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
    // Only one subscription is ever held, so a second start ends the first (keeping its fix).
    const carried = this.latestFix;
    this.cancle();
    const subscription = this.location.onLocationChanged((position) => this.received(position, subscription));
    this.subscription = subscription;
    this.following = true;
    this.latestFix = carried;
    const first = await this.positionNow();
    await API.companyEngineerIntime(first);
    return true;
  }

  /** Sends the out-time report; the following ends only when the backend accepts it. */
  async onStop(): Promise<RequestData> {
    const position = await this.positionNow();
    const reply = await API.companyEngineerOutTime(position);
    if (reply.status === 1) this.cancle();
    return reply;
  }

  /**
   * The current position. A device standing still gets no new fix, so a one-off read may wait
   * until it times out: while following, a recent fix of the watch answers at once, and a fix the
   * watch delivers while the read is still waiting answers it too.
   */
  private positionNow(): Promise<DevicePosition> {
    const fix = this.latestFix;
    if (this.following && fix && Date.now() - fix.at <= WATCH_FIX_MAX_AGE_MS) return Promise.resolve({ ...fix.position });
    const read = this.location.getLocation();
    if (!this.following) return read;
    return new Promise((resolve, reject) => {
      const answer = (position: DevicePosition) => {
        this.fixWaiters.delete(answer);
        resolve(position);
      };
      this.fixWaiters.add(answer);
      read.then(answer, (e: unknown) => {
        if (this.fixWaiters.delete(answer)) reject(e);
      });
    });
  }

  private received(position: DevicePosition, from: PositionSubscription): void {
    if (this.subscription !== from || !this.following) return;
    this.latestFix = { position: { ...position }, at: Date.now() };
    for (const answer of [...this.fixWaiters]) answer({ ...position });
    void this.report(position, from);
  }

  /** Posts one position without waiting for the reply; without a connection the position is dropped. */
  private async report(position: DevicePosition, from: PositionSubscription): Promise<void> {
    if (!(await services().connectivity.isOnline())) return;
    if (this.subscription !== from || !this.following) return;
    void API.companyEngineerIntime(position);
  }
}
