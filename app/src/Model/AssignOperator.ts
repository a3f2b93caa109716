import { Equipment } from './Equipment';
import { type TextRecord, wireReader } from './record';

/** A hired crane at a site together with its operator and helper: an `Equipment` row and two names. */
export const AssignOperator = wireReader('siteProduct', {
  ...Equipment.fields,
  oper_name: 'oper_name',
  helpr_name: 'helpr_name',
});
export type AssignOperator = TextRecord<typeof AssignOperator.fields>;
