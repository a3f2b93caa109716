/*
 * Builds the properties of a single tile whose label, icon and action all follow `started`; a
 * colour passed by the caller replaces the default.
 */
import type { CustomeBoxProps } from './CustomeBox';

export const START_BLUE = '#59AEE4';
export const STOP_GREEN = '#38CC77';

/** The Start/Stop Work tile that heads every staff home. */
export function shiftTile(started: boolean, colour: string | undefined, onStart?: () => void, onStop?: () => void): CustomeBoxProps {
  return started
    ? { label: 'Stop Work', icon: 'stop work.png', colour: colour ?? START_BLUE, action: onStop }
    : { label: 'Start Work', icon: 'start work.png', colour: colour ?? START_BLUE, action: onStart };
}
