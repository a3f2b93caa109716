import type { DrawerEntry } from '../../Components/AppDrawer';
import type { CustomeBoxProps } from '../../Components/CustomeBox';
import { HomeFrame } from '../../Components/HomeFrame';
import { useStore } from '../../shell/StoreRegistry';
import { useSignOut } from '../../shell/useSignOut';

export default function CustomerHomeScreen() {
  useStore('UserDetailsProvider', { listen: true });
  const signOut = useSignOut();

  const centerBox = (): CustomeBoxProps[] => [
    { label: 'Generate Complaints', icon: 'generate maintenance.png', colour: '#59AEE4' },
    { label: 'History of Complaint', icon: 'complaint history.png', colour: '#C6353C' },
    { label: 'Daily Feedback', icon: 'feedback icon.png', colour: '#31539A' },
  ];
  const noop = () => {};
  const getList = (): DrawerEntry[] => [
    { label: 'Rental Equipment', action: noop },
    { label: 'Generate Complaints', action: noop },
    { label: 'History of Complaints', action: noop },
    { label: 'Daily Feedback', action: noop },
    { label: 'Logout', action: signOut },
  ];
  return <HomeFrame title="Home (Customer)" menuTitle="Customer" entries={getList()} tiles={centerBox()} />;
}
