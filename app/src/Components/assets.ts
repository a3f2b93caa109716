const urls = import.meta.glob('../assets/*.{png,jpg}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

/** URL of an image under the app's assets, by its file name. */
export function assetUrl(fileName: string): string | undefined {
  return urls[`../assets/${fileName}`];
}
