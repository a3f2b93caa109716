/*
 * Switches between a row and a column as the screen width changes, with the same children in both.
 */
import type { ReactNode } from 'react';
import { isWide, useScreenWidth } from '../shell/useScreenWidth';
import { assetUrl } from './assets';

/** Logo beside the content above 800 px wide, above it otherwise. */
export function LogoLayout({ children }: { children: ReactNode }) {
  const wide = isWide(useScreenWidth());
  // The wide form paints this as a background, so its div needs the image role and label that an
  // img element brings along.
  const logo = assetUrl('logo.jpg');
  return (
    <div className={wide ? 'logo-layout logo-layout-wide' : 'logo-layout'} data-layout={wide ? 'row' : 'column'}>
      {wide ? (
        <div className="logo-side" style={{ backgroundImage: logo ? `url("${logo}")` : undefined }} role="img" aria-label="Logo" />
      ) : (
        <img className="logo-top" src={logo} alt="Logo" />
      )}
      <div className="logo-rest">{children}</div>
    </div>
  );
}
