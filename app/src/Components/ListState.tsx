import type { ReactNode } from 'react';
import { Spinner } from './Spinner';

interface ListStateProps<T> {
  /** None while loading. */
  list: readonly T[] | undefined;
  /** The centred text of an empty list. */
  empty: string;
  children: (rows: readonly T[]) => ReactNode;
}

/** A list screen's body: a progress indicator, the empty text, or the rows. */
export function ListState<T>({ list, empty, children }: ListStateProps<T>) {
  if (list === undefined)
    return (
      <div className="list-empty">
        <Spinner />
      </div>
    );
  if (list.length === 0) return <p className="list-empty">{empty}</p>;
  return <>{children(list)}</>;
}
