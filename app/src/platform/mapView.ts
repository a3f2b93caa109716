/** A point in decimal degrees. */
export interface MapPoint {
  lat: number;
  lng: number;
}

export interface MapPin extends MapPoint {
  id: string;
}

export interface MapCamera extends MapPoint {
  zoom: number;
}

/** A map drawn into a page element. */
export interface MapHandle {
  /** Shows exactly these pins (by id: a pin with a known id moves); the camera stays where it is. */
  setPins(pins: readonly MapPin[]): void;
  camera(): MapCamera;
  destroy(): void;
}

/** Satellite imagery with road and place labels. */
export interface MapView {
  /** Draws a map into `host`, starting at `camera`; the map's code may load first. */
  mount(host: HTMLElement, camera: MapCamera): Promise<MapHandle>;
}
