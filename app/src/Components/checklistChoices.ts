/** The answers a check-list row offers, in the order shown. */
export const CHECK_CHOICES = ['ok', 'not ok'] as const;
export type CheckChoice = (typeof CHECK_CHOICES)[number];

/** The committed rows a table shares: ticking adds one answer, clearing removes the item's answers. */
export interface RowAnswers {
  tick(
    item: { id: string | undefined; title: string | undefined },
    row: { remark: string; date: string; choice: CheckChoice | undefined },
  ): boolean;
  clear(item: { id: string | undefined }): void;
}
