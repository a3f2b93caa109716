import { UserType } from '../../Enum/AppEnum';
import { StaffComplainForm } from '../StaffComplainForm';

export default function OperatorComplainScreen() {
  return <StaffComplainForm role={UserType.Operaters} />;
}
