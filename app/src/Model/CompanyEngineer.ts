import { type TextRecord, wireReader, sameKeys, withFromJSON } from './record';

/** The signed-in customer engineer, read from the stored user record. */
export const CompanyEngineer = withFromJSON(wireReader('companyEngineer', sameKeys(['company_id', 'eng_id', 'site_id'])));
export type CompanyEngineer = TextRecord<typeof CompanyEngineer.fields>;
