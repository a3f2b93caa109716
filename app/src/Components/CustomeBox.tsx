import type { CSSProperties } from 'react';
import { keepClear } from '../platform/toast';
import { assetUrl } from './assets';
import { Ripple } from './Ripple';

export interface CustomeBoxProps {
  label?: string;
  /** CSS colour of the tile. */
  colour: string;
  /** Icon file name under the assets; "" for none. */
  icon: string;
  action?: () => void;
}

/** One home tile: label bottom-left, icon top-right; no label makes it an empty space. */
export function CustomeBox({
  label,
  colour,
  icon,
  action,
  style,
  last = false,
}: CustomeBoxProps & { style?: CSSProperties; last?: boolean }) {
  if (label === undefined) return <div className="tile tile-empty" style={style} aria-hidden="true" />;
  const src = icon ? assetUrl(icon) : undefined;
  return (
    <button
      type="button"
      className="tile ion-activatable"
      style={{ ...style, backgroundColor: colour }}
      onClick={action}
      disabled={!action}
      aria-disabled={!action}
      {...(last ? keepClear : {})}
    >
      {src ? <img className="tile-icon" src={src} alt="" /> : null}
      <span className="tile-label">{withBreaks(label)}</span>
      <Ripple />
    </button>
  );
}

/** Lets a long label such as "Operators/Helpers" wrap after the slash instead of mid-word. */
function withBreaks(label: string) {
  const parts = label.split('/');
  return parts.map((p, i) => (
    <span key={i}>
      {p}
      {i < parts.length - 1 ? (
        <>
          /<wbr />
        </>
      ) : null}
    </span>
  ));
}
