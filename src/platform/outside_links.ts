/**
 * Which links may leave the app: an https address, an address on the site
 * origin, or a link of the messenger's own scheme. Every other scheme
 * (javascript:, intent:, content:, file:, market:, plain http elsewhere) is
 * refused before any app or browser tab sees it.
 *
 * Addresses are read with the standard URL parser, the one browsers, web
 * views and the HTTP client use: a backslash is a slash, tabs and line
 * breaks are dropped, the user part never names the host. What opens is the
 * address as parsed, so the check and the opening see the same address.
 */

/** The messenger's own link scheme. */
export const MESSENGER_SCHEME = 'bale';

/** The absolute http(s) address `url` parses to, or null. */
export function parsedWebAddress(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.hostname === '' ? null : parsed;
}

/** "scheme://host[:port]" of an absolute http(s) address (lower-cased, default port dropped), or null. */
export function webOrigin(url: string): string | null {
  return parsedWebAddress(url)?.origin ?? null;
}

/** True when `url` is an absolute address on the origin `siteOrigin`. */
export function isOnOrigin(url: string, siteOrigin: string): boolean {
  const a = webOrigin(url);
  return a !== null && a === webOrigin(siteOrigin);
}

/** The https address, or the address on the site, that `url` parses to; null for any other. */
export function webAddressToOpen(url: string, siteOrigin: string): string | null {
  const parsed = parsedWebAddress(url);
  if (parsed === null) return null;
  if (parsed.protocol === 'https:' || parsed.origin === webOrigin(siteOrigin)) return parsed.href;
  return null;
}

/** The address to hand outside for `url`, or null when it may not leave the app. */
export function outsideAddress(url: string, siteOrigin: string): string | null {
  const web = webAddressToOpen(url, siteOrigin);
  if (web !== null) return web;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === `${MESSENGER_SCHEME}:` ? parsed.href : null;
}
