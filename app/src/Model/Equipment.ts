import { type JsonObject, textOf } from './json';

/** One hire row: a product on hire at a site of a customer company. */
export class Equipment {
  constructor(
    readonly productNumber: string | undefined,
    readonly productName: string | undefined,
    readonly company_name: string | undefined,
    readonly site_name: string | undefined,
    readonly from_date: string | undefined,
    readonly to_date: string | undefined,
  ) {}

  static fromJson(row: JsonObject): Equipment {
    return new Equipment(
      textOf(row, 'product_number'),
      textOf(row, 'product_name'),
      textOf(row, 'company_name'),
      textOf(row, 'site_name'),
      textOf(row, 'from_date'),
      textOf(row, 'to_date'),
    );
  }
}
