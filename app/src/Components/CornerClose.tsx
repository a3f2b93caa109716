import { IonIcon } from '@ionic/react';
import './ionicSetup';
import './screens.css';
import { close } from 'ionicons/icons';
import { services } from '../platform/services';
import { useNavigator } from '../shell/Navigator';

/** A way out of a full screen without a title bar, shown only where the platform has no back action. */
export function CornerClose() {
  return services().lifecycle.hasBackAction ? null : <CloseButton />;
}

function CloseButton() {
  const nav = useNavigator();
  return (
    <button type="button" className="icon-button corner-close" aria-label="Close" onClick={() => nav.back()}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}
