/*
 * Builds the frame of a home screen and takes over its back action. Going back first closes an
 * open side menu; otherwise it opens the exit confirmation, and only a "Yes" there pops the
 * screen. Drawer, content and menu button are tied together by ids made for this instance.
 */
import { menuController } from '@ionic/core/components';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import './ionicSetup';
import { useId, useRef, useState } from 'react';
import { useBackGuard, useNavigator } from '../shell/Navigator';
import { AppDrawer, type DrawerEntry } from './AppDrawer';
import { BusyOverlay } from './BusyOverlay';
import type { CustomeBoxProps } from './CustomeBox';
import { ExitConfirm } from './ExitConfirm';
import { TileBody } from './TileBody';

interface HomeFrameProps {
  title: string;
  menuTitle: string;
  entries: readonly DrawerEntry[];
  tiles: readonly CustomeBoxProps[];
  loading?: boolean;
}

/** What every role home shares: title bar, side menu, tile grid, busy overlay and exit confirmation. */
export function HomeFrame({ title, menuTitle, entries, tiles, loading = false }: HomeFrameProps) {
  // The result of useId can contain colons, which have a special meaning in CSS selectors; ":r1:"
  // becomes "r1", giving "menu-r1" and "content-r1".
  const id = useId().replace(/:/g, '');
  const menuId = `menu-${id}`;
  const contentId = `content-${id}`;
  const nav = useNavigator();
  const [confirming, setConfirming] = useState(false);
  // A ref rather than state: the drawer writes it and the back guard reads the latest value when
  // it runs, with no redraw.
  const menuOpen = useRef(false);

  useBackGuard(() => {
    if (menuOpen.current) {
      void menuController.close(menuId);
      return;
    }
    // An open confirmation is closed by the navigator before the guard runs.
    setConfirming(true);
  });

  return (
    <>
      <AppDrawer
        menuId={menuId}
        contentId={contentId}
        title={menuTitle}
        entries={entries}
        onOpenChange={(open) => (menuOpen.current = open)}
      />
      <div className="ion-page" id={contentId}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} autoHide={false} />
            </IonButtons>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="home-content">
          <TileBody tiles={tiles} />
        </IonContent>
      </div>
      <ExitConfirm
        isOpen={confirming}
        onClosed={(leave) => {
          // Reset for either answer; if it stayed true after a "No", the next back action could
          // not open the confirmation again.
          setConfirming(false);
          if (leave) nav.pop();
        }}
      />
      <BusyOverlay show={loading} />
    </>
  );
}
