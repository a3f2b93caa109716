import type { UserType } from '../Enum/AppEnum';
import { isJsonObject } from '../Model/json';
import type { PickedFile } from '../platform/filePicker';
import type { DeviceFiles } from '../platform/files';
import type { KeyValueStore } from '../platform/keyValueStore';
import { services } from '../platform/services';

/** What an open complaint form keeps for the case that the phone stops the app under it. */
export interface ComplaintDraft {
  title: string;
  problem: string;
  /** Every photo picked so far, in picking order. */
  photos: PickedFile[];
  /** The recorded voice note, with its length in seconds. */
  voice?: { path: string; seconds: number };
}

const keyOf = (role: UserType) => `complaintDraft.${role}`;

function parseDraft(text: string | null): ComplaintDraft | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonObject(v) || typeof v.title !== 'string' || typeof v.problem !== 'string' || !Array.isArray(v.photos)) return undefined;
    const photos = v.photos.filter((p): p is PickedFile => isJsonObject(p) && typeof p.path === 'string' && typeof p.name === 'string');
    const voice =
      isJsonObject(v.voice) && typeof v.voice.path === 'string' && typeof v.voice.seconds === 'number'
        ? { path: v.voice.path, seconds: v.voice.seconds }
        : undefined;
    return { title: v.title, problem: v.problem, photos, voice };
  } catch {
    return undefined;
  }
}

/**
 * One draft per role in the key-value store. Writes are kept in order and every read waits
 * for them, so a read right after a discard sees the discard.
 */
export class ComplaintDraftStore {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly keyValue: KeyValueStore,
    private readonly files: DeviceFiles,
  ) {}

  private write(role: UserType, draft: ComplaintDraft | undefined): Promise<void> {
    // The store can only set values, so an empty text stands for no draft.
    const text = draft ? JSON.stringify(draft) : '';
    this.writes = this.writes.then(() => this.keyValue.set(keyOf(role), text)).catch(() => undefined);
    return this.writes;
  }

  save(role: UserType, draft: ComplaintDraft): Promise<void> {
    return this.write(role, draft);
  }

  private async stored(role: UserType): Promise<ComplaintDraft | undefined> {
    await this.writes;
    return parseDraft(await this.keyValue.get(keyOf(role)).catch(() => null));
  }

  /** Whether a form of the role was open when the app last stopped. */
  async has(role: UserType): Promise<boolean> {
    return (await this.stored(role)) !== undefined;
  }

  /**
   * The role's draft for a form that opens now, with only the files still on the device (the
   * system may have cleared its cache meanwhile).
   */
  async take(role: UserType): Promise<ComplaintDraft | undefined> {
    const draft = await this.stored(role);
    if (!draft) return undefined;
    const onDevice = (path: string) => this.files.exists(path).catch(() => false);
    const photos: PickedFile[] = [];
    for (const p of draft.photos) if (await onDevice(p.path)) photos.push(p);
    const voice = draft.voice && (await onDevice(draft.voice.path)) ? draft.voice : undefined;
    const kept: ComplaintDraft = { title: draft.title, problem: draft.problem, photos, ...(voice ? { voice } : {}) };
    await this.write(role, kept);
    return kept;
  }

  discard(role: UserType): Promise<void> {
    return this.write(role, undefined);
  }
}

const stores = new WeakMap<object, ComplaintDraftStore>();

/** The process's draft store, over the platform services in use. */
export function complaintDrafts(): ComplaintDraftStore {
  const s = services();
  let store = stores.get(s);
  if (!store) {
    store = new ComplaintDraftStore(s.keyValue, s.files);
    stores.set(s, store);
  }
  return store;
}
