/**
 * Outside addresses come from the server and from rich text. Only absolute
 * http, https, mailto and tel addresses without credentials may leave the app;
 * anything else (javascript: in any spelling, intent:, file:, data:, relative
 * or protocol-relative addresses) is refused. On the web a javascript: address
 * would run in the app's own origin, so this check is the protection there.
 */

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);
// Browsers drop tabs and newlines and trim control characters before parsing,
// which is how "java\tscript:" sneaks through naive checks.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** The normalised address when it may be opened, otherwise null. */
export function safeExternalUrl(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const text = input.trim();
  if (!text || CONTROL.test(text) || text.startsWith('/') || text.startsWith('\\')) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!ALLOWED.has(url.protocol)) return null;
  if (url.username || url.password) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname) return null;
  if ((url.protocol === 'mailto:' || url.protocol === 'tel:') && !url.pathname) return null;
  return url.href;
}
