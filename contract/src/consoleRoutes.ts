import { z } from 'zod';
import { AssignBody, Board, BoardQuery, Card, ComplaintDetail, DueDateBody, Engineers } from './dispatch.js';
import {
  AcknowledgeInput,
  CardReply,
  ComplianceBadge,
  ComplianceQuery,
  ComplianceReply,
  HireMarks,
  HourReadingInput,
  HourReadings,
  InspectionHistory,
  InspectionInput,
  InspectionRow,
  SubjectQuery,
} from './compliance.js';
import { IdParams } from './fields.js';
import { DocParams } from './hireDocuments.js';
import { HireStatement, StatementQuery } from './hireStatement.js';
import { ListQuery } from './lists.js';
import {
  Absences,
  AttendanceMonth,
  AttendanceSummary,
  AuditPage,
  AuditQuery,
  ComplaintReport,
  ComplaintReportQuery,
  ComplaintsBehind,
  ComplaintsBehindQuery,
  CraneHistory,
  CraneHistoryQuery,
  FeedbackReport,
  FeedbackReportQuery,
  MaintenanceReport,
  MonthQuery,
  NotOkItems,
  NotOkItemsQuery,
  PagedPeriodQuery,
  People,
  PeopleQuery,
  PersonMonthQuery,
} from './reports.js';
import { InUseReply, PasswordBody, PasswordReply, resourceContracts, resourcePage, type ResourceName } from './resources.js';
import { ErrorReply, Manager, SignInBody } from './session.js';
import { StatusLink, StatusLinkState } from './statusLinks.js';
import { Attendance, DayQuery, LivePeople, Track, TrackQuery } from './staffMap.js';
import { EngineerBoard, LanePage, LaneQuery, Usage } from './workday.js';

// Every route of the console API under /console/api, by name: the server registers each one from
// here and the console calls it by the same name. A path segment `:kind` stands for one kind of
// record (`/companies`, `/sites`, ...); such routes take that kind's own body and row.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * What a route answers: a schema, or for the routes of a kind of record its `row` or its `page`;
 * `none` for an empty reply, `file` for a download (CSV, a document) the console links to.
 */
type ReplyShape = z.ZodType | 'row' | 'page' | 'none' | 'file';
/** What a route takes as its body: a schema, a kind's `create` or `update` body, or an `upload` (multipart form). */
type BodyShape = z.ZodType | 'create' | 'update' | 'upload';

export interface ConsoleRoute {
  method: Method;
  /** Under /console/api; `:name` segments are path parameters. */
  path: string;
  params?: z.ZodType;
  query?: z.ZodType;
  body?: BodyShape;
  reply: ReplyShape;
  /** The status of a successful reply: 200 unless given (204 for `none`). */
  status?: 200 | 201 | 204;
  /** Refusals with a body of their own, beyond the plain `{ error }`. */
  refusals?: Record<number, z.ZodType>;
}

const route = <const R extends ConsoleRoute>(r: R): R => r;

export const consoleRoutes = {
  signIn: route({ method: 'POST', path: '/session', body: SignInBody, reply: Manager, refusals: { 401: ErrorReply } }),
  session: route({ method: 'GET', path: '/session', reply: Manager }),
  signOut: route({ method: 'DELETE', path: '/session', reply: 'none' }),

  recordList: route({ method: 'GET', path: '/:kind', query: ListQuery, reply: 'page' }),
  recordCreate: route({ method: 'POST', path: '/:kind', body: 'create', reply: 'row', status: 201 }),
  recordUpdate: route({ method: 'PUT', path: '/:kind/:id', params: IdParams, body: 'update', reply: 'row' }),
  recordDelete: route({ method: 'DELETE', path: '/:kind/:id', params: IdParams, reply: 'none', refusals: { 409: InUseReply } }),
  recordUsage: route({ method: 'GET', path: '/:kind/:id/usage', params: IdParams, reply: Usage }),
  recordArchive: route({ method: 'POST', path: '/:kind/:id/archive', params: IdParams, reply: 'row' }),
  recordRestore: route({ method: 'POST', path: '/:kind/:id/restore', params: IdParams, reply: 'row' }),
  recordDisable: route({ method: 'POST', path: '/:kind/:id/disable', params: IdParams, reply: 'row' }),
  recordEnable: route({ method: 'POST', path: '/:kind/:id/enable', params: IdParams, reply: 'row' }),
  recordPassword: route({ method: 'POST', path: '/:kind/:id/password', params: IdParams, body: PasswordBody, reply: PasswordReply }),
  hireDocumentUpload: route({
    method: 'POST',
    path: '/hires/:id/documents/:slot',
    params: DocParams,
    body: 'upload',
    reply: resourceContracts.hires.row,
  }),
  hireDocument: route({ method: 'GET', path: '/hires/:id/documents/:slot', params: DocParams, reply: 'file' }),
  // JSON for the page; with format=csv or format=pdf the same statement as a file.
  hireStatement: route({ method: 'GET', path: '/hires/:id/statement', params: IdParams, query: StatementQuery, reply: HireStatement }),

  board: route({ method: 'GET', path: '/board', query: BoardQuery, reply: Board }),
  engineerBoard: route({ method: 'GET', path: '/board/engineers', query: BoardQuery, reply: EngineerBoard }),
  engineerLane: route({ method: 'GET', path: '/board/engineers/lane', query: LaneQuery, reply: LanePage }),
  engineers: route({ method: 'GET', path: '/engineers', reply: Engineers }),
  complaint: route({ method: 'GET', path: '/complaints/:id', params: IdParams, reply: ComplaintDetail }),
  assign: route({ method: 'POST', path: '/complaints/:id/assign', params: IdParams, body: AssignBody, reply: Card }),
  dueDate: route({ method: 'POST', path: '/complaints/:id/due-date', params: IdParams, body: DueDateBody, reply: Card }),
  serviceReport: route({ method: 'GET', path: '/complaints/:id/report', params: IdParams, reply: 'file' }),
  statusLink: route({ method: 'GET', path: '/complaints/:id/status-link', params: IdParams, reply: StatusLinkState }),
  statusLinkCreate: route({ method: 'POST', path: '/complaints/:id/status-link', params: IdParams, reply: StatusLink }),
  statusLinkRevoke: route({ method: 'DELETE', path: '/complaints/:id/status-link', params: IdParams, reply: 'none' }),

  staffLive: route({ method: 'GET', path: '/staff-map/live', reply: LivePeople }),
  staffTrack: route({ method: 'GET', path: '/staff-map/track', query: TrackQuery, reply: Track }),
  staffAttendance: route({ method: 'GET', path: '/staff-map/attendance', query: DayQuery, reply: Attendance }),

  attendanceSummary: route({ method: 'GET', path: '/reports/attendance/summary', query: MonthQuery, reply: AttendanceSummary }),
  attendanceMonth: route({ method: 'GET', path: '/reports/attendance', query: PersonMonthQuery, reply: AttendanceMonth }),
  attendanceCsv: route({ method: 'GET', path: '/reports/attendance.csv', query: PersonMonthQuery, reply: 'file' }),
  complaintReport: route({ method: 'GET', path: '/reports/complaints', query: ComplaintReportQuery, reply: ComplaintReport }),
  complaintsBehind: route({ method: 'GET', path: '/reports/complaints/behind', query: ComplaintsBehindQuery, reply: ComplaintsBehind }),
  feedbackReport: route({ method: 'GET', path: '/reports/feedback', query: FeedbackReportQuery, reply: FeedbackReport }),
  feedbackAbsences: route({ method: 'GET', path: '/reports/feedback/absences', query: PagedPeriodQuery, reply: Absences }),
  maintenanceReport: route({ method: 'GET', path: '/reports/maintenance', query: PagedPeriodQuery, reply: MaintenanceReport }),
  notOkItems: route({ method: 'GET', path: '/reports/maintenance/items', query: NotOkItemsQuery, reply: NotOkItems }),
  craneHistory: route({ method: 'GET', path: '/reports/maintenance/crane', query: CraneHistoryQuery, reply: CraneHistory }),
  auditTrail: route({ method: 'GET', path: '/reports/audit', query: AuditQuery, reply: AuditPage }),
  people: route({ method: 'GET', path: '/reports/people', query: PeopleQuery, reply: People }),

  inspectionCreate: route({ method: 'POST', path: '/inspections', body: InspectionInput, reply: InspectionRow, status: 201 }),
  inspections: route({ method: 'GET', path: '/inspections', query: SubjectQuery, reply: InspectionHistory }),
  certificateUpload: route({
    method: 'POST',
    path: '/inspections/:id/certificate',
    params: IdParams,
    body: 'upload',
    reply: InspectionRow,
  }),
  certificate: route({ method: 'GET', path: '/inspections/:id/certificate', params: IdParams, reply: 'file' }),
  hourReadings: route({ method: 'GET', path: '/cranes/:id/hour-readings', params: IdParams, reply: HourReadings }),
  hourReadingCreate: route({
    method: 'POST',
    path: '/cranes/:id/hour-readings',
    params: IdParams,
    body: HourReadingInput,
    reply: HourReadings,
    status: 201,
  }),
  compliance: route({ method: 'GET', path: '/compliance', query: ComplianceQuery, reply: ComplianceReply }),
  complianceCsv: route({ method: 'GET', path: '/compliance.csv', query: ComplianceQuery, reply: 'file' }),
  complianceBadge: route({ method: 'GET', path: '/compliance/badge', reply: ComplianceBadge }),
  hireMarks: route({ method: 'GET', path: '/compliance/hire-marks', reply: HireMarks }),
  acknowledge: route({ method: 'POST', path: '/compliance/acknowledge', body: AcknowledgeInput, reply: ComplianceReply, status: 201 }),
  craneCard: route({ method: 'GET', path: '/cranes/:id/card', params: IdParams, reply: CardReply }),
} satisfies Record<string, ConsoleRoute>;

export type ConsoleRoutes = typeof consoleRoutes;
export type RouteName = keyof ConsoleRoutes;

/** The path parameters a path template names, `/complaints/:id` → `{ id }`; `:kind` is a kind of record. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? ParamOf<Name> & PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? ParamOf<Name>
    : unknown;
type ParamOf<Name extends string> = Name extends 'kind' ? { kind: ResourceName } : { [K in Name]: string | number };

/** The reply schema of a route, for the kind of record it is called on where it has one. */
export function replySchema(r: ConsoleRoute, kind?: ResourceName): z.ZodType | undefined {
  if (r.reply === 'none' || r.reply === 'file') return undefined;
  if (r.reply === 'row' || r.reply === 'page') {
    if (!kind) throw new Error(`${r.method} ${r.path} needs a kind of record`);
    return r.reply === 'row' ? resourceContracts[kind].row : resourcePage(kind);
  }
  return r.reply;
}

/** The body schema of a route, for the kind of record it is called on where it has one; none for an upload. */
export function bodySchema(r: ConsoleRoute, kind?: ResourceName): z.ZodType | undefined {
  if (r.body === undefined || r.body === 'upload') return undefined;
  if (r.body === 'create' || r.body === 'update') {
    if (!kind) throw new Error(`${r.method} ${r.path} needs a kind of record`);
    return resourceContracts[kind][r.body];
  }
  return r.body;
}

/** The status of a route's successful reply. */
export const successStatus = (r: ConsoleRoute): 200 | 201 | 204 => r.status ?? (r.reply === 'none' ? 204 : 200);

/** A path template with its parameters filled in. */
export function fillPath(path: string, params: Record<string, string | number>): string {
  return path.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${path} needs ${name}`);
    return encodeURIComponent(String(value));
  });
}
