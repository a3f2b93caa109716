import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import './ionicSetup';
import './screens.css';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../shell/Navigator';
import { BusyOverlay } from './BusyOverlay';

interface TitledScreenProps {
  title: string;
  children: ReactNode;
  loading?: boolean;
  /** Extra class of the scrolling body. */
  bodyClass?: string;
  /** Lets a list own its scrolling instead of the screen's content area. */
  scrollY?: boolean;
}

/** A pushed screen: primary title bar with a back arrow, the app background, a busy overlay. */
export function TitledScreen({ title, children, loading = false, bodyClass, scrollY = true }: TitledScreenProps) {
  const nav = useNavigator();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton className="title-back" aria-label="Back" onClick={() => nav.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={`screen-content ${bodyClass ?? ''}`} scrollY={scrollY}>
        {children}
      </IonContent>
      <BusyOverlay show={loading} />
    </>
  );
}
