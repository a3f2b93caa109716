import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { UserLocation } from '../Backend/getLocation';
import { locationNotice } from '../Backend/locationNotice';
import { UserPermission } from '../Backend/permission';
import { shiftTile, STOP_GREEN } from '../Components/shiftTile';
import { debugLog } from '../platform/debugLog';
import { services } from '../platform/services';
import { onlineForAction } from './onlineForAction';

export const TRACKING = 'Your location being tracked.';
export const START_FAILED = 'Somthing went wrong please try again.';

/**
 * The shift state of one staff home: the Start/Stop tile and its flow, the location checks when
 * the home first shows, and the end of the following when the home closes.
 */
export function useStaffShift() {
  const [tracker] = useState(() => UserLocation.instance);
  const [started, setStarted] = useState(false);
  const [colour, setColour] = useState<string | undefined>(undefined);
  const [loading, setLoding] = useState(false);
  const mounted = useRef(true);
  const checked = useRef(false);

  // initState: the system prompts show before the user starts work; the answers are asked again then.
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    void (async () => {
      const permission = await UserPermission.getLocationPermission();
      const serviceOn = await UserPermission.checkLocationService();
      locationNotice.accessFound(permission === 'granted' && serviceOn);
    })().catch((e: unknown) => debugLog('error', e));
  }, []);

  // The line above the screens says why "Start Work" cannot start while the access is refused.
  useEffect(() => locationNotice.watch(services().location), []);

  // dispose: in the commit that removes the home, so no position is posted after it is gone
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      tracker.cancle();
    };
  }, [tracker]);

  const onStart = useCallback(async () => {
    if (!(await onlineForAction())) return;
    setLoding(true);
    let following = false;
    try {
      following = await tracker.startFollowing();
    } catch (e) {
      debugLog('error', e);
    }
    if (!mounted.current) {
      // Closed while starting: nothing may keep following for a screen that is gone.
      if (following) tracker.cancle();
      return;
    }
    setLoding(false);
    if (following) {
      setStarted(true);
      setColour(STOP_GREEN);
      services().toast.show(TRACKING);
    } else {
      services().toast.show(START_FAILED);
    }
  }, [tracker]);

  const onStop = useCallback(async () => {
    if (!(await onlineForAction())) return;
    setLoding(true);
    try {
      const reply = await tracker.onStop();
      if (reply.status === 1) {
        setStarted(false);
        setColour(undefined);
      }
      if (reply.msg) services().toast.show(reply.msg);
    } catch (e) {
      debugLog('error', e);
      services().toast.show(START_FAILED);
    } finally {
      setLoding(false);
    }
  }, [tracker]);

  const start = () => void onStart();
  const stop = () => void onStop();
  // eslint-disable-next-line react-hooks/refs -- the tile keeps the callbacks for its tap; none runs during render
  return { tracker, started, loading, tile: shiftTile(started, colour, start, stop) };
}
