import type { DrawerEntry } from '../../Components/AppDrawer';
import type { CustomeBoxProps } from '../../Components/CustomeBox';
import { HomeFrame } from '../../Components/HomeFrame';
import { shiftTile } from '../../Components/shiftTile';
import { useStore } from '../../shell/StoreRegistry';
import { useSignOut } from '../../shell/useSignOut';

export default function ManagerHomeScreen() {
  useStore('UserDetailsProvider');
  const signOut = useSignOut();

  const centerBox = (): CustomeBoxProps[] => [
    shiftTile(false, undefined),
    { label: 'Operators/Helpers', icon: 'operator icon.png', colour: '#C6353C' },
    { label: 'Service Engineer', icon: 'engineer icon.png', colour: '#31539A' },
    { label: 'Company Visit', icon: 'form-icon.png', colour: '#3A3A3A' },
    { label: 'Generate Complaints', icon: 'generate maintenance.png', colour: '#38CC77' },
  ];
  const noop = () => {};
  const getList = (): DrawerEntry[] => [
    { label: 'Operators/Helpers', action: noop },
    { label: 'Service Engineer', action: noop },
    { label: 'Company Visit', action: noop },
    { label: 'Logout', action: signOut },
  ];
  return <HomeFrame title="Home (Manager)" menuTitle="Manager" entries={getList()} tiles={centerBox()} />;
}
