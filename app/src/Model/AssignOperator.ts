import { Equipment } from './Equipment';
import { type JsonObject, textOf } from './json';

/** A hired crane at a site together with its operator and helper. */
export class AssignOperator extends Equipment {
  constructor(
    productNumber: string | undefined,
    productName: string | undefined,
    company_name: string | undefined,
    site_name: string | undefined,
    from_date: string | undefined,
    to_date: string | undefined,
    readonly oper_name: string | undefined,
    readonly helpr_name: string | undefined,
  ) {
    super(productNumber, productName, company_name, site_name, from_date, to_date);
  }

  static override fromJson(row: JsonObject): AssignOperator {
    const e = Equipment.fromJson(row);
    return new AssignOperator(
      e.productNumber,
      e.productName,
      e.company_name,
      e.site_name,
      e.from_date,
      e.to_date,
      textOf(row, 'oper_name'),
      textOf(row, 'helpr_name'),
    );
  }
}
