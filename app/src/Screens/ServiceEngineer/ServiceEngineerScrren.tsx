/*
 * Draws the service engineer's home and wires its tiles and drawer to the assigned complaints, the
 * complaint form and the maintenance check. The actions are defined once and shared by both menus,
 * and each pushes a lazily wrapped screen. The shift hook supplies the first tile and the frame's
 * busy flag.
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
 * These wrappers are created once at module level, so drawing the home again does not make new
 * ones.
 */
const SEComplainScreen = lazyScreen(() => import('./SEComplainScreen'));
const SeAssignComplaints = lazyScreen(() => import('./SeAssignComplaints'));
const Maintanance = lazyScreen(() => import('./Maintanance'));

export default function ServiceEngineerScrren() {
  // Read at every drawing so the lists behind the tiles are loaded before a tile is tapped: the check
  // list, the companies for the complaint and check-list forms, the assigned complaints; the history
  // too, which no tile here shows.
  useStore('MaintananceListProvider');
  useStore('ComplainHistoryProvider');
  useStore('CompanyListProvider');
  // The one store here read with `listen`; the three above are read without it.
  useStore('AssignComplaintsProvider', { listen: true });
  const nav = useNavigator();
  const complain = () => nav.push(SEComplainScreen({}));
  // Takes the tile's own action, so a reopened form is pushed the same way as one opened by hand.
  useReopenComplaintForm(UserType.Service_Engineer, complain);
  const assigned = () => nav.push(SeAssignComplaints({}));
  const checkList = () => nav.push(Maintanance({}));
  const { tile, loading } = useStaffShift();
  const signOut = useSignOut();

  const centerBox = (): CustomeBoxProps[] => [
    tile,
    { label: 'Assign Complaints', icon: 'assigned complaint.png', colour: '#C6353C', action: assigned },
    { label: 'Generate Complaints', icon: 'generate maintenance.png', colour: '#31539A', action: complain },
    { label: 'Maintaince Check List', icon: 'maintenance checklist.png', colour: '#3A3A3A', action: checkList },
  ];
  // Shorter than the tiles: the complaint form and the shift are reached from their tiles only,
  // and Logout from here only.
  const getList = (): DrawerEntry[] => [
    { label: 'Assign Complaints', action: assigned },
    { label: 'Maintaince Check list', action: checkList },
    { label: 'Logout', action: signOut },
  ];
  return (
    <HomeFrame title="Home (Service Engineer)" menuTitle="Service Engineer" entries={getList()} tiles={centerBox()} loading={loading} />
  );
}
