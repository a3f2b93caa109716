import { initialize } from '@ionic/core/components';
import { keepIonicTextAsText } from './ionicText';

/**
 * Ionic's settings; set up with the first screen so a toast shown before any Ionic screen is styled.
 * No component renders a message as HTML (toasts, alerts, the busy overlay show texts from the server).
 */
export const ionicConfig = { hardwareBackButton: false, mode: 'md', animated: !animationsOff(), innerHTMLTemplatesEnabled: false } as const;

function animationsOff(): boolean {
  return typeof window !== 'undefined' && (window as { __appAnimationsOff?: boolean }).__appAnimationsOff === true;
}

// Before any Ionic element is defined: main.tsx imports this module ahead of every screen.
if (typeof customElements !== 'undefined') keepIonicTextAsText(customElements);
if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
initialize(ionicConfig);
