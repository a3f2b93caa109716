import {
  consoleRoutes,
  fillPath,
  replySchema,
  type ConsoleRoute,
  type ConsoleRoutes,
  type PathParams,
  type RouteName,
} from '@crane/contract/consoleRoutes';
import type { ResourceName } from '@crane/contract/resources';
import { ErrorReply } from '@crane/contract/session';
import type { z } from 'zod';
import type { RecordPage, RecordRow } from './schemas';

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

let onSignedOut: () => void = () => {};
/** Called whenever the server says the session is over (signed out elsewhere, idle, disabled). */
export function whenSignedOut(listener: () => void): void {
  onSignedOut = listener;
}

const API = '/console/api';

async function send(method: ConsoleRoute['method'], path: string, body?: unknown): Promise<Response> {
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

/** A query's keys are checked; its values go as text and the server judges them. */
type QueryOf<T> = { [K in keyof T]?: string | number | boolean | null };
/** A body's keys are checked; a field left empty goes as null and the server says what it needs. */
type BodyOf<T> = { [K in keyof T]: T[K] | null };
/** How route `R` is called: its path's parameters, its query and its body, where it has them. */
export type CallOf<R extends ConsoleRoute> = (keyof PathParams<R['path']> extends never
  ? { params?: never }
  : { params: PathParams<R['path']> }) &
  (R extends { query: infer Q extends z.ZodType } ? { query?: QueryOf<z.input<Q>> } : { query?: never }) &
  (R extends { body: infer B }
    ? { body: B extends z.ZodType ? BodyOf<z.input<B>> : B extends 'upload' ? FormData : Record<string, unknown> }
    : { body?: never });
/** What route `R` answers, once checked. */
export type ReplyOf<R extends ConsoleRoute> = R['reply'] extends z.ZodType
  ? z.output<R['reply']>
  : R['reply'] extends 'row'
    ? RecordRow
    : R['reply'] extends 'page'
      ? RecordPage
      : undefined;
type Args<N extends RouteName> =
  Record<never, never> extends CallOf<ConsoleRoutes[N]> ? [call?: CallOf<ConsoleRoutes[N]>] : [call: CallOf<ConsoleRoutes[N]>];

const kindOf = (call: { params?: unknown } | undefined): ResourceName | undefined =>
  (call?.params as { kind?: ResourceName } | undefined)?.kind;
const urlOf = (route: ConsoleRoute, call: { params?: unknown; query?: unknown } | undefined): string =>
  fillPath(route.path, (call?.params ?? {}) as Record<string, string | number>) +
  query((call?.query ?? {}) as Record<string, string | number | undefined | null>);

/** Calls console route `name` (see the contract's route table); the reply is checked, refusals become an ApiError. */
export async function api<N extends RouteName>(name: N, ...[call]: Args<N>): Promise<ReplyOf<ConsoleRoutes[N]>> {
  const route: ConsoleRoute = consoleRoutes[name];
  const c = call as { params?: unknown; query?: unknown; body?: unknown } | undefined;
  const res = await send(route.method, urlOf(route, c), c?.body);
  const text = await res.text();
  let json: unknown;
  try {
    json = text === '' ? null : JSON.parse(text);
  } catch {
    json = null;
  }
  if (!res.ok) {
    const reply = refusalOf(json);
    if (res.status === 401 && route.path !== '/session') onSignedOut();
    throw new ApiError(res.status, reply.error, reply.fields, reply.archivable);
  }
  const schema = replySchema(route, kindOf(c));
  if (!schema) return undefined as ReplyOf<ConsoleRoutes[N]>;
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw new ApiError(res.status, 'The server sent an unexpected reply');
  return parsed.data as ReplyOf<ConsoleRoutes[N]>;
}

/** The address of a download route (a CSV, a document), for a link. */
export const href = <N extends RouteName>(name: N, ...[call]: Args<N>): string => `${API}${urlOf(consoleRoutes[name], call)}`;

/** A query string of the values that are set. */
function query(params: Record<string, string | number | undefined | null>): string {
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') search.set(k, String(v));
  const text = search.toString();
  return text ? `?${text}` : '';
}
