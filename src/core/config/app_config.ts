/**
 * Build-time settings. Values come from EXPO_PUBLIC_ variables, which the
 * bundler inlines when it builds the app; each must be read as a literal
 * `process.env.EXPO_PUBLIC_…` expression for that to happen.
 */

/** Where the local stand-in of the site listens during development. */
export const DEV_SERVER_PORT = 8002;
const DEV_ORIGIN = `http://127.0.0.1:${DEV_SERVER_PORT}`;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function isDev(): boolean {
  return typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
}

/**
 * Checks an origin for use as the site's address: scheme and host, no path,
 * no trailing slash. A release build accepts only https, except for a
 * loopback host (the stand-in site that the demo build talks to).
 */
export function validateSiteOrigin(raw: string, release: boolean): string {
  const origin = raw.trim().replace(/\/+$/, '');
  const match = /^(https?):\/\/([^/?#\s]+)$/i.exec(origin);
  if (!match) throw new Error(`EXPO_PUBLIC_SITE_ORIGIN is not an origin: "${raw}"`);
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase().replace(/:\d+$/, '');
  if (release && scheme !== 'https' && !LOOPBACK_HOSTS.has(host)) {
    throw new Error(`A release build needs an https site origin, got "${raw}"`);
  }
  return origin;
}

function splitList(raw: string | undefined): readonly string[] {
  return Object.freeze(
    (raw ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s.length > 0),
  );
}

let cachedOrigin: string | null = null;

export const AppConfig = {
  /** The site origin: scheme and host, no trailing slash. */
  get baseUrl(): string {
    if (cachedOrigin === null) {
      cachedOrigin = validateSiteOrigin(process.env.EXPO_PUBLIC_SITE_ORIGIN || DEV_ORIGIN, !isDev());
    }
    return cachedOrigin;
  },

  /** The REST base: the origin followed by "/wp-json". */
  get restBase(): string {
    return `${AppConfig.baseUrl}/wp-json`;
  },

  /**
   * Trailer services. Page domains are what trailer links are matched
   * against; embed origins (https only) are what the trailer view may load.
   */
  youtubePageDomain: 'youtube.com',
  youtubeShortDomain: 'youtu.be',
  youtubeEmbedOrigin: 'https://www.youtube.com',
  aparatPageDomain: 'aparat.com',
  aparatEmbedOrigin: 'https://www.aparat.com',

  /**
   * Hosts that receive the diagnostic ingest posts (host or host:port).
   * Empty by default: events then go to the console only.
   */
  debugIngestHosts: splitList(process.env.EXPO_PUBLIC_DEBUG_INGEST_HOSTS),
  debugIngestPort: 7402,
  debugIngestId: process.env.EXPO_PUBLIC_DEBUG_INGEST_ID || '00000000-0000-4000-8000-000000000000',
  /** A development machine on the local network, reported in the config snapshot only. */
  devLanHost: process.env.EXPO_PUBLIC_DEV_LAN_HOST || '',
  devServerPort: DEV_SERVER_PORT,
  /**
   * Address fragments of video hosts whose links the player ranks just below
   * MP4 files (comma-separated in EXPO_PUBLIC_PREFERRED_VIDEO_HOSTS). Empty by default.
   */
  preferredVideoHosts: splitList(process.env.EXPO_PUBLIC_PREFERRED_VIDEO_HOSTS),
  useMockData: false,
  androidUseUsbReverse: false,
  androidUseLanHost: false,
} as const;
