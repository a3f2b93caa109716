/** One reading of the device position, in degrees; either value may be missing. */
export interface DevicePosition {
  latitude?: number;
  longitude?: number;
}

/**
 * The location permission as the platform reports it:
 * - `granted`: the app may read the position;
 * - `grantedLimited`: only an approximate or restricted position was allowed;
 * - `denied`: not allowed yet, the app may ask;
 * - `deniedForever`: refused, and the user asked not to be asked again.
 */
export type LocationPermission = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

export interface PositionSubscription {
  /** Stops the deliveries; cancelling twice is harmless. */
  cancel(): void;
}

/** The device's location facility. Reads may reject when the facility itself fails. */
export interface LocationService {
  /** Keeps positions coming while the app is in the background; false where that is not possible. */
  enableBackgroundMode(): Promise<boolean>;
  permissionStatus(): Promise<LocationPermission>;
  /** Shows the system permission prompt and answers the state it leaves. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  getLocation(): Promise<DevicePosition>;
  /**
   * Tells the listener whenever the permission or the location service may have changed (the
   * permission was changed, the app came back to the foreground); answers the way to stop.
   */
  onAccessMayChange(listener: () => void): () => void;
  /** Every new position, at the platform's own cadence, until cancelled. */
  onLocationChanged(listener: (position: DevicePosition) => void): PositionSubscription;
}
