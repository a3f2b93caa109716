/*
 * Draws one complaint on the board, and the copy of it that follows the pointer during a drag.
 * Both share the same body; the copy gets no handlers and does not register as draggable, so the
 * card's id belongs to one draggable only. The card on the board carries the data attributes by
 * which a column finds the button to focus.
 */
import { useDraggable } from '@dnd-kit/core';
import { IconGripVertical } from '@tabler/icons-react';
import type { BoardCard } from '../api/schemas';
import { age, formatDay, isOverdue } from '../format';
import { useCraneMark } from '../shared/useHireMarks';

interface CardProps {
  card: BoardCard;
  fresh: boolean;
  onOpen: () => void;
  onFocus: () => void;
  /** On the board by engineer: dragged to another engineer's column to reassign it. */
  movable?: boolean;
}

// A card is kept to a few plain elements: the board draws dozens at once and stays light.
export function ComplaintCard({ card, fresh, onOpen, onFocus, movable = false }: CardProps) {
  // The lanes read `data.card` back when a drag starts or ends, so its name must stay in step with
  // them. The listeners sit on the whole card, so a pointer can lift it anywhere, while the
  // activator ref limits the keyboard to the handle: Enter or Space on the open button still opens
  // the card.
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, isDragging } = useDraggable({
    id: card.id,
    data: { card },
    disabled: !movable,
  });
  return (
    <article
      ref={setNodeRef}
      className={`bcard${isOverdue(card.due_date) ? ' bcard-overdue' : ''}${isDragging ? ' bcard-lifted' : ''}`}
      aria-label={`Complaint ${card.title}`}
      data-card-id={card.id}
      {...(movable ? listeners : {})}
    >
      <CardBody card={card} fresh={fresh} onOpen={onOpen} onFocus={onFocus} />
      {movable && (
        <button
          type="button"
          ref={setActivatorNodeRef}
          className="bcard-handle"
          aria-label={`Move complaint #${card.id} to another engineer`}
          {...attributes}
        >
          <IconGripVertical size={16} aria-hidden />
        </button>
      )}
    </article>
  );
}

/** The card as it follows the pointer while dragged. */
export function DraggedCard({ card }: { card: BoardCard }) {
  return (
    <article className="bcard bcard-dragged" aria-hidden>
      <CardBody card={card} fresh={false} />
    </article>
  );
}

/**
 * Without `onOpen` the button leaves the tab order, which keeps the hidden dragged copy from
 * taking the focus.
 */
function CardBody({ card, fresh, onOpen, onFocus }: { card: BoardCard; fresh: boolean; onOpen?: () => void; onFocus?: () => void }) {
  const overdue = isOverdue(card.due_date);
  // Only the first entry fits on the tag; the full list, joined with semicolons, is in its
  // tooltip.
  const mark = useCraneMark(card.product_number);
  // At most three photos are drawn and the rest are counted: five photos give three thumbnails and
  // "+2".
  return (
    <>
      <button type="button" className="bcard-open" onClick={onOpen} onFocus={onFocus} data-card-open tabIndex={onOpen ? 0 : -1}>
        <span className="bcard-title">{card.title}</span>
        <span className="bcard-id">#{card.id}</span>
      </button>
      <div className="bcard-line bcard-dim">
        {card.company_name} · {card.site_name}
      </div>
      <div className="bcard-line">
        {card.product_name}
        {card.product_number ? ` (${card.product_number})` : ''}
      </div>
      <div className="bcard-tags">
        {fresh && <span className="tag tag-new">New</span>}
        <span className={`tag ${card.engineer_name ? 'tag-blue' : ''}`}>{card.engineer_name ?? 'Unassigned'}</span>
        <span className={`tag ${overdue ? 'tag-red' : ''}`}>
          {overdue ? 'Overdue · ' : 'Due '}
          {formatDay(card.due_date)}
        </span>
        {card.status !== 'Pending' && <span className="tag tag-teal">Done by engineer</span>}
        {mark && (
          <span className="tag tag-red" title={mark.join('; ')}>
            Register: {mark[0]}
          </span>
        )}
      </div>
      <div className="bcard-line bcard-dim">
        {age(card.created_at)} ago by {card.complainant_name ?? 'unknown'}
      </div>
      {card.photos.length > 0 && (
        <div className="bcard-photos">
          {card.photos.slice(0, 3).map((photo) => (
            <img key={photo} src={`/Upload/complaint/${photo}`} alt="Complaint photo" className="photo-thumb" loading="lazy" />
          ))}
          {card.photos.length > 3 && <span className="bcard-dim">+{card.photos.length - 3}</span>}
        </div>
      )}
      {card.audio && <audio controls preload="none" src={`/Upload/audio/${card.audio}`} className="bcard-audio" aria-label="Voice note" />}
    </>
  );
}
