import { IonAlert } from '@ionic/react';

interface ExitConfirmProps {
  isOpen: boolean;
  /** Called once the dialog is gone; `leave` is true only for "Yes". */
  onClosed: (leave: boolean) => void;
}

/** "Are you sure?" before the back action leaves a home. */
export function ExitConfirm({ isOpen, onClosed }: ExitConfirmProps) {
  return (
    <IonAlert
      isOpen={isOpen}
      header="Are you sure?"
      message="Do you want to exit an App"
      buttons={[
        { text: 'Yes', role: 'confirm', cssClass: 'alert-yes' },
        { text: 'No', role: 'cancel', cssClass: 'alert-no' },
      ]}
      onDidDismiss={(e) => onClosed(e.detail.role === 'confirm')}
    />
  );
}
