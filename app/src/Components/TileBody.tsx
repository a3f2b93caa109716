/*
 * Leaves a gap of 5 % of the viewport height above the tiles and sizes their grid by the screen
 * width, full width unless `isWide` accepts it.
 */
import { isWide, useScreenWidth } from '../shell/useScreenWidth';
import type { CustomeBoxProps } from './CustomeBox';
import { MultipleCustomBox } from './MultipleCustomBox';

/** A screen body of tiles, centred; 60 % of a wide screen. */
export function TileBody({ tiles }: { tiles: readonly CustomeBoxProps[] }) {
  const width = useScreenWidth();
  return (
    <div className="home-body">
      <div style={{ height: '5vh' }} />
      <div className="home-grid" style={{ width: isWide(width) ? '60%' : '100%' }}>
        <MultipleCustomBox tiles={tiles} />
      </div>
    </div>
  );
}
