// The phone app's wire under /webservices/api/, declared once: each endpoint by its name, with its
// method, the fields of its body in the order the app sends them, and the rows of its reply. Every
// reply is the envelope `{ status, msg, result }`; every row value is a text or null. Plain values
// (no zod), so the app reads with them at no cost; the server serialises its replies with them.

/** A hire of a crane: `id` is the hire's, `site` its site's id. */
const equipmentKeys = [
  'company_id',
  'company_name',
  'doc1',
  'doc2',
  'from_date',
  'to_date',
  'id',
  'product_id',
  'product_name',
  'product_number',
  'site',
  'site_name',
] as const;

/** The rows replies carry, each as its keys in wire order. */
export const phoneRows = {
  customer: [
    'id',
    'company_id',
    'clientname',
    'clientphone',
    'companyname',
    'email',
    'company_status',
    'company_cr_date',
    'company_up_date',
  ],
  companyEngineer: [
    'id',
    'company_id',
    'e_name',
    'eng_id',
    'site_id',
    'conatctno',
    'ad_cr_date',
    'ad_up_date',
    'city',
    'state',
    'pincode',
    'site_address',
    'multiemail',
  ],
  engineer: ['id', 'eng_id', 'eng_name', 'eng_contact', 'eng_type', 'eng_city', 'eng_state', 'eng_pincode', 'eng_address', 'eng_email'],
  manager: ['id', 'mng_id', 'name', 'phone', 'address', 'email', 'city', 'state', 'pincode'],
  site: ['s_id', 'company_id', 's_address', 's_city', 's_pincode', 's_name', 's_state'],
  equipment: equipmentKeys,
  /** A hire with its crew. */
  siteProduct: [...equipmentKeys, 'oper_id', 'oper_name', 'helpr_id', 'helpr_name'],
  /** `images` and `eng_image` are stored photo names, comma-separated. */
  complaint: [
    'id',
    'type',
    'title',
    'audio',
    'comp_name',
    'site_name',
    'product',
    'images',
    'problem',
    'cmp_date',
    'status',
    'engi_name',
    'engineer_note',
    'due_date',
    'eng_image',
    'upd_date',
    'comp_id',
    'complainee_id',
    'engineer',
    'site_id',
  ],
  attendance: ['id', 'eng_id', 'in_time', 'lat', 'out_time', 'lng', 'in_location', 'out_location', 'd_date'],
  position: ['eng_id', 'lat', 'lng', 'reported_at'],
  checkItem: ['id', 'title'],
} as const;

export type PhoneRowName = keyof typeof phoneRows;
export type PhoneRowKey<N extends PhoneRowName> = (typeof phoneRows)[N][number];
/** One row of a reply: every key a text or null. */
export type PhoneRow<N extends PhoneRowName> = { [K in PhoneRowKey<N>]: string | null };

/**
 * What an endpoint answers in `result`: a list of one kind of row (null on a refusal), `none` (always
 * null), or `empty` (an empty list on success).
 */
export type PhoneReply = PhoneRowName | 'none' | 'empty';

interface PhoneEndpoint {
  method: 'POST' | 'GET';
  /** A JSON body's keys in the order the app sends them. */
  body?: readonly string[];
  /** A multipart form's fields in the order the app sends them; `image[]` repeats, one photo each. */
  form?: readonly string[];
  reply: PhoneReply;
  /** Sign-ins send the session token beside the envelope. */
  token?: true;
}

const login = { method: 'POST', body: ['mobile', 'password', 'token'], token: true } as const;
const managerShift = { method: 'POST', body: ['mng_id', 'lat', 'long'], reply: 'none' } as const;
const staffShift = { method: 'POST', body: ['eng_id', 'lat', 'long'], reply: 'none' } as const;
const ofEngineer = { method: 'POST', body: ['eng_id'] } as const;
const complaintForm = (head: readonly string[]) =>
  ({ method: 'POST', form: ['complainee_id', ...head, 'title', 'product', 'problem', 'image[]', 'audio'], reply: 'complaint' }) as const;
const feedbackFields = [
  'crane_no',
  'operator_name',
  'help_name',
  'crane_start_time',
  'crane_completion_time',
  'co_ordinate',
  'site_in_charge',
  'oper_avail',
  'helper_avail',
  'pos_rating',
  'soo_rating',
  'tsa_rating',
  'complain',
  'suggestion',
] as const;

export const phoneEndpoints = {
  company_login: { ...login, reply: 'customer' },
  company_eng_login: { ...login, reply: 'companyEngineer' },
  operator_eng_login: { ...login, reply: 'engineer' },
  service_eng_login: { ...login, reply: 'engineer' },
  manager_login: { ...login, reply: 'manager' },
  logout: { method: 'POST', reply: 'none' },

  manager_intime: managerShift,
  manager_outtime: managerShift,
  com_eng_intime: staffShift,
  com_eng_outtime: staffShift,

  company_list: { method: 'POST', reply: 'customer' },
  site_list: { method: 'POST', body: ['company_id'], reply: 'site' },
  site_product_list: { method: 'POST', body: ['site', 'company_id'], reply: 'siteProduct' },
  rental_equipment: { method: 'POST', body: ['company_id'], reply: 'equipment' },

  com_complaint: complaintForm(['site_id']),
  com_eng_complaint: complaintForm([]),
  oper_eng_complain: complaintForm(['site_id', 'comp_id']),
  service_eng_complaint: complaintForm(['site_id', 'company_id']),
  manager_complaint: complaintForm(['site_id', 'company_id']),

  complaint_history: { method: 'POST', body: ['complainee_id'], reply: 'complaint' },
  eng_asigned_complaint: { ...ofEngineer, reply: 'complaint' },
  complain_his_service: { ...ofEngineer, reply: 'complaint' },
  pending_complain_service: { ...ofEngineer, reply: 'complaint' },
  complain_his_oper: { ...ofEngineer, reply: 'complaint' },
  complaint_status_change: { method: 'POST', form: ['complaint_id', 'eng_id', 'status', 'notes', 'image[]'], reply: 'none' },
  customer_status_comfirm: { method: 'POST', body: ['complaint_id', 'confirm', 'remark'], reply: 'none' },

  asigned_oper_helpr: { method: 'POST', body: ['company_id', 'site_id'], reply: 'siteProduct' },
  asigned_oper_helpr_compeng: { ...ofEngineer, reply: 'siteProduct' },
  daily_feedback: { method: 'POST', body: ['company_id', 'site_id', ...feedbackFields], reply: 'empty' },
  daily_feedback_compeng: { method: 'POST', body: ['eng_id', ...feedbackFields], reply: 'empty' },

  maintenance_list: { method: 'POST', reply: 'checkItem' },
  /** `list` holds the ticked items, each `{ id, title, remark, check, date }`. */
  maintenance_complain: {
    method: 'POST',
    body: ['complainee_id', 'company_id', 'site_id', 'product_num', 'lat', 'long', 'list'],
    reply: 'empty',
  },
  manager_form: { method: 'POST', form: ['mng_id', 'comp_name', 'cust_name', 'mobile', 'remark', 'lat', 'long', 'image[]'], reply: 'none' },

  service_eng_list: { method: 'GET', reply: 'engineer' },
  operator_helper_list: { method: 'GET', reply: 'engineer' },
  service_atend: { ...ofEngineer, reply: 'attendance' },
  oper_help_atend: { ...ofEngineer, reply: 'attendance' },
  location: { ...ofEngineer, reply: 'position' },
} as const satisfies Record<string, PhoneEndpoint>;

export type PhoneEndpointName = keyof typeof phoneEndpoints;
export const phoneEndpointNames = Object.keys(phoneEndpoints) as PhoneEndpointName[];

/** The JSON body of `name` with its keys in the declared order. */
export type PhoneBody<N extends PhoneEndpointName> = (typeof phoneEndpoints)[N] extends { body: infer B extends readonly string[] }
  ? { [K in B[number]]: unknown }
  : never;
