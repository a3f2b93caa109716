import { type TextRecord, wireReader } from './record';

/** One hire row: a product on hire at a site of a customer company. */
export const Equipment = wireReader('equipment', {
  productNumber: 'product_number',
  productName: 'product_name',
  company_name: 'company_name',
  site_name: 'site_name',
  from_date: 'from_date',
  to_date: 'to_date',
});
export type Equipment = TextRecord<typeof Equipment.fields>;
