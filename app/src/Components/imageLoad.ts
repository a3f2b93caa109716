import { services } from '../platform/services';

export interface LoadProgress {
  received: number;
  /** Absent when the server did not say how long the photo is. */
  total: number | undefined;
}

/** The fraction shown by a loading photo's indicator: 0 until the total is known. */
export function progressFraction({ received, total }: LoadProgress): number {
  return total && total > 0 ? Math.min(1, received / total) : 0;
}

/** Downloads a photo, reporting the bytes as they arrive; rejects when it cannot be had. */
export async function loadImage(url: string, onProgress: (p: LoadProgress) => void, signal?: AbortSignal): Promise<Blob> {
  const res = await services().fetch(url, { signal });
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  onProgress({ received: 0, total });
  if (!res.body) return res.blob();
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' });
}
