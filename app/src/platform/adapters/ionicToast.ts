import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Toast } from '../toast';

defineCustomElement();

export const ionicToast: Toast = {
  show(message) {
    void toastController.create({ message, duration: 2500, position: 'bottom', cssClass: 'app-toast' }).then((t) => t.present());
  },
};
