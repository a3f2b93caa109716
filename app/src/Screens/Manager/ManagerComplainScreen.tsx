import { UserType } from '../../Enum/AppEnum';
import { StaffComplainForm } from '../StaffComplainForm';

export default function ManagerComplainScreen() {
  return <StaffComplainForm role={UserType.Manager} />;
}
