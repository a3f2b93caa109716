import { parseHash } from './address';

/** The view an address hash (#/board?q=rope) names, or `fallback` when it names none of `views`. */
export function viewOfHash<V extends string>(hash: string, views: readonly V[], fallback: V): V {
  const name = parseHash(hash).page;
  return (views as readonly string[]).includes(name) ? (name as V) : fallback;
}
