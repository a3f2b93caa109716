/*
 * Shows a staff member's attendance as a table. The staff type picks the request, the shared list
 * hook gets that request with the reader for its rows, and `ListState` draws the table or the text
 * for an empty list.
 */
import { API } from '../Backend/API_Request';
import { ListState } from '../Components/ListState';
import { TitledScreen } from '../Components/TitledScreen';
import { EngineerType } from '../Enum/AppEnum';
import { Attendance } from '../Model/Attendance';
import { useListOnOpening } from './useListOnOpening';

/**
 * Uses `||`, so an empty string shows '-' just as a missing value does.
 */
const shown = (text: string | undefined) => text || '-';

/** One staff member's shifts: date, in-time and out-time, as the backend wrote them. */
export default function AttendeceScreen({ engId, engineerType }: { engId: string | undefined; engineerType: EngineerType }) {
  // The first argument joins type and id, so the same id under two types gives two different
  // strings; a missing id leaves the part after the colon empty.
  const list = useListOnOpening(
    `${engineerType}:${engId ?? ''}`,
    () => (engineerType === EngineerType.Operaters ? API.opratorsAttendanceAPI(engId) : API.serviceEngineerAttendanceAPI(engId)),
    Attendance.fromList,
  );

  const rowData = (entry: Attendance, i: number) => (
    <tr key={i}>
      <td>{shown(entry.d_date)}</td>
      <td>{shown(entry.in_time)}</td>
      <td>{shown(entry.out_time)}</td>
    </tr>
  );

  return (
    <TitledScreen title="Attendance List">
      <ListState list={list} empty="No Attendance found">
        {(rows) => (
          <table className="attendance-table">
            <thead>
              <tr>
                <th scope="col">Date</th>
                <th scope="col">In-Time</th>
                <th scope="col">Out-Time</th>
              </tr>
            </thead>
            <tbody>{rows.map(rowData)}</tbody>
          </table>
        )}
      </ListState>
    </TitledScreen>
  );
}
