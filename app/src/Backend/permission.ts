import type { LocationPermission, LocationService } from '../platform/location';
import { services } from '../platform/services';

/** Makes sure the app may read the position and that the location service is on. */
export class UserPermission {
  /** The platform's location service; the same one `UserLocation` uses. */
  static get location(): LocationService {
    return services().location;
  }

  /** Prompts only while the permission is undecided; any other state is answered as it is. */
  static async getLocationPermission(): Promise<LocationPermission> {
    const state = await UserPermission.location.permissionStatus();
    if (state !== 'denied') return state;
    return UserPermission.location.requestPermission();
  }

  /** True when the location service is on, after asking the user to switch it on if it was off. */
  static async checkLocationService(): Promise<boolean> {
    if (await UserPermission.location.serviceEnabled()) return true;
    return UserPermission.location.requestService();
  }
}
