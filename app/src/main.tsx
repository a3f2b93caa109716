import { StrictMode } from 'react';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { AppRoot } from './App';
import { capacitorFiles } from './platform/adapters/capacitorFiles';
import { capacitorConnectivity } from './platform/adapters/capacitorConnectivity';
import { capacitorKeyValueStore } from './platform/adapters/capacitorKeyValueStore';
import { capacitorLifecycle } from './platform/adapters/capacitorLifecycle';
import { capacitorLocation } from './platform/adapters/capacitorLocation';
import { capacitorOrientation } from './platform/adapters/capacitorOrientation';
import { ionicToast } from './platform/adapters/ionicToast';
import { htmlAudioPlayers } from './platform/adapters/htmlAudioPlayer';
import { webAudioRecorder } from './platform/adapters/webAudioRecorder';
import { webFilePicker } from './platform/adapters/webFilePicker';
import { MemoryFiles } from './platform/memoryFiles';
import { setServices } from './platform/services';

const configured = (import.meta.env.VITE_BACKEND_URL as string | undefined)?.replace(/\/+$/, '');

// A phone keeps picked photos and recordings in its own storage; the web has only memory.
const files = Capacitor.isNativePlatform() ? capacitorFiles() : new MemoryFiles();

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
