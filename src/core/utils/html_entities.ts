/**
 * The HTML entities the site writes into titles, comments and post bodies,
 * and the one rule for decoding them: each entity is replaced everywhere in
 * turn, so the order decides what a doubly escaped "&amp;nbsp;" becomes.
 */

/**
 * Where "&nbsp;" stands in the decoding order.
 * - `nbspLast` (titles and comments): after "&amp;", so "&amp;nbsp;" ends as a blank, as WordPress meant it.
 * - `nbspFirst` (post bodies shown as text): before "&amp;", so "&amp;nbsp;" ends as the visible text "&nbsp;".
 */
export type HtmlEntityOrder = 'nbspLast' | 'nbspFirst';

const NBSP: readonly [string, string] = ['&nbsp;', ' '];

const OTHER_ENTITIES: readonly (readonly [string, string])[] = [
  ['&#8211;', '–'],
  ['&#8212;', '—'],
  ['&#8220;', '“'],
  ['&#8221;', '”'],
  ['&#8216;', '‘'],
  ['&#8217;', '’'],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#039;', "'"],
];

const TABLES: Readonly<Record<HtmlEntityOrder, readonly (readonly [string, string])[]>> = {
  nbspLast: [...OTHER_ENTITIES, NBSP],
  nbspFirst: [NBSP, ...OTHER_ENTITIES],
};

/** Replaces the entities WordPress writes, in the given order (titles' order unless told). */
export function decodeHtmlEntities(text: string, order: HtmlEntityOrder = 'nbspLast'): string {
  let out = text;
  for (const [entity, char] of TABLES[order]) out = out.split(entity).join(char);
  return out;
}
