import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './Components/ionicCore';
import { AppRoot } from './App';
import { capacitorConnectivity } from './platform/adapters/capacitorConnectivity';
import { capacitorKeyValueStore } from './platform/adapters/capacitorKeyValueStore';
import { capacitorLifecycle } from './platform/adapters/capacitorLifecycle';
import { capacitorLocation } from './platform/adapters/capacitorLocation';
import { capacitorOrientation } from './platform/adapters/capacitorOrientation';
import { ionicToast } from './platform/adapters/ionicToast';
import { htmlAudioPlayers } from './platform/adapters/htmlAudioPlayer';
import { webAudioRecorder } from './platform/adapters/webAudioRecorder';
import { webFilePicker } from './platform/adapters/webFilePicker';
import { registerServiceWorker } from './platform/adapters/serviceWorker';
import { MemoryFiles } from './platform/memoryFiles';
import { setServices } from './platform/services';
import { preloadAllRoleHomes } from './Screens/roleHomeScreen';

const configured = (import.meta.env.VITE_BACKEND_URL as string | undefined)?.replace(/\/+$/, '');

const files = new MemoryFiles();

setServices({
  files,
  filePicker: webFilePicker(files),
  audioRecorder: webAudioRecorder(files),
  createAudioPlayer: htmlAudioPlayers(files),
  keyValue: capacitorKeyValueStore,
  connectivity: capacitorConnectivity,
  toast: ionicToast,
  lifecycle: capacitorLifecycle,
  orientation: capacitorOrientation,
  location: capacitorLocation,
  baseUrl: configured || window.location.origin,
  fetch: (input, init) => window.fetch(input, init),
});

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

// Once the first screen is up: the homes' code first, then every other file for offline starts.
window.addEventListener('load', () => void preloadAllRoleHomes().then(registerServiceWorker), { once: true });
