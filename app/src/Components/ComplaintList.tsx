import { Virtuoso } from 'react-virtuoso';
import type { CardComplaint, CardKind } from './complaintRows';
import { ComplaintCard } from './ComplaintCard';
import { Spinner } from './Spinner';

interface ComplaintListProps<C extends CardComplaint> {
  kind: CardKind;
  /** None while loading. */
  list: readonly C[] | undefined;
  onUpdate?: (complaint: C) => void;
}

/** A list screen's body: loading, "No Complain Found", or the cards, only the visible ones in the page. */
export function ComplaintList<C extends CardComplaint>({ kind, list, onUpdate }: ComplaintListProps<C>) {
  if (list === undefined)
    return (
      <div className="list-empty">
        <Spinner />
      </div>
    );
  if (list.length === 0) return <p className="list-empty">No Complain Found</p>;
  return (
    <Virtuoso
      className="complaint-list"
      data={list}
      computeItemKey={(i) => i}
      increaseViewportBy={0}
      defaultItemHeight={360}
      // While the list flies past, light placeholders stand in for the cards.
      scrollSeekConfiguration={{ enter: (velocity) => Math.abs(velocity) > 1200, exit: (velocity) => Math.abs(velocity) < 60 }}
      components={{
        ScrollSeekPlaceholder: ({ height }) => (
          <div className="complaint-item" style={{ height }}>
            <div className="complaint-placeholder" />
          </div>
        ),
      }}
      itemContent={(_i, c) => (
        <div className="complaint-item">
          <ComplaintCard kind={kind} complaint={c} onUpdate={onUpdate} />
        </div>
      )}
    />
  );
}
