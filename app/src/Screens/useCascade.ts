import { useEffect, useReducer, useState } from 'react';
import type { CascadeHost } from './complaintCascade';

/** Keeps one cascade for the life of a form and redraws the form when it asks. */
export function useCascade<C extends { close(): void }>(
  create: (host: CascadeHost) => C,
): { cascade: C; loading: boolean; setLoding: (on: boolean) => void } {
  const [loading, setLoding] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [cascade] = useState(() => create({ redraw, setLoding }));
  useEffect(() => () => cascade.close(), [cascade]);
  return { cascade, loading, setLoding };
}
