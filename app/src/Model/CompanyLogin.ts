import { type TextRecord, wireReader, sameKeys, withFromJSON } from './record';

const reader = withFromJSON(wireReader('customer', sameKeys(['id', 'company_id', 'companyname'])));

/** A client company: the company list's rows and the signed-in customer's user record. */
export const CompanyLogin = {
  ...reader,
  /** Equal by `id`; compared with no record, equal only when this `id` is absent too. */
  isEqual(record: CompanyLogin, other: CompanyLogin | undefined): boolean {
    return other ? other.id === record.id : record.id === undefined;
  },
};
export type CompanyLogin = TextRecord<typeof reader.fields>;
