import { API } from '../../Backend/API_Request';
import { latLngOf, LocationModal, type LatLng } from '../../Model/LocationModal';
import type { RequestData } from '../../Model/RequestData';
import { services } from '../../platform/services';

export const REFRESH_MS = 2000;

/** What the map screen shows: loading, "No Location found", or the pin's position. */
export type LocationView = { kind: 'loading' } | { kind: 'none' } | { kind: 'showing'; position: LatLng };

/** The first row of a status-1 reply, as a position. */
function positionIn(reply: RequestData): LatLng | undefined {
  if (reply.status !== 1) return undefined;
  return latLngOf(LocationModal.fromList(reply.result)[0]);
}

/**
 * One staff member's last position: fetched when started, then asked again every two seconds while
 * there is one to show. Ticks do not wait for each other; a reply older than the one shown is dropped,
 * and nothing is sent or shown after `dispose`.
 */
export class LocationWatch {
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private sent = 0;
  private shown = 0;

  constructor(
    private readonly engId: string | undefined,
    private readonly show: (view: LocationView) => void,
  ) {}

  async getData(): Promise<void> {
    // Offline: stay loading, with no timer.
    if (!(await services().connectivity.isOnline()) || this.closed) return;
    const position = positionIn(await API.locationAPI(this.engId));
    if (this.closed) return;
    if (!position) {
      this.show({ kind: 'none' });
      return;
    }
    this.show({ kind: 'showing', position });
    this.timer = setInterval(() => void this.refresh(), REFRESH_MS);
  }

  private async refresh(): Promise<void> {
    if (!(await services().connectivity.isOnline()) || this.closed) return;
    const ask = ++this.sent;
    const position = positionIn(await API.locationAPI(this.engId));
    if (this.closed || !position || ask < this.shown) return;
    this.shown = ask;
    this.show({ kind: 'showing', position });
  }

  dispose(): void {
    this.closed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
