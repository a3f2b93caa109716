/*
 * Holds one module-level set of platform services, which other code reads through services().
 * setServices has to run before the first read, because an early read throws instead of handing
 * back undefined. A later call replaces the whole set at once, so a test can install its own
 * fakes; code that kept an earlier result goes on using the old set.
 */
import type { AppLifecycle } from './appLifecycle';
import type { AudioPlayerFactory } from './audioPlayer';
import type { AudioRecorder } from './audioRecorder';
import type { Connectivity } from './connectivity';
import type { FilePicker } from './filePicker';
import type { DeviceFiles } from './files';
import type { KeyValueStore } from './keyValueStore';
import type { LocationService } from './location';
import type { NotificationPorts } from './notificationPorts';
import type { MapView } from './mapView';
import type { Orientation } from './orientation';
import type { Toast } from './toast';

/** The platform services of this process, set once at start (fakes in tests). */
export interface Services {
  keyValue: KeyValueStore;
  connectivity: Connectivity;
  toast: Toast;
  lifecycle: AppLifecycle;
  orientation: Orientation;
  location: LocationService;
  files: DeviceFiles;
  filePicker: FilePicker;
  audioRecorder: AudioRecorder;
  createAudioPlayer: AudioPlayerFactory;
  notifications: NotificationPorts;
  mapView: MapView;
  /** The backend's base URL, without a trailing slash. */
  baseUrl: string;
  fetch: typeof fetch;
}

let current: Services | undefined;

export function setServices(next: Services): void {
  current = next;
}

/**
 * Call it at the moment of use, not while a module loads, when the set may not be there yet.
 */
export function services(): Services {
  if (!current) throw new Error('platform services used before setServices');
  return current;
}
