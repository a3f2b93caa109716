/** The view an address hash (#/board) names, or `fallback` when it names none of `views`. */
export function viewOfHash<V extends string>(hash: string, views: readonly V[], fallback: V): V {
  const name = hash.replace(/^#\/?/, '');
  return (views as readonly string[]).includes(name) ? (name as V) : fallback;
}
