import { API } from '../../Backend/API_Request';
import { ComplaintList } from '../../Components/ComplaintList';
import { TitledScreen } from '../../Components/TitledScreen';
import { EngineerType } from '../../Enum/AppEnum';
import { Complain } from '../../Model/Complain';
import { useListOnOpening } from '../useListOnOpening';

export interface ComplainScreenProps {
  staffId: string | undefined;
  staffKind: EngineerType;
  pendingOnly: boolean;
}

/** One staff member's complaints as the manager sees them: all of them, or a service engineer's pending ones. */
export default function ComplainScreen({ staffId, staffKind, pendingOnly }: ComplainScreenProps) {
  const list = useListOnOpening(
    `${staffKind}:${staffId ?? ''}:${pendingOnly}`,
    () =>
      staffKind === EngineerType.Operaters
        ? API.complainByOperatorAPI(staffId)
        : pendingOnly
          ? API.pendingComplainByServiceEnginnerAPI(staffId)
          : API.complainByServiceEnginnerAPI(staffId),
    Complain.fromList,
  );

  return (
    <TitledScreen title="Complaints List" scrollY={false}>
      <ComplaintList kind="manager" list={list} />
    </TitledScreen>
  );
}
