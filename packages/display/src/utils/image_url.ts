// Which picture addresses from a record may go into an image source: web addresses (http, https)
// and the display's own images (a path without a scheme). Anything else — "javascript:", "data:",
// "file:", a text that is no address — gives the default picture instead.

const SCHEME = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** `value` when it is a picture address the display may load, else `fallback`. */
export function safeImageUrl(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const address = value.trim();
  if (address === '') return fallback;
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined) return address.startsWith('//') ? fallback : address;
  return scheme === 'http' || scheme === 'https' ? address : fallback;
}
