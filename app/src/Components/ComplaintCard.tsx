/*
 * Draws one complaint as a card: title, text rows, then buttons for photos, voice note and update.
 * The kind is passed to cardRows for the rows and also decides the wording and grouping of the
 * buttons and which status allows an update. The media buttons push screens whose modules are
 * imported on demand; the update button hands the complaint back to the owner. The memo wrapper
 * skips a redraw by the parent while kind, complaint and onUpdate are the same references, so an
 * inline onUpdate defeats it and a complaint mutated in place is not redrawn.
 */
import './screens.css';
import { memo } from 'react';
import { useNavigator } from '../shell/Navigator';
import { lazyScreen } from '../shell/lazyScreen';
import { cardRows, splitNames, updateStatusOf, type CardComplaint, type CardKind } from './complaintRows';

/**
 * The import sits inside a function, so it does not run when this module loads; the named export
 * is handed on as the default one.
 */
const ShowImageView = lazyScreen<{ images: readonly string[] }>(() =>
  import('./ShowImageView').then((m) => ({ default: m.ShowImageView })),
);
const ListenAudio = lazyScreen<{ audioName: string }>(() => import('./ListenAudio').then((m) => ({ default: m.ListenAudio })));

interface ComplaintCardProps<C extends CardComplaint> {
  kind: CardKind;
  complaint: C;
  /** Opens the screen's update form for this complaint, where the screen has one. */
  onUpdate?: (complaint: C) => void;
}

// Plain buttons: a card is drawn many times while a long list scrolls, and Ionic's need hydrating.
function Card<C extends CardComplaint>({ kind, complaint: c, onUpdate }: ComplaintCardProps<C>) {
  const nav = useNavigator();
  const staff = kind === 'assigned' || kind === 'manager';

  // When entries are given they replace the text, and the colour is then ignored. The keep-breaks
  // class goes only to the plain text of the history kind.
  const _row = (label: string, text: string, colour: string | undefined, entries?: string[]) => (
    <p className="card-row" key={label}>
      <b>{label}:</b>{' '}
      {entries ? (
        entries.map((entry, i) => (
          <span className="card-entry" key={i}>
            {entry}
          </span>
        ))
      ) : (
        <span className={kind === 'history' ? 'keep-breaks' : undefined} style={colour ? { color: colour } : undefined}>
          {text}
        </span>
      )}
    </p>
  );
  // Missing or empty names give no button, but the media block around it is still drawn.
  const _showImage = (names: string | undefined, label: string) =>
    names ? (
      <button type="button" className="card-button" onClick={() => nav.push(ShowImageView({ images: splitNames(names) }))}>
        {label}
      </button>
    ) : null;
  const _listenAudio = () =>
    c.audio ? (
      <button type="button" className="card-button" onClick={() => nav.push(ListenAudio({ audioName: c.audio ?? '' }))}>
        Listen Audio
      </button>
    ) : null;
  // Needs both a handler and a status equal to the one updateStatusOf gives for this kind;
  // otherwise the card offers no update.
  const _upDate = () =>
    onUpdate && c.status === updateStatusOf(kind) ? (
      <button type="button" className="card-update" onClick={() => onUpdate(c)}>
        Update
      </button>
    ) : null;

  const photos = staff ? 'Show Images' : 'Images';
  const engineerPhotos = staff ? 'Show Engineer Image' : 'Engineer Images';
  return (
    <article className="complaint-card">
      <h3 className="card-title">{c.title}</h3>
      <hr className="card-divider" />
      {cardRows(kind, c).map((r) => _row(r.label, r.text, r.colour, r.entries))}
      {kind === 'manager' ? (
        <>
          <div className="card-media">{_showImage(c.images, photos)}</div>
          <div className="card-media">{_showImage(c.eng_image, engineerPhotos)}</div>
          <div className="card-media">{_listenAudio()}</div>
        </>
      ) : (
        <>
          <div className="card-media">
            {_showImage(c.images, photos)}
            {_listenAudio()}
          </div>
          <div className="card-media">{_showImage(c.eng_image, engineerPhotos)}</div>
        </>
      )}
      {_upDate()}
    </article>
  );
}

/** One complaint as the list screens show it. */
export const ComplaintCard = memo(Card) as typeof Card;
