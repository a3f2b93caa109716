import { Virtuoso } from 'react-virtuoso';
import type { CardComplaint, CardKind } from './complainRows';
import { ComplainCard } from './ComplainCard';
import { Spinner } from './Spinner';

interface ComplainListProps<C extends CardComplaint> {
  kind: CardKind;
  /** None while loading. */
  list: readonly C[] | undefined;
  onUpdate?: (complaint: C) => void;
}

/** A list screen's body: loading, "No Complain Found", or the cards, only the visible ones in the page. */
export function ComplainList<C extends CardComplaint>({ kind, list, onUpdate }: ComplainListProps<C>) {
  if (list === undefined)
    return (
      <div className="list-empty">
        <Spinner />
      </div>
    );
  if (list.length === 0) return <p className="list-empty">No Complain Found</p>;
  return (
    <Virtuoso
      className="complain-list"
      data={list}
      computeItemKey={(i) => i}
      increaseViewportBy={0}
      defaultItemHeight={360}
      // While the list flies past, light placeholders stand in for the cards.
      scrollSeekConfiguration={{ enter: (velocity) => Math.abs(velocity) > 1200, exit: (velocity) => Math.abs(velocity) < 60 }}
      components={{
        ScrollSeekPlaceholder: ({ height }) => (
          <div className="complain-item" style={{ height }}>
            <div className="complain-placeholder" />
          </div>
        ),
      }}
      itemContent={(_i, c) => (
        <div className="complain-item">
          <ComplainCard kind={kind} complaint={c} onUpdate={onUpdate} />
        </div>
      )}
    />
  );
}
