import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { AppRoot } from './App';
import { capacitorConnectivity } from './platform/adapters/capacitorConnectivity';
import { capacitorKeyValueStore } from './platform/adapters/capacitorKeyValueStore';
import { capacitorLifecycle } from './platform/adapters/capacitorLifecycle';
import { capacitorOrientation } from './platform/adapters/capacitorOrientation';
import { ionicToast } from './platform/adapters/ionicToast';
import { setServices } from './platform/services';

const configured = (import.meta.env.VITE_BACKEND_URL as string | undefined)?.replace(/\/+$/, '');

setServices({
  keyValue: capacitorKeyValueStore,
  connectivity: capacitorConnectivity,
  toast: ionicToast,
  lifecycle: capacitorLifecycle,
  orientation: capacitorOrientation,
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
