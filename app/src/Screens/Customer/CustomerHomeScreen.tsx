import type { DrawerEntry } from '../../Components/AppDrawer';
import type { CustomeBoxProps } from '../../Components/CustomeBox';
import { HomeFrame } from '../../Components/HomeFrame';
import { lazyScreen } from '../../shell/lazyScreen';
import { useNavigator } from '../../shell/Navigator';
import { useStore } from '../../shell/StoreRegistry';
import { useSignOut } from '../../shell/useSignOut';
import { UserType } from '../../Enum/AppEnum';
import { useReopenComplaintForm } from '../useComplaintDraft';

const CustomerComplainScreen = lazyScreen(() => import('./CustomerComplainScreen'));
const RentalEquipment = lazyScreen(() => import('./RentalEquipment'));
const CustomerComplainHistory = lazyScreen(() => import('./CustomerComplainHistory'));
const DailyFeedbackCustomer = lazyScreen(() => import('./DailyFeedbackCustomer'));

export default function CustomerHomeScreen() {
  // Read at every drawing so the lists behind the tiles are loaded before a tile is tapped: the
  // record and history for the forms and the history list, the sites for the complaint and feedback
  // forms, the equipment on hire for its side-menu list.
  useStore('UserDetailsProvider', { listen: true });
  useStore('ComplainHistoryProvider', { listen: true });
  useStore('CompanySiteProvider');
  useStore('RentalEquipmentProvider');
  const nav = useNavigator();
  const complain = () => nav.push(CustomerComplainScreen({}));
  useReopenComplaintForm(UserType.Customer, complain);
  const history = () => nav.push(CustomerComplainHistory({}));
  const feedback = () => nav.push(DailyFeedbackCustomer({}));
  const signOut = useSignOut();

  const centerBox = (): CustomeBoxProps[] => [
    { label: 'Generate Complaints', icon: 'generate maintenance.png', colour: '#59AEE4', action: complain },
    { label: 'History of Complaint', icon: 'complaint history.png', colour: '#C6353C', action: history },
    { label: 'Daily Feedback', icon: 'feedback icon.png', colour: '#31539A', action: feedback },
  ];
  const getList = (): DrawerEntry[] => [
    { label: 'Rental Equipment', action: () => nav.push(RentalEquipment({})) },
    { label: 'Generate Complaints', action: complain },
    { label: 'History of Complaints', action: history },
    { label: 'Daily Feedback', action: feedback },
    { label: 'Logout', action: signOut },
  ];
  return <HomeFrame title="Home (Customer)" menuTitle="Customer" entries={getList()} tiles={centerBox()} />;
}
