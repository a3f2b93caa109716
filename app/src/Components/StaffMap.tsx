import { useEffect, useRef, useState } from 'react';
import type { LatLng } from '../Model/LocationModal';
import { debugLog } from '../platform/debugLog';
import type { MapHandle } from '../platform/mapView';
import { services } from '../platform/services';

export const MAP_ZOOM = 16;
/** The one pin's id. */
export const PIN_ID = '1';

/**
 * A map with one pin at `position`. The camera starts on the first position and is left to the user
 * afterwards; later positions only move the pin.
 */
export function StaffMap({ position }: { position: LatLng }) {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<MapHandle | undefined>(undefined);
  const latest = useRef(position);
  const [start] = useState(position);

  useEffect(() => {
    latest.current = position;
    map.current?.setPins([{ id: PIN_ID, ...position }]);
  }, [position]);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let live = true;
    services()
      .mapView.mount(element, { ...start, zoom: MAP_ZOOM })
      .then((handle) => {
        if (!live) {
          handle.destroy();
          return;
        }
        map.current = handle;
        handle.setPins([{ id: PIN_ID, ...latest.current }]);
      })
      .catch((e: unknown) => debugLog(e));
    return () => {
      live = false;
      map.current?.destroy();
      map.current = undefined;
    };
  }, [start]);

  return <div ref={host} className="staff-map" role="region" aria-label="Map" />;
}
