import { type JsonObject, textOf } from './json';

/** One complaint assigned to the signed-in service engineer; keeps the engineer's id. */
export class AssignComplain {
  constructor(
    readonly id: string | undefined,
    readonly type: string | undefined,
    readonly title: string | undefined,
    readonly audio: string | undefined,
    readonly comp_name: string | undefined,
    readonly product: string | undefined,
    readonly site_name: string | undefined,
    readonly cmp_date: string | undefined,
    readonly engineer: string | undefined,
    readonly engi_name: string | undefined,
    readonly engineer_note: string | undefined,
    readonly due_date: string | undefined,
    readonly eng_image: string | undefined,
    readonly upd_date: string | undefined,
    readonly problem: string | undefined,
    readonly images: string | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(row: JsonObject): AssignComplain {
    const t = (key: string) => textOf(row, key);
    return new AssignComplain(
      t('id'),
      t('type'),
      t('title'),
      t('audio'),
      t('comp_name'),
      t('product'),
      t('site_name'),
      t('cmp_date'),
      t('engineer'),
      t('engi_name'),
      t('engineer_note'),
      t('due_date'),
      t('eng_image'),
      t('upd_date'),
      t('problem'),
      t('images'),
      t('status'),
    );
  }
}
