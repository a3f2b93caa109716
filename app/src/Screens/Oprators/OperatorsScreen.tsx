/*
 * Draws the operator's home, with the shift tile, the complaint form and the complaint history as
 * tiles and a drawer beside them. Tiles and drawer run the same local actions, which push lazily
 * wrapped screens on the navigator. The shift hook supplies both the first tile and the busy flag
 * of the frame.
 */
import type { DrawerEntry } from '../../Components/AppDrawer';
import type { CustomeBoxProps } from '../../Components/CustomeBox';
import { HomeFrame } from '../../Components/HomeFrame';
import { lazyScreen } from '../../shell/lazyScreen';
import { useNavigator } from '../../shell/Navigator';
import { useStore } from '../../shell/StoreRegistry';
import { useSignOut } from '../../shell/useSignOut';
import { useStaffShift } from '../useStaffShift';
import { UserType } from '../../Enum/AppEnum';
import { useReopenComplaintForm } from '../useComplaintDraft';

/**
 * The import sits inside a function, so loading this module does not fetch the screen; lazyScreen
 * decides when to call it.
 */
const OperatorComplainScreen = lazyScreen(() => import('./OperatorComplainScreen'));
const ComplainHistoryScreen = lazyScreen(() => import('../ComplainHistoryScreen'));

export default function OperatorsScreen() {
  // Read at every drawing so the lists behind the tiles are loaded before a tile is tapped: the
  // companies and record for the complaint form, the history for its list.
  useStore('CompanyListProvider');
  useStore('UserDetailsProvider');
  useStore('ComplainHistoryProvider');
  const nav = useNavigator();
  const complain = () => nav.push(OperatorComplainScreen({}));
  // Gets the same action as the tile, so a form reopened through it is pushed just as a tapped one
  // is.
  useReopenComplaintForm(UserType.Operaters, complain);
  const history = () => nav.push(ComplainHistoryScreen({}));
  const { tile, loading } = useStaffShift();
  const signOut = useSignOut();

  const centerBox = (): CustomeBoxProps[] => [
    tile,
    { label: 'Generate Complaints', icon: 'generate maintenance.png', colour: '#C6353C', action: complain },
    { label: 'Complaints History', icon: 'complaint history.png', colour: '#31539A', action: history },
  ];
  // Logout is reached from here alone, and the shift tile has no entry.
  const getList = (): DrawerEntry[] => [
    { label: 'Generate Complaints', action: complain },
    { label: 'Complaints History', action: history },
    { label: 'Logout', action: signOut },
  ];
  return <HomeFrame title="Home (Operator)" menuTitle="Operator" entries={getList()} tiles={centerBox()} loading={loading} />;
}
