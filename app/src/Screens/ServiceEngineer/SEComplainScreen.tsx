/*
 * Opens the shared staff complaint form with the service engineer role fixed.
 */
import { UserType } from '../../Enum/AppEnum';
import { StaffComplaintForm } from '../StaffComplaintForm';

export default function SEComplainScreen() {
  return <StaffComplaintForm role={UserType.Service_Engineer} />;
}
