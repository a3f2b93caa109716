/** Where the map's two tile layers come from, as Leaflet URL templates. */
export interface MapTiles {
  imagery: string;
  labels: string;
}

/** Esri World Imagery: satellite and aerial photos. */
export const DEFAULT_IMAGERY_URL = 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
/** CARTO Voyager labels only: road and place names on a transparent background, from OpenStreetMap data. */
export const DEFAULT_LABELS_URL = 'https://{s}.basemaps.cartocdn.com/rastertiles/voyager_only_labels/{z}/{x}/{y}.png';

/** The tile settings of a build; a setting left empty takes its default. */
export function mapTilesFrom(settings: { imagery?: string; labels?: string }): MapTiles {
  return { imagery: settings.imagery?.trim() || DEFAULT_IMAGERY_URL, labels: settings.labels?.trim() || DEFAULT_LABELS_URL };
}

/** The credit each known tile source asks for. */
export function attributionOf(tiles: MapTiles): string {
  const credits: string[] = [];
  const urls = `${tiles.imagery} ${tiles.labels}`;
  if (urls.includes('arcgisonline.com')) credits.push('Imagery &copy; Esri, Maxar, Earthstar Geographics');
  if (urls.includes('cartocdn.com')) credits.push('Labels &copy; OpenStreetMap contributors &copy; CARTO');
  return credits.join(' | ');
}
