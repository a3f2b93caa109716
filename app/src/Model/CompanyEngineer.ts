import { type JsonObject, textOf } from './json';

export class CompanyEngineer {
  constructor(
    readonly company_id: string | undefined,
    readonly eng_id: string | undefined,
    readonly site_id: string | undefined,
  ) {}

  static fromJSON(row: JsonObject): CompanyEngineer {
    return new CompanyEngineer(textOf(row, 'company_id'), textOf(row, 'eng_id'), textOf(row, 'site_id'));
  }
}
