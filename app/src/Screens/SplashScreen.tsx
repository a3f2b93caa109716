import { useEffect } from 'react';
import { ShareManager } from '../Backend/ShareManager';
import { assetUrl } from '../Components/assets';
import { Ripple } from '../Components/Ripple';
import { useNavigator } from '../shell/Navigator';
import { startupDone } from '../shell/afterStart';
import { useRoleHomes } from '../shell/RoleHomes';

export const SPLASH_MS = 2000;

export function SplashScreen() {
  const nav = useNavigator();
  const { roleHomeScreen, preloadStartScreen } = useRoleHomes();
  useEffect(() => {
    let live = true;
    // The next screen's code loads while the splash stands, so it is ready when the splash ends.
    void ShareManager.getLogintype().then((role) => live && preloadStartScreen(role));
    const timer = setTimeout(() => {
      void getLoginDetails();
    }, SPLASH_MS);
    async function getLoginDetails() {
      const role = await ShareManager.getLogintype();
      if (!live) return;
      nav.replace(roleHomeScreen(role));
      startupDone();
    }
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [nav, roleHomeScreen, preloadStartScreen]);

  return (
    <div className="splash" data-testid="splash">
      <img src={assetUrl('splash.jpg')} alt="Crane Care" />
      {/* The tiles' touch ripple sets itself up once, while the splash stands, not as the tiles first draw. */}
      <Ripple />
    </div>
  );
}
