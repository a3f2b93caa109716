import { App } from '@capacitor/app';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { debugLog } from '../debugLog';
import type { DevicePosition, LocationPermission, LocationService, PositionSubscription } from '../location';

// Loaded on first use: the splash, chooser and login never need them. The modules are awaited,
// never the plugins themselves: a plugin proxy answers `then` too, so a promise would call it.
const geoModule = () => import('@capacitor/geolocation');
const backgroundModule = () => import('@capgo/background-geolocation');

/** Android's code for "location services are not enabled". */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

const BROWSER_FIX_MAX_AGE_MS = 15_000;

const native = () => Capacitor.isNativePlatform();

function codeOf(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string' ? e.code : undefined;
}

function messageOf(e: unknown): string {
  return typeof e === 'object' && e !== null && 'message' in e ? String(e.message) : String(e);
}

function degrees(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function positionOf(coords: { latitude?: unknown; longitude?: unknown }): DevicePosition {
  return { latitude: degrees(coords.latitude), longitude: degrees(coords.longitude) };
}

function permissionOf(location: PermissionState | undefined, coarse: PermissionState | undefined): LocationPermission {
  if (location === 'granted') return 'granted';
  if (coarse === 'granted') return 'grantedLimited';
  if (location === 'denied') return 'deniedForever';
  return 'denied';
}

// The background watcher is one per app: starts and stops go through one queue.
let nativeQueue: Promise<unknown> = Promise.resolve();
function queued(step: () => Promise<unknown>): void {
  nativeQueue = nativeQueue.then(step).catch((e: unknown) => debugLog('error', e));
}

let background = false;

/**
 * Location through @capacitor/geolocation (the browser's geolocation on the web). On a phone, once
 * background mode is on, positions are followed by @capgo/background-geolocation, whose foreground
 * service keeps them coming while the app is in the background.
 */
export const capacitorLocation: LocationService = {
  async enableBackgroundMode() {
    if (!native()) return false;
    background = true;
    return true;
  },

  async permissionStatus() {
    try {
      const status = await (await geoModule()).Geolocation.checkPermissions();
      return permissionOf(status.location, status.coarseLocation);
    } catch (e) {
      if (native()) {
        // With the location service off the plugin refuses to answer; the background plugin still does.
        const status = await (await backgroundModule()).BackgroundGeolocation.checkPermissions();
        return permissionOf(status.location, undefined);
      }
      debugLog('error', e);
      return 'denied';
    }
  },

  async requestPermission() {
    if (native()) {
      try {
        const status = await (await geoModule()).Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
        return permissionOf(status.location, status.coarseLocation);
      } catch {
        const status = await (await backgroundModule()).BackgroundGeolocation.requestPermissions({ permissions: ['location'] });
        return permissionOf(status.location, undefined);
      }
    }
    // Browsers prompt when a position is first asked for; a position means it was allowed.
    try {
      await (await geoModule()).Geolocation.getCurrentPosition({ maximumAge: BROWSER_FIX_MAX_AGE_MS });
      return 'granted';
    } catch {
      return this.permissionStatus();
    }
  },

  async serviceEnabled() {
    if (!native()) return true;
    try {
      await (await geoModule()).Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return codeOf(e) !== LOCATION_DISABLED;
    }
  },

  async requestService() {
    if (!native()) return true;
    try {
      // On Android this raises the system dialog that switches the location service on.
      await (await geoModule()).Geolocation.getCurrentPosition({ enableHighAccuracy: true });
      return true;
    } catch {
      return this.serviceEnabled();
    }
  },

  async getLocation() {
    // While a watch runs, a browser answers a request for a brand-new fix only at the next change of
    // position, which may be long; a fix of the last few seconds is the current position there.
    const options = native() ? undefined : { maximumAge: BROWSER_FIX_MAX_AGE_MS };
    const position = await (await geoModule()).Geolocation.getCurrentPosition(options);
    return positionOf(position.coords);
  },

  onAccessMayChange(listener) {
    let live = true;
    const tell = () => {
      if (live) listener();
    };
    // A phone's settings are changed outside the app, which then comes back to the foreground.
    const resumed = native() ? App.addListener('resume', tell) : undefined;
    const shown = () => document.visibilityState === 'visible' && tell();
    document.addEventListener('visibilitychange', shown);
    let permission: PermissionStatus | undefined;
    void navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => {
        if (!live) return;
        permission = status;
        status.addEventListener('change', tell);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      void resumed?.then((h) => h.remove()).catch(() => undefined);
      document.removeEventListener('visibilitychange', shown);
      permission?.removeEventListener('change', tell);
    };
  },

  onLocationChanged(listener) {
    let live = true;
    const deliver = (position: DevicePosition) => {
      if (live) listener(position);
    };
    if (native() && background) {
      queued(async () =>
        (await backgroundModule()).BackgroundGeolocation.start(
          {
            backgroundTitle: 'Crane Care',
            backgroundMessage: 'Your location is being tracked.',
            requestPermissions: false,
            stale: false,
            distanceFilter: 0,
          },
          (location, error) => {
            if (location) deliver(positionOf(location));
            else if (error) debugLog('error', error.message);
          },
        ),
      );
      return once(() => {
        live = false;
        queued(async () => (await backgroundModule()).BackgroundGeolocation.stop());
      });
    }
    const watchId = geoModule().then(({ Geolocation }) =>
      Geolocation.watchPosition({}, (position, error) => {
        if (position) deliver(positionOf(position.coords));
        else if (error) debugLog('error', messageOf(error));
      }),
    );
    watchId.catch((e: unknown) => debugLog('error', e));
    return once(() => {
      live = false;
      void Promise.all([geoModule(), watchId])
        .then(([{ Geolocation }, id]) => Geolocation.clearWatch({ id }))
        .catch((e: unknown) => debugLog('error', e));
    });
  },
};

function once(cancel: () => void): PositionSubscription {
  let done = false;
  return {
    cancel() {
      if (done) return;
      done = true;
      cancel();
    },
  };
}
