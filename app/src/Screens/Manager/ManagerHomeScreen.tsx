/*
 * Sets up the manager's home: a grid of tiles and a drawer menu over the same navigation actions.
 * On drawing it touches the shared stores that later screens read, so their data is requested
 * early. The shift hook supplies the first tile, the loading flag and the tracker, and Logout goes
 * through a sign-out hook that is given the tracker's cancel call.
 */
import { useCallback } from 'react';
import type { DrawerEntry } from '../../Components/AppDrawer';
import type { CustomeBoxProps } from '../../Components/CustomeBox';
import { HomeFrame } from '../../Components/HomeFrame';
import { EngineerType } from '../../Enum/AppEnum';
import { lazyScreen } from '../../shell/lazyScreen';
import { useNavigator } from '../../shell/Navigator';
import { useStore } from '../../shell/StoreRegistry';
import { useSignOut } from '../../shell/useSignOut';
import { useStaffShift } from '../useStaffShift';
import { UserType } from '../../Enum/AppEnum';
import { useReopenComplaintForm } from '../useComplaintDraft';

const ManagerComplainScreen = lazyScreen(() => import('./ManagerComplainScreen'));
const EngineerList = lazyScreen<{ engineerType: EngineerType }>(() => import('./EngineerList'));
const ManagerForm = lazyScreen(() => import('./ManagerForm'));

export default function ManagerHomeScreen() {
  // Read at every drawing so the lists behind the tiles are loaded before a tile is tapped: the
  // record for the visit form, both staff directories, the companies for the complaint form.
  useStore('UserDetailsProvider');
  useStore('OperatorListProvider');
  useStore('ServiceEngineerListProvider');
  useStore('CompanyListProvider');
  const nav = useNavigator();
  // Used by both the tile and the reopen hook on the next line, so the form opens the same way
  // from either.
  const complain = () => nav.push(ManagerComplainScreen({}));
  useReopenComplaintForm(UserType.Manager, complain);
  // The cancel callback built from `tracker` below is memoised on it, so it keeps its identity
  // between redraws until the tracker changes.
  const { tracker, tile, loading } = useStaffShift();
  // The manager's Logout ends the following before signing out.
  const signOut = useSignOut(useCallback(() => tracker.cancle(), [tracker]));

  // Both directories are one screen; the staff kind passed here decides its title and its store.
  const operators = () => nav.push(EngineerList({ engineerType: EngineerType.Operaters }));
  const engineers = () => nav.push(EngineerList({ engineerType: EngineerType.Service_Engineer }));
  const visit = () => nav.push(ManagerForm({}));

  // The shift tile comes ready-made from the hook and is put first; it has no counterpart in the
  // drawer.
  const centerBox = (): CustomeBoxProps[] => [
    tile,
    { label: 'Operators/Helpers', icon: 'operator icon.png', colour: '#C6353C', action: operators },
    { label: 'Service Engineer', icon: 'engineer icon.png', colour: '#31539A', action: engineers },
    { label: 'Company Visit', icon: 'form-icon.png', colour: '#3A3A3A', action: visit },
    {
      label: 'Generate Complaints',
      icon: 'generate maintenance.png',
      colour: '#38CC77',
      action: complain,
    },
  ];
  // Repeats three of the tiles and adds Logout, which the grid does not offer.
  const getList = (): DrawerEntry[] => [
    { label: 'Operators/Helpers', action: operators },
    { label: 'Service Engineer', action: engineers },
    { label: 'Company Visit', action: visit },
    { label: 'Logout', action: signOut },
  ];
  return <HomeFrame title="Home (Manager)" menuTitle="Manager" entries={getList()} tiles={centerBox()} loading={loading} />;
}
