/*
 * Fetches one staff member's complaints and hands them to a shared list component. The effect
 * checks the connection, picks one of three endpoints from the staff kind and the pending flag,
 * and keeps the parsed rows in state. The list stays undefined until there is an outcome, which
 * sets loading apart from an empty result.
 */
import { useEffect, useState } from 'react';
import { API } from '../../Backend/API_Request';
import { ComplaintList } from '../../Components/ComplaintList';
import { TitledScreen } from '../../Components/TitledScreen';
import { EngineerType } from '../../Enum/AppEnum';
import { Complain } from '../../Model/Complain';
import { services } from '../../platform/services';

export interface ComplainScreenProps {
  staffId: string | undefined;
  staffKind: EngineerType;
  /**
   * Matters for a service engineer alone: the operator branch is tested first and ignores it.
   */
  pendingOnly: boolean;
}

/** One staff member's complaints as the manager sees them: all of them, or a service engineer's pending ones. */
export default function ComplainScreen({ staffId, staffKind, pendingOnly }: ComplainScreenProps) {
  const [list, setList] = useState<Complain[] | undefined>(undefined);

  useEffect(() => {
    // Cleared by the cleanup, so a late reply for earlier props or a closed screen can't replace
    // the list.
    let live = true;
    async function getData() {
      const { connectivity, toast } = services();
      if (!(await connectivity.isOnline())) {
        if (live) setList([]);
        toast.show('Please check internet connection');
        return;
      }
      const reply =
        staffKind === EngineerType.Operaters
          ? await API.complainByOperatorAPI(staffId)
          : pendingOnly
            ? await API.pendingComplainByServiceEnginnerAPI(staffId)
            : await API.complainByServiceEnginnerAPI(staffId);
      // A refused reply becomes an empty list, and its message is not shown here.
      if (live) setList(reply.status === 1 ? Complain.fromList(reply.result) : []);
    }
    void getData();
    return () => {
      live = false;
    };
  }, [staffId, staffKind, pendingOnly]);

  return (
    <TitledScreen title="Complaints List" scrollY={false}>
      <ComplaintList kind="manager" list={list} />
    </TitledScreen>
  );
}
