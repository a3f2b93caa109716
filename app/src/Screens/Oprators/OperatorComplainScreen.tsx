/*
 * Opens the shared staff complaint form with the operator role fixed.
 */
import { UserType } from '../../Enum/AppEnum';
import { StaffComplaintForm } from '../StaffComplaintForm';

export default function OperatorComplainScreen() {
  return <StaffComplaintForm role={UserType.Operaters} />;
}
