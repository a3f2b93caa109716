/*
 * Shows the splash picture for a fixed time, then replaces it with the home of the stored role.
 * The role is read at once to preload that home, and again when the time is up to open it.
 */
import { useEffect } from 'react';
import { ShareManager } from '../Backend/ShareManager';
import { assetUrl } from '../Components/assets';
import { useNavigator } from '../shell/Navigator';
import { useRoleHomes } from '../shell/RoleHomes';

export const SPLASH_MS = 2000;

export function SplashScreen() {
  const nav = useNavigator();
  const { roleHomeScreen, preloadRoleHome } = useRoleHomes();
  useEffect(() => {
    let live = true;
    void ShareManager.getLogintype().then((role) => role && preloadRoleHome(role));
    const timer = setTimeout(() => {
      void getLoginDetails();
    }, SPLASH_MS);
    async function getLoginDetails() {
      const role = await ShareManager.getLogintype();
      // Clearing the timer cannot stop a role read that has already begun, so the flag is tested
      // again after the wait.
      if (live) nav.replace(roleHomeScreen(role));
    }
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [nav, roleHomeScreen, preloadRoleHome]);

  return (
    <div className="splash" data-testid="splash">
      <img src={assetUrl('splash.jpg')} alt="Crane Care" />
    </div>
  );
}
