/*
 * Replaces map drawing with plain objects in memory: mounting records a new map in a list, and
 * setting pins or destroying the map only changes fields that a test can inspect.
 */
import type { MapCamera, MapHandle, MapPin, MapView } from '../mapView';

/** A map that keeps its camera and pins for a test to read. */
export class FakeMapView implements MapView {
  readonly maps: FakeMap[] = [];

  async mount(host: HTMLElement, camera: MapCamera): Promise<MapHandle> {
    const map = new FakeMap(host, camera);
    this.maps.push(map);
    return map;
  }

  get last(): FakeMap | undefined {
    return this.maps[this.maps.length - 1];
  }
}

export class FakeMap implements MapHandle {
  pins: readonly MapPin[] = [];
  destroyed = false;

  constructor(
    readonly host: HTMLElement,
    private readonly view: MapCamera,
  ) {}

  setPins(pins: readonly MapPin[]): void {
    // Copies each pin, so later changes to the caller's objects do not alter what was recorded.
    this.pins = pins.map((p) => ({ ...p }));
  }
  camera(): MapCamera {
    return { ...this.view };
  }
  destroy(): void {
    this.destroyed = true;
  }
}
