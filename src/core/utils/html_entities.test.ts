/*
 * Pins how the place of the blank entity in the decoding order changes a doubly escaped text, with
 * the default order included.
 */
import { decodeHtmlEntities, type HtmlEntityOrder } from './html_entities';

describe('decodeHtmlEntities order', () => {
  it.each<[HtmlEntityOrder | undefined, string]>([
    [undefined, 'a b & c'],
    ['nbspLast', 'a b & c'],
    ['nbspFirst', 'a&nbsp;b & c'],
  ])('a doubly escaped "&amp;nbsp;" with order %s', (order, expected) => {
    expect(decodeHtmlEntities('a&amp;nbsp;b &amp; c', order)).toBe(expected);
  });
});
