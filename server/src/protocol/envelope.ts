/** The reply shape of every endpoint under /webservices/api/, always sent with HTTP 200. */
export interface Envelope<T = unknown> {
  status: 0 | 1;
  msg: string;
  result: T | null;
}

export const ok = <T>(result: T, msg: string): Envelope<T> => ({ status: 1, msg, result });

export const fail = (msg: string): Envelope<null> => ({ status: 0, msg, result: null });

export const API_PREFIX = '/webservices/api/';

export const messages = {
  signInAgain: 'Please sign in again',
  notAllowed: 'Not allowed',
  somethingWrong: 'Something went wrong. Please try again',
  notFound: 'Not found',
  // The writer may have died just after a commit, so this cannot say that nothing was saved.
  notSaved: 'The server could not confirm that this was saved. Please try again',
  diskFull: 'The server has run out of storage space, so this was not saved. Please try again later',
} as const;
