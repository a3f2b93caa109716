/** The outcome of judging outside input: the value it comes to, or the refusal to show the user. */
export type Checked<T> = { ok: true; value: T } | Refusal;
export interface Refusal {
  ok: false;
  msg: string;
}

export const accepted = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });
export const refuse = (msg: string): Refusal => ({ ok: false, msg });
