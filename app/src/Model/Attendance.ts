import { type TextRecord, wireReader, sameKeys, withFromJSON } from './record';

/** One shift of a staff member, with its date and times as the backend wrote them. */
export const Attendance = withFromJSON(wireReader('attendance', sameKeys(['in_time', 'out_time', 'd_date'])));
export type Attendance = TextRecord<typeof Attendance.fields>;
