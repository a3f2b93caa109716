import { bodySchema, consoleRoutes, replySchema, successStatus, type ConsoleRoutes, type RouteName } from '@crane/contract/consoleRoutes';
import type { ResourceName } from '@crane/contract/resources';
import { z } from 'zod';

type Route<N extends RouteName> = ConsoleRoutes[N];
type Given<T> = T extends z.ZodType ? T : undefined;
type BodyOf<R> = R extends { body: infer B }
  ? B extends z.ZodType
    ? B
    : B extends 'create' | 'update'
      ? z.ZodType
      : undefined
  : undefined;
type StatusOf<R> = R extends { status: infer S extends number } ? S : R extends { reply: 'none' } ? 204 : 200;
type ReplyOf<R> = R extends { reply: infer T } ? (T extends z.ZodType ? T : T extends 'none' ? z.ZodUndefined : z.ZodType) : never;
type ResponseOf<R> = (R extends { reply: 'file' } ? unknown : { [S in StatusOf<R>]: ReplyOf<R> }) &
  (R extends { refusals: infer F } ? F : unknown);

/** Fastify route options of one console route: its method, its URL and its schemas, typed from the table. */
export interface RouteOptionsOf<R> {
  method: R extends { method: infer M } ? M : never;
  url: string;
  schema: {
    params: R extends { params: infer P } ? Given<P> : undefined;
    querystring: R extends { query: infer Q } ? Given<Q> : undefined;
    body: BodyOf<R>;
    response: ResponseOf<R>;
  };
  config?: { uploads: true };
}

/**
 * The options to register console route `name` with, from the route table; `kind` fills in a
 * `:kind` segment and picks that kind's body and row. Spread it into `app.route`, beside the handler.
 */
export function consoleRoute<N extends RouteName>(name: N, kind?: ResourceName): RouteOptionsOf<Route<N>> {
  const route = consoleRoutes[name];
  if (route.path.includes(':kind') !== (kind !== undefined)) throw new Error(`${name}: a kind of record goes with a :kind path`);
  const reply = route.reply === 'none' ? z.undefined() : replySchema(route, kind);
  const response = { ...(reply ? { [successStatus(route)]: reply } : {}), ...('refusals' in route ? route.refusals : {}) };
  const options = {
    method: route.method,
    url: kind ? route.path.replace(':kind', kind) : route.path,
    schema: definedOnly({
      params: 'params' in route ? route.params : undefined,
      querystring: 'query' in route ? route.query : undefined,
      body: bodySchema(route, kind),
      response,
    }),
    ...('body' in route && route.body === 'upload' ? { config: { uploads: true } } : {}),
  };
  return options as RouteOptionsOf<Route<N>>;
}

const definedOnly = <T extends object>(schema: T): T =>
  Object.fromEntries(Object.entries(schema).filter(([, value]) => value !== undefined)) as T;
