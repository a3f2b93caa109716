import { ErrorReply } from '@crane/contract/session';
import type { z } from 'zod';

/** A refused or failed call: the server's message, and messages for form fields where it gave them. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, string> = {},
    readonly archivable = false,
  ) {
    super(message);
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

let onSignedOut: () => void = () => {};
/** Called whenever the server says the session is over (signed out elsewhere, idle, disabled). */
export function whenSignedOut(listener: () => void): void {
  onSignedOut = listener;
}

const API = '/console/api';

async function send(method: Method, path: string, body?: unknown): Promise<Response> {
  const form = body instanceof FormData;
  try {
    return await fetch(`${API}${path}`, {
      method,
      credentials: 'same-origin',
      headers: body === undefined || form ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : form ? body : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(0, 'The server cannot be reached. Check the connection and try again');
  }
}

/** The server's refusal, or a plain failure when the reply is not one. */
const refusalOf = (value: unknown) => {
  const parsed = ErrorReply.safeParse(value);
  return parsed.success ? parsed.data : { error: 'Something went wrong. Please try again' };
};

/** One API call whose reply is checked against `schema`; refusals become an ApiError. */
export async function api<S extends z.ZodType>(schema: S, method: Method, path: string, body?: unknown): Promise<z.output<S>> {
  const res = await send(method, path, body);
  const text = await res.text();
  let json: unknown;
  try {
    json = text === '' ? null : JSON.parse(text);
  } catch {
    json = null;
  }
  if (!res.ok) {
    const reply = refusalOf(json);
    if (res.status === 401 && path !== '/session') onSignedOut();
    throw new ApiError(res.status, reply.error, reply.fields, reply.archivable);
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw new ApiError(res.status, 'The server sent an unexpected reply');
  return parsed.data;
}

/** A query string of the values that are set. */
export function query(params: Record<string, string | number | undefined | null>): string {
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') search.set(k, String(v));
  const text = search.toString();
  return text ? `?${text}` : '';
}
