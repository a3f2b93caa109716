/*
 * Boots the app: it picks the adapters for the phone or the web, hands them to setServices, starts
 * notifications and renders the React tree. The services must be set first, because code such as
 * the notification start reads them through services(). Loading the remaining code is left to
 * afterStart, so it does not compete with the first screen.
 */
import { StrictMode } from 'react';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './Components/ionicCore';
import { AppRoot } from './App';
import { capacitorFiles } from './platform/adapters/capacitorFiles';
import { capacitorConnectivity } from './platform/adapters/capacitorConnectivity';
import { capacitorKeyValueStore } from './platform/adapters/capacitorKeyValueStore';
import { capacitorLifecycle } from './platform/adapters/capacitorLifecycle';
import { capacitorLocation } from './platform/adapters/capacitorLocation';
import { capacitorOrientation } from './platform/adapters/capacitorOrientation';
import { ionicToast } from './platform/adapters/ionicToast';
import { leafletMapView } from './platform/adapters/leafletMapView';
import { htmlAudioPlayers } from './platform/adapters/htmlAudioPlayer';
import { webAudioRecorder } from './platform/adapters/webAudioRecorder';
import { webFilePicker } from './platform/adapters/webFilePicker';
import { mapTilesFrom } from '@crane/contract/mapTiles';
import { registerServiceWorker } from './platform/adapters/serviceWorker';
import { MemoryFiles } from './platform/memoryFiles';
import type { NotificationPorts } from './platform/notificationPorts';
import { setServices } from './platform/services';
import { startNotifications } from './Services/notificationStart';
import { preloadAllRoleHomes } from './Screens/roleHomeScreen';
import { afterStart } from './shell/afterStart';

/**
 * Trailing slashes are cut, so 'host/api//' becomes 'host/api'. An unset variable stays undefined
 * and '/' becomes an empty string; both fall back to the page's origin below, because that test
 * uses || and not ??.
 */
const configured = (import.meta.env.VITE_BACKEND_URL as string | undefined)?.replace(/\/+$/, '');

// A phone keeps picked photos and recordings in its own storage; the web has only memory.
const files = Capacitor.isNativePlatform() ? capacitorFiles() : new MemoryFiles();

/** Push code is loaded on first use, and a build without push settings for this platform has none. */
function notificationPorts(): NotificationPorts {
  if (Capacitor.isNativePlatform()) {
    // With the flag off, whenReady logs this reason and resolves to undefined, so the later
    // notification calls do nothing.
    return __NATIVE_PUSH__
      ? {
          available: true,
          load: () => import('./platform/adapters/capacitorNotifications').then((m) => m.capacitorNotifications()),
        }
      : { available: false, reason: 'this build has no phone push settings (VITE_NATIVE_PUSH)' };
  }
  return __WEB_PUSH__
    ? { available: true, load: () => import('./platform/adapters/webNotifications').then((m) => m.webNotifications()) }
    : { available: false, reason: 'this build has no web push settings (VITE_FIREBASE_*)' };
}

// The picker, recorder and players share the one `files` object that useFormFiles later deletes
// from.
setServices({
  files,
  filePicker: webFilePicker(files),
  audioRecorder: webAudioRecorder(files),
  createAudioPlayer: htmlAudioPlayers(files),
  mapView: leafletMapView(
    mapTilesFrom({
      imagery: import.meta.env.VITE_MAP_IMAGERY_URL as string | undefined,
      labels: import.meta.env.VITE_MAP_LABELS_URL as string | undefined,
    }),
  ),
  keyValue: capacitorKeyValueStore,
  connectivity: capacitorConnectivity,
  toast: ionicToast,
  lifecycle: capacitorLifecycle,
  orientation: capacitorOrientation,
  location: capacitorLocation,
  notifications: notificationPorts(),
  baseUrl: configured || window.location.origin,
  // The wrapper calls fetch on window; browsers reject the bare function when it is called as a
  // method of another object.
  fetch: (input, init) => window.fetch(input, init),
});

// Not awaited: the start is kept as one promise, which the root's registration and the login's
// token request wait for in turn.
startNotifications();

const root = document.getElementById('root');
if (root) {
  // In development StrictMode runs effects, their cleanup and the effects again, so hooks such as
  // usePhotoParts must set their live flag back to true on each run.
  createRoot(root).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

// Once the first screen after the splash is drawn and idle: the homes' code, then every other file for offline starts.
afterStart(() => void preloadAllRoleHomes().then(registerServiceWorker));
