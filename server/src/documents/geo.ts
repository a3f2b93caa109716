// Distances on the earth's surface, for positions a few kilometres apart.

export interface Point {
  lat: number;
  lng: number;
}

const EARTH_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Half-sides in degrees of a box around `centre` that lies wholly within `km` of it: a position
 * inside the box is near for certain, so a query need only return those outside it.
 */
export function nearBox(centre: Point, km: number): { dLat: number; dLng: number } {
  const half = km / Math.SQRT2;
  const dLat = (half / (Math.PI * EARTH_KM)) * 180;
  const cos = Math.max(0.01, Math.cos(rad(centre.lat)));
  // A little inside the exact figure, so rounding never puts a far position in the box.
  return { dLat: dLat * 0.99, dLng: (dLat / cos) * 0.99 };
}
