/**
 * Turns a blog post's HTML into a list of simple blocks (headings,
 * paragraphs, list items, images) that the reader draws as native text and
 * images. The HTML comes from the site and is never run or shown in a web
 * view; everything the reader does not know is dropped.
 *
 * The scanner is written by hand rather than as one big regular expression:
 * a lazy "up to the closing tag" pattern rescans the rest of the text for
 * every unclosed opener, which turns a long body with broken markup into
 * quadratic work and freezes the screen. Here every search moves forward
 * only, so a body costs time in proportion to its length.
 */

import { decodeHtmlEntities } from '../../../core/utils/html_entities';

export type BlogBlock =
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'listItem'; readonly text: string }
  | { readonly kind: 'image'; readonly url: string };

/**
 * Bodies longer than this are cut before parsing. The scanner itself is
 * linear; the cut keeps the number of drawn blocks within what a phone lays
 * out without stalling.
 */
export const MAX_BLOG_HTML_CHARS = 300_000;

const BLOCK_NAMES = ['h1', 'h2', 'h3', 'p', 'ul', 'ol'] as const;
type BlockName = (typeof BLOCK_NAMES)[number];

interface ElementMatch {
  readonly name: string;
  /** The raw inner HTML of an element, or the attribute text of an image tag. */
  readonly body: string;
}

const WHITESPACE = /\s/;

function isSpace(ch: string | undefined): boolean {
  return ch !== undefined && WHITESPACE.test(ch);
}

/** Sorted start positions of every closing tag `</name>` (any case), by lower-cased name. */
function closingTagPositions(text: string, names: readonly string[]): Map<string, number[]> {
  const positions = new Map<string, number[]>(names.map((n) => [n, []]));
  const pattern = new RegExp(`</(${names.join('|')})>`, 'gi');
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    positions.get(m[1].toLowerCase())!.push(m.index);
  }
  return positions;
}

/** First entry of a sorted list that is at least `from`, or -1. */
function firstAtLeast(sorted: readonly number[], from: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < from) lo = mid + 1;
    else hi = mid;
  }
  return lo < sorted.length ? sorted[lo] : -1;
}

/**
 * Finds, left to right and without overlap, every element of the given names
 * (opening tag with optional attributes, inner text up to the first closing
 * tag of the same name) and, when asked, every `<img …>` tag.
 */
function scanElements(text: string, names: readonly string[], withImages: boolean): ElementMatch[] {
  const closers = closingTagPositions(text, names);
  const listClose = names.includes('ul') ? matchingListClosers(text) : null;
  // Positions only grow, so the last answer of the ">" search can be reused.
  let gtFrom = -1;
  let gtAt = -1;
  const nextGt = (from: number): number => {
    if (gtFrom !== -1 && from >= gtFrom && (gtAt === -1 || gtAt >= from)) return gtAt;
    gtFrom = from;
    gtAt = text.indexOf('>', from);
    return gtAt;
  };

  const matches: ElementMatch[] = [];
  let pos = 0;
  while (pos < text.length) {
    const lt = text.indexOf('<', pos);
    if (lt === -1) break;
    const match = elementAt(lt) ?? (withImages ? imageAt(lt) : null);
    if (match === null) {
      pos = lt + 1;
    } else {
      matches.push(match.value);
      pos = match.end;
    }
  }
  return matches;

  function elementAt(lt: number): { value: ElementMatch; end: number } | null {
    for (const name of names) {
      const nameEnd = lt + 1 + name.length;
      if (text.slice(lt + 1, nameEnd).toLowerCase() !== name) continue;
      const after = text[nameEnd];
      let openEnd: number;
      if (after === '>') openEnd = nameEnd;
      else if (isSpace(after)) openEnd = nextGt(nameEnd + 1);
      else continue;
      if (openEnd === -1) return null;
      // A list ends at its own closer, past the lists nested in it; one left
      // open ends where the first closer of its kind stands.
      const nestedClose = listClose?.get(lt);
      const close = nestedClose ?? firstAtLeast(closers.get(name)!, openEnd + 1);
      if (close === -1) return null;
      const closeLength = nestedClose === undefined ? name.length + 3 : 5;
      return { value: { name, body: text.slice(openEnd + 1, close) }, end: close + closeLength };
    }
    return null;
  }

  function imageAt(lt: number): { value: ElementMatch; end: number } | null {
    if (text.slice(lt + 1, lt + 4).toLowerCase() !== 'img' || !isSpace(text[lt + 4])) return null;
    const gt = nextGt(lt + 5);
    if (gt === -1) return null;
    let attrs = text.slice(lt + 4, gt);
    if (attrs.endsWith('/')) attrs = attrs.slice(0, -1);
    return { value: { name: 'img', body: attrs }, end: gt + 1 };
  }
}

interface ListTag {
  readonly name: 'ul' | 'ol' | 'li';
  readonly closing: boolean;
  readonly at: number;
  readonly end: number;
}

/**
 * Every `<ul>`, `<ol>` and `<li>` tag (opening, with optional attributes, or
 * closing) in document order, in one forward pass.
 */
function listTags(text: string): ListTag[] {
  const tags: ListTag[] = [];
  const pattern = /<(\/?)(ul|ol|li)(>|\s)/gi;
  let gtFrom = -1;
  let gtAt = -1;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    let end = m.index + m[0].length;
    if (m[3] !== '>') {
      const from = end;
      if (!(gtFrom !== -1 && from >= gtFrom && (gtAt === -1 || gtAt >= from))) {
        gtFrom = from;
        gtAt = text.indexOf('>', from);
      }
      if (gtAt === -1) break;
      end = gtAt + 1;
    }
    tags.push({ name: m[2].toLowerCase() as ListTag['name'], closing: m[1] === '/', at: m.index, end });
    pattern.lastIndex = end;
  }
  return tags;
}

/** For each list opener (by position), where its own closer starts; lists left open have none. */
function matchingListClosers(text: string): Map<number, number> {
  const closers = new Map<number, number>();
  const open: number[] = [];
  for (const tag of listTags(text)) {
    if (tag.name === 'li') continue;
    if (!tag.closing) open.push(tag.at);
    else if (open.length > 0) closers.set(open.pop()!, tag.at);
  }
  return closers;
}

/**
 * The items of a list body in document order, nested lists' items in their
 * place: an item's own text before a nested list is one item, the nested
 * items follow, and text of the outer item after the nested list is one more.
 */
function listItems(body: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let from = 0;
  const flush = (to: number) => {
    if (depth === 0) return;
    const item = plainText(body.slice(from, to));
    if (item !== '') items.push(item);
  };
  for (const tag of listTags(body)) {
    flush(tag.at);
    if (tag.name === 'li') depth = tag.closing ? Math.max(0, depth - 1) : depth + 1;
    from = tag.end;
  }
  flush(body.length);
  return items;
}

/** Removes every comment; an opener without a closer (and all after it) stays. */
function stripComments(html: string): string {
  let out = '';
  let pos = 0;
  for (;;) {
    const open = html.indexOf('<!--', pos);
    if (open === -1) break;
    const close = html.indexOf('-->', open + 4);
    if (close === -1) break;
    out += html.slice(pos, open);
    pos = close + 3;
  }
  return out + html.slice(pos);
}

/** Removes every `<…>` tag with at least one character inside. */
function stripTags(text: string): string {
  let out = '';
  let pos = 0;
  let from = 0;
  for (;;) {
    const lt = text.indexOf('<', from);
    if (lt === -1) break;
    const gt = text.indexOf('>', lt + 1);
    if (gt === -1) break; // no ">" further on: nothing more can match
    if (gt === lt + 1) {
      from = lt + 1; // "<>" is not a tag
      continue;
    }
    out += text.slice(pos, lt);
    pos = gt + 1;
    from = gt + 1;
  }
  return out + text.slice(pos);
}

/** Drops blanks and tabs at the end (a loop: a regex here backtracks on long inner runs). */
function trimBlanksEnd(line: string): string {
  let end = line.length;
  while (end > 0 && (line[end - 1] === ' ' || line[end - 1] === '\t')) end--;
  return end === line.length ? line : line.slice(0, end);
}

/** An HTML fragment as plain text: line breaks kept, tags dropped, common entities decoded. */
export function plainText(fragment: string): string {
  let text = fragment.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>/gi, '\n');
  text = stripTags(text);
  // "&nbsp;" first on purpose: "&amp;nbsp;" must end as the visible text "&nbsp;".
  text = decodeHtmlEntities(text, 'nbspFirst');
  const lines = text.split('\n');
  for (let i = 0; i < lines.length - 1; i++) lines[i] = trimBlanksEnd(lines[i]);
  return lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const SRC_ATTRIBUTE = /src=["']([^"']+)["']/i;

/**
 * Whether the reader may load an image address: https anywhere, or any
 * address on the site's own origin (the local stand-in serves plain http).
 */
export function isLoadableImageUrl(url: string, siteOrigin: string): boolean {
  const u = url.trim();
  if (/^https:\/\/[^/?#\s]+/i.test(u)) return true;
  const origin = siteOrigin.trim().replace(/\/+$/, '').toLowerCase();
  if (origin === '') return false;
  const lower = u.toLowerCase();
  return lower === origin || lower.startsWith(origin + '/') || lower.startsWith(origin + '?');
}

/** The blocks of a post body, in document order. */
export function parseBlogBlocks(html: string, siteOrigin: string, maxChars: number = MAX_BLOG_HTML_CHARS): BlogBlock[] {
  const bounded = html.length > maxChars ? html.slice(0, maxChars) : html;
  const text = stripComments(bounded).replace(/\r/g, '');
  const matches = scanElements(text, BLOCK_NAMES, true);
  if (matches.length === 0) {
    const whole = plainText(text);
    return whole === '' ? [] : [{ kind: 'paragraph', text: whole }];
  }

  const blocks: BlogBlock[] = [];
  for (const match of matches) {
    const name = match.name as BlockName | 'img';
    if (name === 'img') {
      const src = SRC_ATTRIBUTE.exec(match.body)?.[1].trim() ?? '';
      if (src !== '' && isLoadableImageUrl(src, siteOrigin)) blocks.push({ kind: 'image', url: src });
      continue;
    }
    const inner = plainText(match.body);
    if (inner === '') continue;
    switch (name) {
      case 'h1':
      case 'h2':
      case 'h3':
        blocks.push({ kind: 'heading', level: Number(name[1]) as 1 | 2 | 3, text: inner });
        break;
      case 'ul':
      case 'ol':
        for (const item of listItems(match.body)) blocks.push({ kind: 'listItem', text: item });
        break;
      case 'p':
        blocks.push({ kind: 'paragraph', text: inner });
        break;
    }
  }
  return blocks;
}
