import { useDroppable } from '@dnd-kit/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import type { BoardCard } from '../api/schemas';
import { isNew } from './arrivals';
import { ComplaintCard } from './ComplaintCard';

export interface Column {
  key: string;
  title: string;
  total: number;
  overdue?: number;
  cards: BoardCard[];
  /** On the board by engineer: the engineer a card dropped here goes to; null for the unassigned column. */
  engineerId?: number | null;
  /** The column's next cards are on their way. */
  loadingMore?: boolean;
  accent: string;
}

interface ColumnProps {
  column: Column;
  /** A card chosen by keyboard that still waits for the focus; `onFocused` says it got it. */
  focusId: number | null;
  onFocused: () => void;
  onOpen: (id: number) => void;
  onActive: (id: number) => void;
  movable?: boolean;
  /** Called when the column is scrolled to its last cards while it holds more than it has; without it the column says how to narrow. */
  onMore?: () => void;
  /** Shown under the title, e.g. who may take the cards. */
  note?: ReactNode;
}

const GAP = 10;

/** One column of cards; only the cards in view (and a few around them) are drawn. */
export function BoardColumn({ column, focusId, onFocused, onOpen, onActive, movable = false, onMore, note }: ColumnProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const drop = useDroppable({ id: column.key, data: { column }, disabled: !movable });
  // TanStack Virtual hands back a fresh object each render, which the compiler cannot memoise.
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer({
    count: column.cards.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 150,
    gap: GAP,
    overscan: 1,
    getItemKey: (i) => column.cards[i]?.id ?? i,
  });

  // The card chosen by keyboard is brought into view and given the focus; a refresh or a column
  // drawn afresh leaves the focus where it is.
  const focusIndex = focusId === null ? -1 : column.cards.findIndex((c) => c.id === focusId);
  useEffect(() => {
    if (focusIndex < 0) return;
    list.scrollToIndex(focusIndex, { align: 'auto' });
    // A far card is drawn only once the list has scrolled to it: try for a few frames.
    let frame = 0;
    let tries = 0;
    const focus = () => {
      const button = scroller.current?.querySelector<HTMLElement>(`[data-card-id="${focusId}"] [data-card-open]`);
      if (button) {
        button.focus();
        onFocused();
      } else if (++tries < 20) frame = requestAnimationFrame(focus);
    };
    frame = requestAnimationFrame(focus);
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- onFocused is new each render; only a new card to focus starts the search
  }, [focusId, focusIndex]);

  const more = column.total - column.cards.length;
  // Near the end of what it holds, a column that can fetch more asks for it.
  const lastDrawn = list.getVirtualItems().at(-1)?.index ?? -1;
  const nearEnd = lastDrawn >= column.cards.length - 3;
  useEffect(() => {
    if (onMore && more > 0 && nearEnd && !column.loadingMore) onMore();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [more, nearEnd, column.loadingMore]);
  return (
    <section
      ref={drop.setNodeRef}
      className={`board-column${drop.isOver ? ' board-column-over' : ''}`}
      aria-label={column.title}
      style={{ borderTopColor: column.accent }}
    >
      <header className="board-column-head">
        <h3 className="board-column-title" title={column.title}>
          {column.title}
        </h3>
        <span className="count" style={{ background: column.accent }} aria-label={`${column.total} open`}>
          {column.total}
        </span>
        {column.overdue !== undefined && column.overdue > 0 && (
          <span className="count count-red" aria-label={`${column.overdue} overdue`}>
            {column.overdue} overdue
          </span>
        )}
      </header>
      {note}
      <div ref={scroller} className="board-column-scroll">
        {column.cards.length === 0 ? (
          <p className="board-empty">No complaints here</p>
        ) : (
          <div style={{ height: list.getTotalSize(), position: 'relative' }}>
            {list.getVirtualItems().map((item) => {
              const card = column.cards[item.index];
              if (!card) return null;
              return (
                <div
                  key={item.key}
                  data-index={item.index}
                  ref={list.measureElement}
                  style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
                >
                  <ComplaintCard
                    card={card}
                    fresh={isNew(card.id)}
                    onOpen={() => onOpen(card.id)}
                    onFocus={() => onActive(card.id)}
                    movable={movable}
                  />
                </div>
              );
            })}
          </div>
        )}
        {more > 0 && (
          <p className="board-more" aria-live="polite">
            {onMore ? `${more} more${column.loadingMore ? ': loading' : ''}` : `${more} more: narrow the filters to see them`}
          </p>
        )}
      </div>
    </section>
  );
}
