/**
 * How far reply threads nest. A top-level comment is at depth 0, its replies
 * at 1, and so on down to `MAX_REPLY_DEPTH`; replies below that depth are
 * placed at that depth, right after the reply they answer, in reading order.
 * Nothing of a thread is dropped, however deep the site nests it.
 */
export const MAX_REPLY_DEPTH = 6;

/**
 * Every descendant below `node` in reading order: each reply, then the
 * replies to it, before the next reply. Walks with its own stack, so a
 * thread thousands deep costs no call depth.
 */
export function descendantsInOrder<T>(node: T, repliesOf: (n: T) => readonly T[]): T[] {
  const out: T[] = [];
  const stack: T[] = [...repliesOf(node)].reverse();
  while (stack.length > 0) {
    const next = stack.pop() as T;
    out.push(next);
    const replies = repliesOf(next);
    for (let i = replies.length - 1; i >= 0; i -= 1) stack.push(replies[i]);
  }
  return out;
}

/**
 * One comment of a page as the sheet's list draws it: the comment, how deep
 * it sits (0 for a top-level comment, at most `MAX_REPLY_DEPTH`), and how many
 * cards end right after it (its own when nothing below it follows, and as
 * many enclosing ones as the next row climbs back out of).
 */
export interface ThreadRow<T> {
  readonly item: T;
  readonly depth: number;
  readonly closes: number;
}

/**
 * Every comment of `tops` and of their replies as flat rows in reading order:
 * a comment, then its replies one level deeper, before the next comment.
 * Replies below `MAX_REPLY_DEPTH` stay at that depth, in their order. Walks
 * with its own stack, so a thread thousands deep costs no call depth.
 */
export function threadRows<T>(tops: readonly T[], repliesOf: (n: T) => readonly T[]): ThreadRow<T>[] {
  const order: { item: T; depth: number }[] = [];
  const stack: { item: T; depth: number }[] = [];
  for (let i = tops.length - 1; i >= 0; i -= 1) stack.push({ item: tops[i], depth: 0 });
  while (stack.length > 0) {
    const next = stack.pop() as { item: T; depth: number };
    order.push(next);
    const replies = repliesOf(next.item);
    const depth = Math.min(next.depth + 1, MAX_REPLY_DEPTH);
    for (let i = replies.length - 1; i >= 0; i -= 1) stack.push({ item: replies[i], depth });
  }
  return order.map(({ item, depth }, i) => {
    // The next row sits one deeper (a reply: nothing ends), as deep (this card ends)
    // or shallower (this card and the ones the next row leaves end); the list's end closes them all.
    const after = i + 1 < order.length ? order[i + 1].depth : 0;
    return { item, depth, closes: Math.max(0, depth + 1 - after) };
  });
}
