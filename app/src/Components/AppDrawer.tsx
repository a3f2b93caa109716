/*
 * Draws a side menu from a list of labels and actions and tells the parent when it opens or
 * closes, keeping no state of its own. A tap only runs the row's action, so closing the menu is up
 * to that action or the parent.
 */
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenu, IonTitle, IonToolbar } from '@ionic/react';

export interface DrawerEntry {
  /**
   * Also the row's React key, so labels must differ within one drawer.
   */
  label: string;
  action: () => void;
}

interface AppDrawerProps {
  menuId: string;
  contentId: string;
  title: string;
  entries: readonly DrawerEntry[];
  /**
   * Called as the movement starts, not once it has finished.
   */
  onOpenChange: (open: boolean) => void;
}

/** The home's side menu: a flat title bar, then one row per entry. */
export function AppDrawer({ menuId, contentId, title, entries, onOpenChange }: AppDrawerProps) {
  return (
    <IonMenu
      menuId={menuId}
      contentId={contentId}
      className="app-drawer"
      onIonWillOpen={() => onOpenChange(true)}
      onIonWillClose={() => onOpenChange(false)}
    >
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent color="primary">
        <IonList lines="full" className="drawer-list">
          {entries.map((e) => (
            <IonItem key={e.label} button detail={false} color="primary" onClick={e.action}>
              <IonLabel>{e.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
