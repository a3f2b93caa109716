/*
 * Puts together the app's root: AppRoot wraps the restartable part in the role homes, and MyApp
 * inside it supplies the stores and the navigator, which opens on the splash screen. The network
 * notice stands outside AppRestart, so a restart leaves it in place. Reopening a closed app goes
 * through the same restart.
 */
import { useEffect, useState } from 'react';
import { services } from './platform/services';
import { AppRestart, useRestart } from './shell/AppRestart';
import { Navigator } from './shell/Navigator';
import { NetworkNotice } from './shell/NetworkNotice';
import { RoleHomesProvider } from './shell/RoleHomes';
import { StoreRegistry, StoreRegistryProvider } from './shell/StoreRegistry';
import { useSessionEnded } from './shell/useSessionEnded';
import { roleHomes } from './Screens/roleHomeScreen';
import { SplashScreen } from './Screens/SplashScreen';
import { registerNotificationOnRootStart } from './Services/notificationStart';

/** The root screen: rebuilt with a new store registry at every restart. */
function MyApp() {
  const restart = useRestart();
  // The initialiser function runs once per mount; a bare `new StoreRegistry()` would build an
  // unused registry at each render.
  const [registry] = useState(() => new StoreRegistry());
  useSessionEnded();
  useEffect(() => {
    void services().orientation.lockPortrait();
    registerNotificationOnRootStart();
  }, []);
  return (
    <StoreRegistryProvider registry={registry}>
      <Navigator
        initial={<SplashScreen />}
        onReopen={restart}
        closed={(reopen) => (
          <button type="button" className="closed-state" onClick={reopen}>
            Crane Care is closed. Tap to open it again.
          </button>
        )}
      />
    </StoreRegistryProvider>
  );
}

export function AppRoot() {
  return (
    <div className="ion-app">
      <NetworkNotice />
      <div className="app-screens">
        <RoleHomesProvider homes={roleHomes}>
          <AppRestart>{() => <MyApp />}</AppRestart>
        </RoleHomesProvider>
      </div>
    </div>
  );
}
