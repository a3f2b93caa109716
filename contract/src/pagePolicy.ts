/**
 * What the app's and the console's pages may load, as a Content-Security-Policy. No inline or
 * foreign script, no eval; styles inline too, since Ionic, Mantine and Leaflet set them at run
 * time; map tiles from whichever https tile service the build names; voice notes and picked photos
 * as blob URLs before they are sent, and the WAV encoder's worker made from one; web push registers
 * with Firebase.
 */
export const pageDirectives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https://*.googleapis.com'],
  'worker-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
} as const satisfies Record<string, readonly string[]>;

export type PageDirectives = { readonly [name in keyof typeof pageDirectives]: readonly string[] };

/**
 * The policy the phone app's page carries itself, in a `<meta>`, for the native shell, which gets
 * no HTTP headers: the pages' policy, with the backend's origin where the app reaches it (its API,
 * photos and voice notes) when that is not the page's own. Without `frame-ancestors`, which a
 * `<meta>` cannot set.
 */
export function appPagePolicy(backendOrigin?: string): string {
  const { 'frame-ancestors': _headerOnly, ...directives } = pageDirectives;
  const backend = backendOrigin ? [backendOrigin] : [];
  const withBackend: Record<string, readonly string[]> = {
    ...directives,
    'img-src': [...directives['img-src'], ...backend],
    'media-src': [...directives['media-src'], ...backend],
    'connect-src': [...directives['connect-src'], ...backend],
  };
  return Object.entries(withBackend)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
