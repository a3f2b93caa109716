import type { MapTiles } from '@crane/contract/mapTiles';
import type { MapView } from '../mapView';

/** The map view on Leaflet; its code and styles load with the first map shown, not with the app. */
export function leafletMapView(tiles: MapTiles): MapView {
  return {
    async mount(host, camera) {
      const { mountLeafletMap } = await import('./leafletMap');
      return mountLeafletMap(host, camera, tiles);
    },
  };
}
