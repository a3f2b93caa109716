import { UserType } from '../../Enum/AppEnum';
import { StaffComplainForm } from '../StaffComplainForm';

export default function SEComplainScreen() {
  return <StaffComplainForm role={UserType.Service_Engineer} />;
}
