import { type JsonObject, textOf } from './json';

export class CompanyLogin {
  constructor(
    readonly id: string | undefined,
    readonly company_id: string | undefined,
    readonly companyname: string | undefined,
  ) {}

  static fromJSON(row: JsonObject): CompanyLogin {
    return new CompanyLogin(textOf(row, 'id'), textOf(row, 'company_id'), textOf(row, 'companyname'));
  }

  /** Equal by `id`; compared with no record, equal only when this `id` is absent too. */
  isEqual(other: CompanyLogin | undefined): boolean {
    return other ? other.id === this.id : this.id === undefined;
  }
}
