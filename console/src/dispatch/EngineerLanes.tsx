/*
 * Lays the engineers' columns side by side and lets cards be dragged between them to reassign a
 * complaint. A drop is noted in `moved` and sent to the server; the drawn columns are the given
 * ones with those moves applied, until a new reading replaces both. Columns are virtual sideways
 * and cards virtual within each column, so a card chosen by keyboard is reached in two steps: the
 * lanes scroll here until its column is drawn, then that column scrolls to the card and focuses
 * it.
 */
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type KeyboardCoordinateGetter,
} from '@dnd-kit/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { notifications } from '@mantine/notifications';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { BoardCard } from '../api/schemas';
import { BoardColumn, type Column } from './BoardColumn';
import { DraggedCard } from './ComplaintCard';
import { useAssign } from '../shared/useAssign';

/**
 * Sets both the drawn width and the keyboard step, so the two cannot drift apart: one arrow press
 * moves a card 274 + 14 = 288 pixels, exactly one lane.
 */
export const LANE_WIDTH = 274;
const LANE_GAP = 14;

// By keyboard a lifted card jumps a whole column left or right, and a card's height up or down.
const laneSteps: KeyboardCoordinateGetter = (event, { currentCoordinates }) => {
  const step = { ArrowRight: [LANE_WIDTH + LANE_GAP, 0], ArrowLeft: [-(LANE_WIDTH + LANE_GAP), 0], ArrowDown: [0, 80], ArrowUp: [0, -80] }[
    event.code
  ];
  // Other keys are left alone; for the four arrows the default is prevented, or the page would
  // scroll under the lifted card.
  if (!step) return undefined;
  event.preventDefault();
  return { x: currentCoordinates.x + (step[0] ?? 0), y: currentCoordinates.y + (step[1] ?? 0) };
};

/**
 * The drag library hands data back untyped. These two readers rely on the `column` and `card` keys
 * set where the column and the card register, and give undefined when there is no target.
 */
const columnOf = (data: unknown): Column | undefined => (data as { column?: Column } | undefined)?.column;
const cardOf = (data: unknown): BoardCard | undefined => (data as { card?: BoardCard } | undefined)?.card;

const announcements: Announcements = {
  onDragStart: ({ active }) =>
    `Picked up complaint #${active.id}. Move it with the left and right arrow keys to another engineer's column, press Space to drop it there or Escape to put it back.`,
  onDragOver: ({ active, over }) =>
    over
      ? `Complaint #${active.id} is over ${columnOf(over.data.current)?.title ?? 'a column'}.`
      : `Complaint #${active.id} is over no column.`,
  onDragEnd: ({ active, over }) =>
    over
      ? `Complaint #${active.id} was dropped on ${columnOf(over.data.current)?.title ?? 'a column'}.`
      : `Complaint #${active.id} was put back.`,
  onDragCancel: ({ active }) => `Moving complaint #${active.id} was cancelled; it stays where it was.`,
};

interface LanesProps {
  columns: Column[];
  focusId: number | null;
  onFocused: () => void;
  onOpen: (id: number) => void;
  onActive: (id: number) => void;
  /** A column scrolled to its last cards while it holds more: fetch its next page. */
  onMore: (column: Column) => void;
}

/** One column per engineer, side by side; only the columns in view are drawn. Cards are dragged between them to reassign. */
export function EngineerLanes({ columns: given, focusId, onFocused, onOpen, onActive, onMore }: LanesProps) {
  const assign = useAssign();
  // A dropped card shows in its new column at once, until the board is read again.
  const [moved, setMoved] = useState<Map<number, string>>(new Map());
  // A new reading already places the cards, so moves made before it are dropped.
  useEffect(() => setMoved(new Map()), [given]);
  const columns = useMemo(() => {
    if (moved.size === 0) return given;
    const cards = given.flatMap((c) => c.cards);
    return given.map((column) => {
      // A card without a recorded move counts as staying in its own column.
      const kept = column.cards.filter((card) => (moved.get(card.id) ?? column.key) === column.key);
      // The second test keeps a card from showing twice when it was dragged away and then back to
      // the column that already holds it.
      const arrived = cards.filter((card) => moved.get(card.id) === column.key && !column.cards.includes(card));
      // The total also counts cards not yet loaded, so it is shifted and not recounted: a column
      // of 20 with 5 loaded that loses one gets 0 - (5 - 4) = -1 and shows 19, while the column
      // that receives the card goes up by one.
      const shift = arrived.length - (column.cards.length - kept.length);
      return {
        ...column,
        total: column.total + shift,
        cards: [...kept, ...arrived].sort((a, b) => a.created_at.localeCompare(b.created_at)),
      };
    });
  }, [given, moved]);

  // The lifted card is held here, so its copy stays drawn even if its own lane scrolls out of view
  // and is removed.
  const [dragged, setDragged] = useState<BoardCard | null>(null);
  // A pointer must travel 6 pixels before a drag begins; without that, a plain click on a card
  // would lift it instead of opening it.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: laneSteps }),
  );

  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const lanes = useVirtualizer({
    horizontal: true,
    count: columns.length,
    getScrollElement: () => scroller.current,
    // Each lane has this fixed width, so the estimate is exact and lanes need no measuring, unlike
    // the cards inside them.
    estimateSize: () => LANE_WIDTH,
    gap: LANE_GAP,
    overscan: 0,
    getItemKey: (i) => columns[i]?.key ?? i,
  });
  // A card chosen by keyboard in a column out of view: the columns scroll to it first.
  const focusLane = focusId === null ? -1 : columns.findIndex((c) => c.cards.some((card) => card.id === focusId));
  // Depends on the lane as well as the card, so the scroll follows when the chosen card changes
  // column.
  useEffect(() => {
    if (focusLane >= 0) lanes.scrollToIndex(focusLane, { align: 'auto' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the virtualizer is a new object each render; only a new card or lane scrolls
  }, [focusId, focusLane]);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setDragged(null);
    const card = cardOf(active.data.current);
    const target = columnOf(over?.data.current);
    if (!card || !target) return;
    // Looks in the columns as drawn, with earlier moves applied, so a second drag before the next
    // reading is compared with where the card now appears.
    const from = columns.find((c) => c.cards.some((x) => x.id === card.id));
    if (from?.key === target.key) return;
    // The loose comparison covers both null, the unassigned column, and a column that carries no
    // engineer at all.
    if (target.engineerId == null) {
      notifications.show({ color: 'orange', message: 'A complaint cannot be left without an engineer: drop it on an engineer’s column' });
      return;
    }
    // Recorded before the request goes out, so the card does not jump back to its old column while
    // the server answers.
    setMoved((m) => new Map(m).set(card.id, target.key));
    assign.mutate({ id: card.id, engineerId: target.engineerId, engineerName: target.title });
  };

  return (
    <DndContext
      sensors={sensors}
      accessibility={{
        announcements,
        screenReaderInstructions: {
          draggable:
            'To move this complaint to another engineer, press Space, then the left or right arrow keys to choose the column, and Space again to drop it. Escape cancels.',
        },
      }}
      onDragStart={({ active }) => setDragged(cardOf(active.data.current) ?? null)}
      onDragCancel={() => setDragged(null)}
      onDragEnd={onDragEnd}
    >
      <div ref={scroller} className="lanes-scroll" role="group" aria-label="Open complaints by engineer">
        <div style={{ width: lanes.getTotalSize(), height: '100%', position: 'relative' }}>
          {lanes.getVirtualItems().map((item) => {
            const column = columns[item.index];
            // The virtualizer can still name an index for a moment after the list of columns has
            // become shorter.
            if (!column) return null;
            return (
              <div
                key={item.key}
                className="lane"
                style={{ position: 'absolute', top: 0, bottom: 0, width: LANE_WIDTH, transform: `translateX(${item.start}px)` }}
              >
                <BoardColumn
                  column={column}
                  focusId={focusId}
                  onFocused={onFocused}
                  onOpen={onOpen}
                  onActive={onActive}
                  onMore={() => onMore(column)}
                  movable
                />
              </div>
            );
          })}
        </div>
      </div>
      <DragOverlay dropAnimation={null}>{dragged ? <DraggedCard card={dragged} /> : null}</DragOverlay>
    </DndContext>
  );
}
