import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { clearanceTop, singleToast } from '../singleToast';
import { KEEP_CLEAR_ATTRIBUTE, type Toast } from '../toast';

defineCustomElement();

/** The marked controls of the screen on top; covered screens are aria-hidden. */
function clearOfControls(): number | undefined {
  const boxes = [...document.querySelectorAll<HTMLElement>(`[${KEEP_CLEAR_ATTRIBUTE}]`)]
    .filter((el) => !el.closest('[aria-hidden="true"], [inert]'))
    .map((el) => el.getBoundingClientRect());
  return clearanceTop(boxes, window.innerHeight);
}

export const ionicToast: Toast = singleToast(async (message, clearOf) => {
  const t = await toastController.create({ message, duration: 2500, position: 'bottom', cssClass: 'app-toast' });
  // A bottom toast sits at the bottom of its own layer, which is the whole screen unless cut short here.
  const place = (top: number | undefined) => {
    t.style.height = top === undefined ? '' : `${top}px`;
  };
  place(clearOf);
  void t.present();
  return {
    place,
    hide() {
      t.style.visibility = 'hidden';
      t.animated = false;
      void t.dismiss();
    },
  };
}, clearOfControls);
