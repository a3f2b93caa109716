/*
 * Opens the shared staff complaint form with the manager role fixed.
 */
import { UserType } from '../../Enum/AppEnum';
import { StaffComplaintForm } from '../StaffComplaintForm';

export default function ManagerComplainScreen() {
  return <StaffComplaintForm role={UserType.Manager} />;
}
