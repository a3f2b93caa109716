// Hybrid tiles (imagery with labels over it): the same settings and defaults as the phone app's map.
import { attributionOf, mapTilesFrom } from '@crane/contract/mapTiles';

const tiles = mapTilesFrom({ imagery: import.meta.env.VITE_MAP_IMAGERY_URL, labels: import.meta.env.VITE_MAP_LABELS_URL });

export const imageryUrl = tiles.imagery;
export const labelsUrl = tiles.labels;
export const tileAttribution = attributionOf(tiles);
