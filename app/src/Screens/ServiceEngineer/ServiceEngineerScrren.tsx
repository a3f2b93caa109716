import type { DrawerEntry } from '../../Components/AppDrawer';
import type { CustomeBoxProps } from '../../Components/CustomeBox';
import { HomeFrame } from '../../Components/HomeFrame';
import { shiftTile } from '../../Components/shiftTile';
import { useSignOut } from '../../shell/useSignOut';

export default function ServiceEngineerScrren() {
  const signOut = useSignOut();

  const centerBox = (): CustomeBoxProps[] => [
    shiftTile(false, undefined),
    { label: 'Assign Complaints', icon: 'assigned complaint.png', colour: '#C6353C' },
    { label: 'Generate Complaints', icon: 'generate maintenance.png', colour: '#31539A' },
    { label: 'Maintaince Check List', icon: 'maintenance checklist.png', colour: '#3A3A3A' },
  ];
  const noop = () => {};
  const getList = (): DrawerEntry[] => [
    { label: 'Assign Complaints', action: noop },
    { label: 'Maintaince Check list', action: noop },
    { label: 'Logout', action: signOut },
  ];
  return <HomeFrame title="Home (Service Engineer)" menuTitle="Service Engineer" entries={getList()} tiles={centerBox()} />;
}
