import type { DrawerEntry } from '../../Components/AppDrawer';
import type { CustomeBoxProps } from '../../Components/CustomeBox';
import { HomeFrame } from '../../Components/HomeFrame';
import { shiftTile } from '../../Components/shiftTile';
import { useStore } from '../../shell/StoreRegistry';
import { useSignOut } from '../../shell/useSignOut';

export default function OperatorsScreen() {
  useStore('UserDetailsProvider');
  const signOut = useSignOut();

  const centerBox = (): CustomeBoxProps[] => [
    shiftTile(false, undefined),
    { label: 'Generate Complaints', icon: 'generate maintenance.png', colour: '#C6353C' },
    { label: 'Complaints History', icon: 'complaint history.png', colour: '#31539A' },
  ];
  const noop = () => {};
  const getList = (): DrawerEntry[] => [
    { label: 'Generate Complaints', action: noop },
    { label: 'Complaints History', action: noop },
    { label: 'Logout', action: signOut },
  ];
  return <HomeFrame title="Home (Operator)" menuTitle="Operator" entries={getList()} tiles={centerBox()} />;
}
