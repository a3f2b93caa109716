// Hybrid tiles (imagery with labels over it); the same build settings as the phone app's map.
const DEFAULT_IMAGERY = 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
const DEFAULT_LABELS =
  'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}';

const setting = (value: string | undefined, fallback: string) => (value && value.trim() !== '' ? value.trim() : fallback);

export const imageryUrl = setting(import.meta.env.VITE_MAP_IMAGERY_URL, DEFAULT_IMAGERY);
export const labelsUrl = setting(import.meta.env.VITE_MAP_LABELS_URL, DEFAULT_LABELS);
export const tileAttribution = 'Imagery &copy; Esri and its data providers';
