/*
 * Lays out the tiles with the spans and heights that tileSizes works out from their number and the
 * screen width.
 */
import { useScreenWidth } from '../shell/useScreenWidth';
import { CustomeBox, type CustomeBoxProps } from './CustomeBox';
import { tileSizes } from './tileLayout';

/** The two-column tile grid, in list order. */
export function MultipleCustomBox({ tiles }: { tiles: readonly CustomeBoxProps[] }) {
  const sizes = tileSizes(tiles.length, useScreenWidth());
  return (
    <div className="tile-grid">
      {tiles.map((t, i) => {
        // A tile without a computed size takes one column and a height of one --tile-col.
        const size = sizes[i] ?? { span: 1, height: 1 };
        return (
          <CustomeBox
            key={`${i}-${t.label ?? ''}`}
            {...t}
            last={i === tiles.length - 1}
            style={{
              gridColumn: `span ${size.span}`,
              height: `calc(var(--tile-col) * ${size.height})`,
            }}
          />
        );
      })}
    </div>
  );
}
