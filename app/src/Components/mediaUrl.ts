import { services } from '../platform/services';

/** A stored photo or voice note on the backend; the name is one path segment, whatever it holds. */
export function mediaUrl(kind: 'complaint' | 'audio', name: string): string {
  return `${services().baseUrl}/Upload/${kind}/${encodeURIComponent(name)}`;
}
