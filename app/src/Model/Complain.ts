import { type JsonObject, rowsOf, textOf } from './json';

/** One complaint of a history or of the manager's per-staff lists. */
export class Complain {
  constructor(
    readonly id: string | undefined,
    readonly type: string | undefined,
    readonly title: string | undefined,
    readonly audio: string | undefined,
    readonly comp_name: string | undefined,
    readonly site_name: string | undefined,
    readonly product: string | undefined,
    /** Photo names separated by commas. */
    readonly images: string | undefined,
    readonly problem: string | undefined,
    readonly cmp_date: string | undefined,
    readonly status: string | undefined,
    readonly engi_name: string | undefined,
    readonly engineer_note: string | undefined,
    readonly due_date: string | undefined,
    /** The engineer's photo names separated by commas. */
    readonly eng_image: string | undefined,
    readonly upd_date: string | undefined,
  ) {}

  static fromJson(row: JsonObject): Complain {
    const t = (key: string) => textOf(row, key);
    return new Complain(
      t('id'),
      t('type'),
      t('title'),
      t('audio'),
      t('comp_name'),
      t('site_name'),
      t('product'),
      t('images'),
      t('problem'),
      t('cmp_date'),
      t('status'),
      t('engi_name'),
      t('engineer_note'),
      t('due_date'),
      t('eng_image'),
      t('upd_date'),
    );
  }

  static fromList(result: unknown): Complain[] {
    return rowsOf(result).map((row) => Complain.fromJson(row));
  }
}
