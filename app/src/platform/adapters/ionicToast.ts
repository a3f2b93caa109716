import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { controlToClear, singleToast } from '../singleToast';
import { KEEP_CLEAR_ATTRIBUTE, type Toast } from '../toast';

defineCustomElement();

/** The marked controls of the screen on top; covered screens are aria-hidden. */
function anchorOnScreen(): HTMLElement | undefined {
  const controls = [...document.querySelectorAll<HTMLElement>(`[${KEEP_CLEAR_ATTRIBUTE}]`)]
    .filter((el) => !el.closest('[aria-hidden="true"], [inert]'))
    .map((el) => ({ anchor: el, box: el.getBoundingClientRect() }));
  return controlToClear(controls, window.innerHeight);
}

export const ionicToast: Toast = singleToast<HTMLElement>(async (message, anchor) => {
  const t = await toastController.create({
    message,
    duration: 2500,
    position: 'bottom',
    positionAnchor: anchor,
    cssClass: 'app-toast',
  });
  void t.present();
  return {
    hide() {
      t.style.visibility = 'hidden';
      t.animated = false;
      void t.dismiss();
    },
  };
}, anchorOnScreen);
