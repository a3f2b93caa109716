import { type TextRecord, wireReader, sameKeys } from './record';

/** A reported position; both values are decimal degrees as text. */
export const LocationModal = wireReader('position', sameKeys(['lat', 'lng']));
export type LocationModal = TextRecord<typeof LocationModal.fields>;

export interface LatLng {
  lat: number;
  lng: number;
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

function degrees(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

/** The position a record names, or none when either value is missing or not a decimal number of degrees. */
export function latLngOf(record: LocationModal | undefined): LatLng | undefined {
  const lat = degrees(record?.lat, 90);
  const lng = degrees(record?.lng, 180);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}
