import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { attributionOf, type MapTiles } from '@crane/contract/mapTiles';
import type { MapCamera, MapHandle, MapPin } from '../mapView';

// Bundled marker images: Leaflet's own lookup guesses their URLs from its stylesheet, which a bundle breaks.
const pinIcon = new L.Icon.Default({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow, imagePath: '' });

const MAX_ZOOM = 19;

/** A hybrid map (imagery, then labels above it) in `host`; a tile that fails to load stays blank. */
export function mountLeafletMap(host: HTMLElement, camera: MapCamera, tiles: MapTiles): MapHandle {
  const map = L.map(host, { zoomControl: true, attributionControl: true }).setView([camera.lat, camera.lng], camera.zoom);
  L.tileLayer(tiles.imagery, { maxZoom: MAX_ZOOM, attribution: attributionOf(tiles) }).addTo(map);
  L.tileLayer(tiles.labels, { maxZoom: MAX_ZOOM }).addTo(map);

  // The host may get its size after the map was made (the screen sliding in).
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(host);

  const markers = new Map<string, L.Marker>();
  return {
    setPins(pins: readonly MapPin[]) {
      const keep = new Set(pins.map((p) => p.id));
      for (const [id, marker] of markers) {
        if (keep.has(id)) continue;
        marker.remove();
        markers.delete(id);
      }
      for (const pin of pins) {
        const known = markers.get(pin.id);
        if (known) known.setLatLng([pin.lat, pin.lng]);
        else
          markers.set(
            pin.id,
            L.marker([pin.lat, pin.lng], { icon: pinIcon, draggable: false, keyboard: false, alt: 'Staff position' }).addTo(map),
          );
      }
    },
    camera() {
      const centre = map.getCenter();
      return { lat: centre.lat, lng: centre.lng, zoom: map.getZoom() };
    },
    destroy() {
      resize.disconnect();
      map.remove();
    },
  };
}
