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
