/*
 * Assembles a complete set of services that work in memory, so app code can run in a test without
 * a device or network. The small classes here count calls, keep values or pass on events the test
 * triggers, and fakeServices joins them with the media, map and location fakes. Each call builds
 * new instances, so tests do not share state through them.
 */
import type { Services } from '../services';
import { MemoryFiles } from '../memoryFiles';
import { FakeAudioPlayers, FakeAudioRecorder, FakeFilePicker } from './fakeMedia';
import type { AppLifecycle } from '../appLifecycle';
import type { Connectivity } from '../connectivity';
import type { KeyValueStore } from '../keyValueStore';
import { FakeLocation } from './fakeLocation';
import { FakeMapView } from './fakeMapView';

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // A Map gives undefined for an absent key, while the port promises null.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async clear() {
    this.values.clear();
  }
}

export class FakeConnectivity implements Connectivity {
  private connected = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  /** Setting it tells the listeners, as the network does. */
  get online() {
    return this.connected;
  }
  set online(online: boolean) {
    // Setting the current value again is silent; listeners hear real changes only.
    if (online === this.connected) return;
    // Stored before the listeners run, so one that reads `online` sees the new value.
    this.connected = online;
    for (const listener of [...this.listeners]) listener(online);
  }
  async isOnline() {
    return this.online;
  }
  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    // The listener is called before onChange returns, so it cannot use the unsubscribe function
    // during this first call.
    listener(this.connected);
    return () => void this.listeners.delete(listener);
  }
}

export class FakeToast {
  readonly shown: string[] = [];
  show(message: string) {
    this.shown.push(message);
  }
  get last(): string | undefined {
    return this.shown[this.shown.length - 1];
  }
}

export class FakeLifecycle implements AppLifecycle {
  private handlers = new Set<() => void>();
  exits = 0;
  reloads = 0;
  canExit = true;
  hasBackAction = true;
  onBack(handler: () => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  async exit() {
    // Counts attempts, including those answered false because canExit is off.
    this.exits += 1;
    return this.canExit;
  }
  reload() {
    this.reloads += 1;
  }
  pressBack() {
    for (const h of [...this.handlers]) h();
  }
}

export class FakeOrientation {
  locks = 0;
  async lockPortrait() {
    this.locks += 1;
  }
}

/**
 * Narrows the services to their fake classes, so tests reach the counters and triggers without
 * casts.
 */
export interface FakeServices extends Services {
  keyValue: FakeKeyValueStore;
  connectivity: FakeConnectivity;
  toast: FakeToast;
  lifecycle: FakeLifecycle;
  orientation: FakeOrientation;
  location: FakeLocation;
  files: MemoryFiles;
  filePicker: FakeFilePicker;
  audioRecorder: FakeAudioRecorder;
  players: FakeAudioPlayers;
  mapView: FakeMapView;
}

/**
 * Overrides replace whole services. The picker and the recorder keep the MemoryFiles made here,
 * even when `files` is overridden.
 */
export function fakeServices(overrides: Partial<Services> = {}): FakeServices {
  const files = new MemoryFiles();
  const players = new FakeAudioPlayers();
  return {
    files,
    filePicker: new FakeFilePicker(files),
    audioRecorder: new FakeAudioRecorder(files),
    players,
    createAudioPlayer: players.create,
    mapView: new FakeMapView(),
    keyValue: new FakeKeyValueStore(),
    connectivity: new FakeConnectivity(),
    toast: new FakeToast(),
    lifecycle: new FakeLifecycle(),
    orientation: new FakeOrientation(),
    location: new FakeLocation(),
    notifications: { available: false, reason: 'no push in tests' },
    baseUrl: 'http://backend.test',
    // Rejects, so a test that needs the network has to supply its own fetch as an override.
    fetch: () => Promise.reject(new Error('no fetch in this test')),
    ...overrides,
  } as FakeServices;
}
