/** The user's own lists of titles. */
import type { Router } from '../router';
import { queryItem } from '../fixtures/shapes';
import { titleById } from '../fixtures/titles';
import type { DevState, UserList } from '../state';
import { bodyOf, ok, refuse, signedIn, text } from './helpers';

/**
 * Each list is a record in the shared state with its owner's id and an ordered array of title ids
 * kept as text, which go out as numbers. The routes pass the sign-in guard first and then work
 * only on lists of that user; creating and removing change the stored records directly, and the
 * answer is built from the result.
 */
function listJson(l: UserList): Record<string, unknown> {
  return { id: l.id, title: l.title, description: l.description, type: l.type, count: l.postIds.length, items: l.postIds.map(Number) };
}

export function registerListRoutes(router: Router, state: DevState): void {
  // Ids are compared as text, so "12abc" does not pass for 12. Another user's list gives undefined
  // just like a missing one, and both end in the same 404.
  const own = (userId: number, rawId: string): UserList | undefined => state.lists.find((l) => String(l.id) === rawId.trim() && l.userId === userId);

  router.get('/nivara/v1/account/lists', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const lists = state.lists.filter((l) => l.userId === g.user.id).sort((a, b) => b.createdAt - a.createdAt);
    return ok(lists.map(listJson));
  });

  router.post('/nivara/v1/account/lists', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const b = bodyOf(ctx);
    const title = text(b.title).trim();
    // A missing or blank type becomes "movies"; any other unknown text is refused below.
    const type = text(b.type).trim() || 'movies';
    if (!title) return refuse(400, 'missing_title', 'عنوان لیست را وارد کنید.');
    if (title.length > 80) return refuse(400, 'title_too_long', 'عنوان لیست نباید بیش از ۸۰ نویسه باشد.');
    if (type !== 'movies' && type !== 'series') return refuse(400, 'invalid_type', 'نوع لیست باید فیلم یا سریال باشد.');
    // Titles must be unique per user, compared exactly after trimming.
    if (state.lists.some((l) => l.userId === g.user.id && l.title === title)) return refuse(409, 'list_exists', 'لیستی با این عنوان دارید.');
    const list: UserList = { id: state.nextId(), userId: g.user.id, title, description: text(b.description).trim(), type, postIds: [], createdAt: Date.now() };
    state.lists.push(list);
    return ok(listJson(list), 'لیست ساخته شد.');
  });

  router.get('/nivara/v1/account/lists/:id', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const list = own(g.user.id, ctx.params.id);
    if (!list) return refuse(404, 'not_found', 'لیست پیدا نشد.');
    // Ids without a known title are left out of `media` but stay in `items` and `count`, so the
    // numbers can differ.
    const media = list.postIds.map((id) => titleById(id)).filter((t) => t !== undefined).map(queryItem);
    return ok({ ...listJson(list), media });
  });

  router.delete('/nivara/v1/account/lists/:id/items', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const list = own(g.user.id, ctx.params.id);
    if (!list) return refuse(404, 'not_found', 'لیست پیدا نشد.');
    const postId = (ctx.query.get('post_id') ?? '').trim();
    const at = list.postIds.indexOf(postId);
    // This check must precede the splice: with -1 it would remove the last entry of the list.
    if (at < 0) return refuse(404, 'not_in_list', 'این عنوان در لیست نیست.');
    list.postIds.splice(at, 1);
    return ok(listJson(list), 'از لیست حذف شد.');
  });
}
