import { initialize } from '@ionic/core/components';

/** Ionic's settings; set up with the first screen so a toast shown before any Ionic screen is styled. */
export const ionicConfig = { hardwareBackButton: false, mode: 'md', animated: !animationsOff() } as const;

function animationsOff(): boolean {
  return typeof window !== 'undefined' && (window as { __appAnimationsOff?: boolean }).__appAnimationsOff === true;
}

if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
initialize(ionicConfig);
