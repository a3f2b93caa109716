import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import { createElement } from 'react';

defineCustomElement();

/** The platform's touch ripple inside the parent's rounded shape. */
export function Ripple() {
  return createElement('ion-ripple-effect');
}
