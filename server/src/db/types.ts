import type { Generated, Insertable, Selectable } from 'kysely';
import type { Role, StaffKind } from '../roles.js';

// Times are ISO-8601 UTC text (see clock.ts); ids are integers here and texts on the wire.

export type CompanyStatus = 'active' | 'inactive';

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  status: CompanyStatus;
  created_at: string;
  updated_at: string;
  archived_at: Generated<string | null>;
}

export interface SitesTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  created_at: string;
  updated_at: string;
  archived_at: Generated<string | null>;
  /** Where the site stands, when known (degrees). */
  lat: Generated<number | null>;
  lng: Generated<number | null>;
}

/** A client company's own login; one per company, and its user id is the company's id. */
export interface CustomersTable {
  id: Generated<number>;
  company_id: number;
  client_name: string;
  mobile: string;
  email: string | null;
  password_hash: string;
  created_at: string;
  updated_at: string;
  disabled_at: Generated<string | null>;
}

/** An engineer employed by a client company, tied to one of that company's sites. */
export interface CompanyEngineersTable {
  id: Generated<number>;
  company_id: number;
  site_id: number;
  name: string;
  mobile: string;
  /** One address or several, comma-separated. */
  email: string | null;
  password_hash: string;
  created_at: string;
  updated_at: string;
  disabled_at: Generated<string | null>;
}

/** Who a staff member or manager is and where to reach them, as the console enters it. */
export interface PersonColumns {
  name: string;
  mobile: string;
  email: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  pincode: string | null;
}

/** The firm's operators, helpers and service engineers. */
export interface StaffTable extends PersonColumns {
  id: Generated<number>;
  kind: StaffKind;
  password_hash: string;
  created_at: string;
  updated_at: string;
  disabled_at: Generated<string | null>;
}

export interface ManagersTable extends PersonColumns {
  id: Generated<number>;
  password_hash: string;
  created_at: string;
  updated_at: string;
  /** 1 for an administrator of the console, else 0. */
  is_admin: Generated<number>;
  disabled_at: Generated<string | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  role: Role;
  /** Read together with `role`: companies.id for customers, else the id in the role's own table. */
  user_id: number;
  created_at: string;
  last_seen_at: string;
  ended_at: string | null;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /** Empty for a number no account can have: counted for its address only. */
  mobile: string;
  failed_at: string;
  /** The client's address (an IPv6 client's /64); none on rows written before it was kept. */
  client_address: string | null;
}

/** A crane of the firm's fleet. */
export interface ProductsTable {
  id: Generated<number>;
  name: string;
  number: string;
  created_at: string;
  updated_at: string;
  archived_at: Generated<string | null>;
}

/** A crane on hire at a site of a client company; dates are calendar days (YYYY-MM-DD), both included. */
export interface HiresTable {
  id: Generated<number>;
  product_id: number;
  company_id: number;
  site_id: number;
  from_date: string;
  to_date: string;
  doc1: string | null;
  doc2: string | null;
  created_at: string;
  updated_at: string;
}

/** The operator and helper working a hired crane. */
export interface AssignmentsTable {
  id: Generated<number>;
  hire_id: number;
  operator_id: number | null;
  helper_id: number | null;
  created_at: string;
  updated_at: string;
}

export const complaintStatuses = ['Pending', 'Complete By Service Eng', 'Complete'] as const;
export type ComplaintStatus = (typeof complaintStatuses)[number];

export interface ComplaintsTable {
  id: Generated<number>;
  complainee_role: Role;
  /** Read together with `complainee_role`, like sessions.user_id. */
  complainee_id: number;
  company_id: number;
  site_id: number;
  hire_id: number | null;
  product_name: string;
  product_number: string | null;
  title: string;
  problem: string;
  status: ComplaintStatus;
  /** Stored name of the voice note under the audio media folder. */
  audio: string | null;
  engineer_id: number | null;
  due_date: string | null;
  engineer_note: string | null;
  customer_remark: string | null;
  created_at: string;
  status_updated_at: string | null;
  /** When it last reached "Complete By Service Eng", and "Complete"; kept with each status change for the reports. */
  fixed_at: Generated<string | null>;
  done_at: Generated<string | null>;
  /** Whole minutes from registration to those two times (half a minute rounds up), kept with them. */
  fixed_minutes: Generated<number | null>;
  done_minutes: Generated<number | null>;
  /** How often the customer answered "Not Confirm". */
  sent_back: Generated<number>;
}

export type PhotoSource = 'complaint' | 'engineer';

export interface ComplaintPhotosTable {
  id: Generated<number>;
  complaint_id: number;
  source: PhotoSource;
  /** Name under the complaint media folder. */
  stored_name: string;
  created_at: string;
}

export interface ComplaintEventsTable {
  id: Generated<number>;
  complaint_id: number;
  actor_role: Role;
  actor_id: number;
  from_status: ComplaintStatus;
  to_status: ComplaintStatus;
  note: string;
  created_at: string;
}

/** The roles that work shifts. */
export type ShiftRole = Extract<Role, 'Operaters' | 'Service_Engineer' | 'Manager'>;

/** One reported position; user_id is read together with user_role, like sessions.user_id. */
export interface PositionsTable {
  id: Generated<number>;
  user_role: ShiftRole;
  user_id: number;
  lat: number | null;
  lng: number | null;
  reported_at: string;
}

/**
 * One shift: opened by the first in-time report, closed by the out-time report, or, when its
 * reports stop for long enough, ended at its last report and flagged `ended_without_stop` (1).
 */
export interface AttendanceTable {
  id: Generated<number>;
  user_role: ShiftRole;
  user_id: number;
  /** Calendar day (India) of the in-time. */
  d_date: string;
  in_time: string;
  in_lat: number | null;
  in_lng: number | null;
  out_time: string | null;
  out_lat: number | null;
  out_lng: number | null;
  ended_without_stop: Generated<number>;
  /**
   * 1 when the person restarted within the late-report window after a stop: those reports opened no
   * shift, so the next stop recorded it, from the first of them.
   */
  started_after_stop: Generated<number>;
}

/** A signed-in browser of the office console; the cookie holds the token, this its hash. */
export interface ConsoleSessionsTable {
  id: Generated<number>;
  token_hash: string;
  manager_id: number;
  created_at: string;
  last_seen_at: string;
  ended_at: string | null;
}

/** Sessions of one account ended by the office; user_id is read together with role. */
export interface SessionRevocationsTable {
  id: Generated<number>;
  role: Role;
  user_id: number;
  revoked_at: string;
}

/** One change made in the console: who, when, what, and the record before and after (JSON texts). */
export interface AuditLogTable {
  id: Generated<number>;
  manager_id: number;
  at: string;
  action: string;
  entity: string;
  entity_id: number | null;
  before: string | null;
  after: string | null;
}

/** One item of the maintenance check list; `active` is 1 while it is listed, 0 once taken off. */
export interface ChecklistItemsTable {
  id: Generated<number>;
  name: string;
  sort_order: Generated<number>;
  active: Generated<0 | 1>;
  created_at: string;
  updated_at: string;
}

export type FeedbackRole = Extract<Role, 'Customer' | 'Company_Engineer'>;

/** One daily feedback on a hired crane; submitter_id is read together with submitter_role. */
export interface DailyFeedbackTable {
  id: Generated<number>;
  submitter_role: FeedbackRole;
  submitter_id: number;
  company_id: number;
  site_id: number;
  hire_id: number;
  crane_no: string;
  operator_name: string | null;
  helper_name: string | null;
  crane_start_time: string;
  crane_completion_time: string;
  co_ordinate: string | null;
  site_in_charge: string;
  oper_avail: string;
  helper_avail: string;
  pos_rating: string;
  soo_rating: string;
  tsa_rating: string;
  complain: string | null;
  suggestion: string | null;
  created_at: string;
}

/** A service engineer's maintenance of one hired crane, where the phone stood. */
export interface MaintenanceReportsTable {
  id: Generated<number>;
  engineer_id: number;
  company_id: number;
  site_id: number;
  hire_id: number;
  product_number: string;
  lat: number;
  lng: number;
  created_at: string;
}

export type CheckResult = 'ok' | 'not ok';

/** One ticked check-list row of a report, `position` in the order it was ticked. */
export interface MaintenanceReportItemsTable {
  id: Generated<number>;
  report_id: number;
  position: number;
  checklist_item_id: number;
  title: string;
  remark: string;
  check_result: CheckResult;
  /** Calendar day, YYYY-MM-DD. */
  check_date: string;
}

/** A manager's visit to a company, recorded where the manager stood. */
export interface CompanyVisitsTable {
  id: Generated<number>;
  manager_id: number;
  company_name: string;
  customer_name: string;
  /** As typed; may be empty. */
  mobile: string;
  remark: string;
  lat: number;
  lng: number;
  created_at: string;
}

export interface VisitPhotosTable {
  id: Generated<number>;
  visit_id: number;
  /** Name under the complaint media folder. */
  stored_name: string;
  created_at: string;
}

/** An address a customer opens to follow one complaint without signing in; revoked links open nothing. */
export interface ComplaintStatusLinksTable {
  id: Generated<number>;
  complaint_id: number;
  token: string;
  created_by: number;
  created_at: string;
  revoked_at: Generated<string | null>;
}

export interface Database {
  companies: CompaniesTable;
  sites: SitesTable;
  customers: CustomersTable;
  company_engineers: CompanyEngineersTable;
  staff: StaffTable;
  managers: ManagersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  products: ProductsTable;
  hires: HiresTable;
  assignments: AssignmentsTable;
  complaints: ComplaintsTable;
  complaint_photos: ComplaintPhotosTable;
  complaint_events: ComplaintEventsTable;
  positions: PositionsTable;
  attendance: AttendanceTable;
  checklist_items: ChecklistItemsTable;
  daily_feedback: DailyFeedbackTable;
  maintenance_reports: MaintenanceReportsTable;
  maintenance_report_items: MaintenanceReportItemsTable;
  company_visits: CompanyVisitsTable;
  visit_photos: VisitPhotosTable;
  console_sessions: ConsoleSessionsTable;
  session_revocations: SessionRevocationsTable;
  audit_log: AuditLogTable;
  complaint_status_links: ComplaintStatusLinksTable;
}

export type Company = Selectable<CompaniesTable>;
export type Site = Selectable<SitesTable>;
export type NewSite = Insertable<SitesTable>;
export type Customer = Selectable<CustomersTable>;
export type CompanyEngineer = Selectable<CompanyEngineersTable>;
export type NewCompanyEngineer = Insertable<CompanyEngineersTable>;
export type Staff = Selectable<StaffTable>;
export type NewStaff = Insertable<StaffTable>;
export type Manager = Selectable<ManagersTable>;
export type NewManager = Insertable<ManagersTable>;
export type Session = Selectable<SessionsTable>;
export type Product = Selectable<ProductsTable>;
export type Hire = Selectable<HiresTable>;
export type Complaint = Selectable<ComplaintsTable>;
