import { MAX_REPLY_DEPTH, threadRows } from './comment_threads';

interface Node {
  id: number;
  replies: Node[];
}
const n = (id: number, ...replies: Node[]): Node => ({ id, replies });
const rowsOf = (tops: Node[]) => threadRows(tops, (c) => c.replies).map((r) => [r.item.id, r.depth, r.closes]);

describe('threadRows', () => {
  it.each([
    ['no comments', [], []],
    ['two top-level comments', [n(1), n(2)], [[1, 0, 1], [2, 0, 1]]],
    [
      // 1 holds 2 (which holds 3) and 4; the last row of a thread ends every card around it.
      'a branching thread, then another comment',
      [n(1, n(2, n(3)), n(4)), n(5)],
      [[1, 0, 0], [2, 1, 0], [3, 2, 2], [4, 1, 2], [5, 0, 1]],
    ],
  ])('%s: rows in reading order with their depth and the cards they end', (_name, tops, rows) => {
    expect(rowsOf(tops)).toEqual(rows);
  });

  it('keeps a chain 3,000 deep whole, in order, at the deepest level past it, every card ended once', () => {
    let chain = n(3000);
    for (let id = 2999; id >= 1; id -= 1) chain = n(id, chain);
    const rows = threadRows([chain], (c) => c.replies);
    expect(rows.map((r) => r.item.id)).toEqual(Array.from({ length: 3000 }, (_, i) => i + 1));
    expect(rows.map((r) => r.depth)).toEqual(Array.from({ length: 3000 }, (_, i) => Math.min(i, MAX_REPLY_DEPTH)));
    // Opened cards: one a row; ended: the same number, the shallow ones only at the very end.
    expect(rows.reduce((sum, r) => sum + r.closes, 0)).toBe(3000);
    expect(rows.at(-1)?.closes).toBe(MAX_REPLY_DEPTH + 1);
  });
});
