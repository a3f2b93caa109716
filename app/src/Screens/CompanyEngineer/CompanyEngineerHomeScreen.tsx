import type { DrawerEntry } from '../../Components/AppDrawer';
import type { CustomeBoxProps } from '../../Components/CustomeBox';
import { HomeFrame } from '../../Components/HomeFrame';
import { lazyScreen } from '../../shell/lazyScreen';
import { useNavigator } from '../../shell/Navigator';
import { useStore } from '../../shell/StoreRegistry';
import { useSignOut } from '../../shell/useSignOut';
import { UserType } from '../../Enum/AppEnum';
import { useReopenComplaintForm } from '../useComplaintDraft';

const CustomerEngineerComplainScreen = lazyScreen(() => import('./CustomerEngineerComplainScreen'));
const ComplainHistoryScreen = lazyScreen(() => import('../ComplainHistoryScreen'));
const CustomerEngineerDailyFeedback = lazyScreen(() => import('./CustomerEngineerDailyFeedback'));

export default function CompanyEngineerHomeScreen() {
  // Read at every drawing so the lists behind the tiles are loaded before a tile is tapped: the
  // record and history for the forms and the history list, the assigned cranes for the feedback
  // form, the site's products for the complaint form (both fetched only here, once).
  useStore('UserDetailsProvider');
  useStore('ComplainHistoryProvider');
  useStore('AssignOperatorProvider');
  useStore('ProductProvider');
  const nav = useNavigator();
  const complain = () => nav.push(CustomerEngineerComplainScreen({}));
  useReopenComplaintForm(UserType.Company_Engineer, complain);
  const history = () => nav.push(ComplainHistoryScreen({}));
  const feedback = () => nav.push(CustomerEngineerDailyFeedback({}));
  const signOut = useSignOut();

  const centerBox = (): CustomeBoxProps[] => [
    { label: 'Generate Complaints', icon: 'generate maintenance.png', colour: '#59AEE4', action: complain },
    { label: 'History of Complaint', icon: 'complaint history.png', colour: '#C6353C', action: history },
    { label: 'Daily Feedback', icon: 'feedback icon.png', colour: '#31539A', action: feedback },
  ];
  const getList = (): DrawerEntry[] => [
    { label: 'Generate Complaints', action: complain },
    { label: 'History of Complaints', action: history },
    { label: 'Daily Feedback', action: feedback },
    { label: 'Logout', action: signOut },
  ];
  return <HomeFrame title="Home (Customer Engineer)" menuTitle="Customer Engineer" entries={getList()} tiles={centerBox()} />;
}
