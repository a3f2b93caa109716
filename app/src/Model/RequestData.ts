import { isJsonObject } from './json';

export interface RequestData {
  status?: number;
  result?: unknown;
  msg?: string;
  /** The session token that a successful login carries beside the envelope. */
  token?: string;
}

export const FAILURE_MESSAGE = 'Somthing went wrong Please try again';

export function failureEnvelope(): RequestData {
  return { status: 0, result: undefined, msg: FAILURE_MESSAGE };
}

/** Reads the envelope of a decoded reply body, or undefined when it has not the envelope's shape. */
export function readRequestData(body: unknown): RequestData | undefined {
  if (!isJsonObject(body)) return undefined;
  const { status, msg, result, token } = body;
  if (status !== undefined && status !== null && !Number.isInteger(status)) return undefined;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') return undefined;
  return {
    status: typeof status === 'number' ? status : undefined,
    result: result ?? undefined,
    msg: typeof msg === 'string' ? msg : undefined,
    ...(typeof token === 'string' && token ? { token } : {}),
  };
}
