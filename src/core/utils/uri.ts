/**
 * A small URI reader for the links the site sends (image proxies, taxonomy
 * links, permalinks). It splits by the generic syntax, so a relative link
 * such as "?advtype=series" or "blog/x" parses as well as an absolute one;
 * it fails only on text that cannot be a URI (a bad scheme or port, a broken
 * percent escape, a blank in the host).
 */

export interface ParsedUri {
  /** Lower-cased scheme, or null for a relative reference. */
  readonly scheme: string | null;
  /** Raw authority ("user@host:port"), or null when the text has none. */
  readonly authority: string | null;
  readonly path: string;
  /** Raw query without the "?", or null when there is no "?". */
  readonly query: string | null;
  readonly fragment: string | null;
}

const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

export function parseUri(text: string): ParsedUri | null {
  const m = URI_PARTS.exec(text);
  if (!m) return null;
  const [, scheme, authority, path, query, fragment] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (BAD_ESCAPE.test(text)) return null;
  if (authority !== undefined) {
    if (/\s/.test(authority)) return null;
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort);
    if (!portMatch) return null;
    const port = portMatch[2];
    if (port !== undefined && !/^\d*$/.test(port)) return null;
  }
  return {
    scheme: scheme === undefined ? null : scheme.toLowerCase(),
    authority: authority === undefined ? null : authority,
    path,
    query: query === undefined ? null : query,
    fragment: fragment === undefined ? null : fragment,
  };
}

const HEX = '0123456789ABCDEF';

function utf8Escape(ch: string): string {
  let out = '';
  for (const byte of utf8Bytes(ch)) out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  return out;
}

/** UTF-8 bytes of a string without relying on TextEncoder being present. */
function utf8Bytes(s: string): number[] {
  const bytes: number[] = [];
  for (const ch of s) {
    let cp = ch.codePointAt(0) ?? 0;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd; // lone surrogate
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return bytes;
}

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x2d ||
    code === 0x2e ||
    code === 0x5f ||
    code === 0x7e
  );
}

/**
 * Encodes one query key or value: letters, digits and - . _ ~ stay, a blank
 * becomes "+", everything else is percent-escaped UTF-8 in upper-case hex.
 * (encodeURIComponent keeps ! ' ( ) * and writes a blank as %20, which the
 * site's query text does not.)
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  let plainFrom = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isUnreserved(code)) continue;
    out += text.slice(plainFrom, i);
    if (code === 0x20) {
      out += '+';
    } else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      out += utf8Escape(text.slice(i, i + 2));
      i++;
    } else {
      out += utf8Escape(text[i]);
    }
    plainFrom = i + 1;
  }
  return plainFrom === 0 ? text : out + text.slice(plainFrom);
}

/** Decodes percent escapes as UTF-8 (and "+" as a blank when `plusAsSpace`). */
export function decodeComponent(text: string, plusAsSpace: boolean): string {
  const source = plusAsSpace ? text.replace(/\+/g, ' ') : text;
  if (!source.includes('%')) return source;
  try {
    return decodeURIComponent(source);
  } catch {
    // Escapes that are not valid UTF-8: decode byte by byte as Latin-1 would
    // lose data, so keep the text as it came.
    return source;
  }
}

/** The query's parameters: decoded, in first-seen order, the last value of a repeated key. */
export function queryParameters(query: string | null): Map<string, string> {
  const params = new Map<string, string>();
  if (!query) return params;
  for (const element of query.split('&')) {
    const eq = element.indexOf('=');
    if (eq === -1) {
      if (element !== '') params.set(decodeComponent(element, true), '');
    } else if (eq !== 0) {
      params.set(decodeComponent(element.slice(0, eq), true), decodeComponent(element.slice(eq + 1), true));
    }
  }
  return params;
}

export function buildQuery(params: Iterable<readonly [string, string]>): string {
  const pairs: string[] = [];
  for (const [key, value] of params) pairs.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`);
  return pairs.join('&');
}

/** Characters a URI may carry as they are in a path, query or fragment. */
const URI_CHARS = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/;

/** Escapes what may not stand in a URI and upper-cases existing escapes. */
function normalizePart(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '%') {
      out += '%' + text.slice(i + 1, i + 3).toUpperCase();
      i += 2;
    } else if (URI_CHARS.test(ch)) {
      out += ch;
    } else {
      const code = text.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
        out += utf8Escape(text.slice(i, i + 2));
        i++;
      } else {
        out += utf8Escape(ch);
      }
    }
  }
  return out;
}

function normalizeAuthority(authority: string): string {
  const at = authority.lastIndexOf('@');
  const userInfo = at === -1 ? '' : authority.slice(0, at + 1);
  return normalizePart(userInfo) + authority.slice(at + 1).toLowerCase();
}

/** The URI written back out: scheme and host lower-cased, unsafe characters escaped. */
export function serializeUri(uri: ParsedUri): string {
  let out = '';
  if (uri.scheme !== null) out += uri.scheme + ':';
  if (uri.authority !== null) out += '//' + normalizeAuthority(uri.authority);
  out += normalizePart(uri.path);
  if (uri.query !== null) out += '?' + normalizePart(uri.query);
  if (uri.fragment !== null) out += '#' + normalizePart(uri.fragment);
  return out;
}

/** Path segments of a URI path, each percent-decoded. */
export function pathSegments(path: string): string[] {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return [];
  return trimmed.split('/').map((s) => decodeComponent(s, false));
}
