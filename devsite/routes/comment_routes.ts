/** Comments on titles, votes on comments and titles, and the user's own comments. */
import type { Router } from '../router';
import { clockTime, jalaliDate } from '../fixtures/seed';
import { displayName, titleById } from '../fixtures/titles';
import type { CommentRecord, DevState, SiteUser } from '../state';
import { bodyOf, intOf, ok, refuse, signedIn, text } from './helpers';
import { votesOf } from './title_routes';

/**
 * Comments are kept as one flat list in the shared state, where a reply points to its parent by
 * id; the nested threads clients see are built anew for each answer. Reading needs no sign-in,
 * while posting, voting and listing one's own comments first pass the sign-in guard and return its
 * refusal as it is. Votes are stored per user, and totals are worked out when asked for, so an
 * answer sent after a vote already includes it.
 */
export const COMMENTS_PAGE_SIZE = 10;

function counts(c: CommentRecord): { likes: number; dislikes: number } {
  // Seed numbers are the starting point and recorded votes are added: 3 seeded likes and two
  // "like" votes give 5. The map holds one vote per user, so a changed vote is not counted twice.
  let likes = c.seedLikes;
  let dislikes = c.seedDislikes;
  for (const v of c.votes.values()) {
    if (v === 'like') likes += 1;
    else dislikes += 1;
  }
  return { likes, dislikes };
}

/** One comment's own fields, without its replies. */
function commentFields(c: CommentRecord, viewer: SiteUser | null): Record<string, unknown> {
  const { likes, dislikes } = counts(c);
  const when = new Date(c.createdAt);
  // Only `is_author` and `user_vote` depend on the viewer; without one they are false and empty.
  return {
    id: c.id,
    post_id: Number(c.postId),
    parent: c.parentId,
    author: c.author,
    avatar: `/wp-content/uploads/devsite/avatar/${encodeURIComponent(c.author)}.svg`,
    date: jalaliDate(when),
    time: clockTime(when),
    content: c.content,
    likes,
    dislikes,
    is_spoiler: c.isSpoiler,
    is_admin: c.isAdmin,
    is_author: viewer !== null && c.userId === viewer.id,
    user_vote: viewer ? (c.votes.get(String(viewer.id)) ?? '') : '',
  };
}

/**
 * A comment with its replies to any depth, oldest reply first. Built with
 * its own stack: a thread thousands deep must not overflow the server's.
 */
function commentJson(state: DevState, c: CommentRecord, viewer: SiteUser | null): Record<string, unknown> {
  // Indexes replies by parent in one pass, so the walk below need not search the whole list for
  // each comment.
  const children = new Map<number, CommentRecord[]>();
  for (const r of state.comments) {
    if (r.parentId <= 0) continue;
    const list = children.get(r.parentId);
    if (list) list.push(r);
    else children.set(r.parentId, [r]);
  }
  // Must come before the walk, which copies each list into the answer in the order it finds.
  for (const list of children.values()) list.sort((a, b) => a.createdAt - b.createdAt);
  const root = { ...commentFields(c, viewer), replies: [] as unknown[] };
  const stack: { record: CommentRecord; json: { replies: unknown[] } }[] = [{ record: c, json: root }];
  while (stack.length > 0) {
    const { record, json } = stack.pop()!;
    for (const r of children.get(record.id) ?? []) {
      const child = { ...commentFields(r, viewer), replies: [] as unknown[] };
      // The same object goes into the answer and onto the stack, so replies added when it is
      // popped show up in the tree. Taking the last entry first changes the order of the visits,
      // not of the replies, as siblings are placed together here.
      json.replies.push(child);
      stack.push({ record: r, json: child });
    }
  }
  return root;
}

function isVote(value: string): value is 'like' | 'dislike' {
  return value === 'like' || value === 'dislike';
}

export function registerCommentRoutes(router: Router, state: DevState): void {
  router.get('/nivara/v1/comments', (ctx) => {
    const postId = (ctx.query.get('post_id') ?? '').trim();
    const sort = ctx.query.get('sort') ?? 'new';
    const page = Math.max(1, intOf(ctx.query.get('page'), 1));
    // Filtering makes a new array, so the sorts below leave the stored list alone.
    const top = state.comments.filter((c) => c.postId === postId && c.parentId === 0);
    // An unknown `sort` means newest first. Under "like", comments with equal likes are ordered
    // newest first.
    if (sort === 'old') top.sort((a, b) => a.createdAt - b.createdAt);
    else if (sort === 'like') top.sort((a, b) => counts(b).likes - counts(a).likes || b.createdAt - a.createdAt);
    else top.sort((a, b) => b.createdAt - a.createdAt);
    const totalPages = Math.max(1, Math.ceil(top.length / COMMENTS_PAGE_SIZE));
    // Only top-level comments are paged, so a thread is never split between pages.
    const items = top.slice((page - 1) * COMMENTS_PAGE_SIZE, page * COMMENTS_PAGE_SIZE).map((c) => commentJson(state, c, ctx.user as SiteUser | null));
    // Counts replies too, unlike the page total: 12 top-level comments with 30 replies give a
    // total of 42 on 2 pages.
    const total = state.comments.filter((c) => c.postId === postId).length;
    return ok({ items, total, page, total_pages: totalPages });
  });

  router.post('/nivara/v1/comments', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const b = bodyOf(ctx);
    const postId = text(b.post_id).trim();
    // Trimmed before the length checks, so surrounding spaces don't count. Lengths of exactly 2
    // and 2000 are accepted.
    const content = text(b.content).trim();
    if (!titleById(postId)) return refuse(404, 'not_found', 'محتوا پیدا نشد.');
    if (content.length < 2) return refuse(400, 'too_short', 'متن دیدگاه خیلی کوتاه است.');
    if (content.length > 2000) return refuse(400, 'too_long', 'متن دیدگاه نباید بیش از ۲۰۰۰ نویسه باشد.');
    const parentId = intOf(b.parent, 0);
    // The parent must belong to the same title, or the reply would hang in another title's thread.
    // Zero, negative or unreadable parents skip this check and are stored as 0, a top-level
    // comment.
    if (parentId > 0 && !state.comments.some((c) => c.id === parentId && c.postId === postId)) {
      return refuse(400, 'invalid_parent', 'دیدگاهی که به آن پاسخ می‌دهید پیدا نشد.');
    }
    // The author's name is stored as it is at the time of posting, and only a literal true marks a
    // spoiler; the text "true" does not.
    const record: CommentRecord = {
      id: state.nextId(),
      postId,
      parentId: Math.max(0, parentId),
      userId: g.user.id,
      author: g.user.displayName,
      content,
      isSpoiler: b.is_spoiler === true,
      isAdmin: false,
      createdAt: Date.now(),
      votes: new Map(),
      seedLikes: 0,
      seedDislikes: 0,
    };
    state.comments.push(record);
    return ok(commentJson(state, record, g.user), 'دیدگاه شما ثبت شد.');
  });

  router.post('/nivara/v1/comments/rate', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const b = bodyOf(ctx);
    const type = text(b.type);
    if (!isVote(type)) return refuse(400, 'invalid_type', 'نوع رای نامعتبر است.');
    const c = state.comments.find((x) => x.id === intOf(b.comment_id, -1));
    if (!c) return refuse(404, 'not_found', 'دیدگاه پیدا نشد.');
    // The key is the user id as text, the same form `commentFields` uses to look up the viewer's
    // vote; a number would not be found in the map.
    const key = String(g.user.id);
    // Voting the same way again takes the vote back.
    if (c.votes.get(key) === type) c.votes.delete(key);
    else c.votes.set(key, type);
    // Counted after the change. `count` is the number for the type just sent, even when the vote
    // was taken back.
    const n = counts(c);
    return ok({ count: type === 'like' ? n.likes : n.dislikes, likes: n.likes, dislikes: n.dislikes, user_vote: c.votes.get(key) ?? '' }, 'رای شما ثبت شد.');
  });

  router.post('/nivara/v1/posts/rate', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const b = bodyOf(ctx);
    const type = text(b.type);
    if (!isVote(type)) return refuse(400, 'invalid_type', 'نوع رای نامعتبر است.');
    const t = titleById(text(b.post_id));
    if (!t) return refuse(404, 'not_found', 'محتوا پیدا نشد.');
    // One map holds the title votes of all users, so the key joins the user id with the id of the
    // title found, not with the text sent.
    const key = `${g.user.id}:${t.id}`;
    if (state.postVotes.get(key) === type) state.postVotes.delete(key);
    else state.postVotes.set(key, type);
    const { likes, dislikes } = votesOf(state, t);
    // With 3 likes and 1 dislike the percentage is 75. The check for a total of 0 avoids dividing
    // by zero, which would give NaN.
    const total = likes + dislikes;
    return ok(
      { likes, dislikes, total, percent: total > 0 ? Math.round((likes / total) * 100) : 0, user_vote: state.postVotes.get(key) ?? '' },
      state.postVotes.has(key) ? 'رای شما ثبت شد.' : 'رای شما برداشته شد.',
    );
  });

  router.get('/nivara/v1/account/comments', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const page = Math.max(1, intOf(ctx.query.get('page'), 1));
    const perPage = Math.min(100, Math.max(1, intOf(ctx.query.get('per_page'), 30)));
    // Replies are included along with top-level comments, over all titles.
    const mine = state.comments.filter((c) => c.userId === g.user.id).sort((a, b) => b.createdAt - a.createdAt);
    const items = mine.slice((page - 1) * perPage, page * perPage).map((c) => {
      // The title may not be found; the comment is then still listed, with an empty `post_title`.
      const t = titleById(c.postId);
      return {
        id: c.id,
        content: c.content,
        post_id: Number(c.postId),
        post_title: t ? t.fa || displayName(t) : '',
        date: jalaliDate(new Date(c.createdAt)),
        likes: counts(c).likes,
      };
    });
    return ok({ items, total: mine.length, page, total_pages: Math.max(1, Math.ceil(mine.length / perPage)) });
  });
}
