/** @jest-environment node */
import { ShapeFault } from '../api/mappers/json_reader';
import { GENERIC_FAILED, SIGN_IN_NEEDED, TICKET_FAILED } from './community_operations';
import { startTestSite } from '../../test_support/test_site';

/**
 * Drives the repository's comment, vote, list, ticket and content-request operations against a
 * scripted site, and checks what they return and what they send. A test builds a repository with
 * `fresh`, scripts a route's answer or puts a fault on it, calls the operation, then reads back
 * the recorded requests. The same split runs through the groups: a transport error becomes the
 * operation's own fallback, while an answer of the wrong JSON shape reaches the caller as a
 * `ShapeFault`. A fault set on a route wins over an answer scripted for it, so tests that use both
 * rely on the fault running out or staying in force.
 */
const t = startTestSite();

const COMMENTS_GET = 'GET /nivara/v1/comments';
const COMMENTS_POST = 'POST /nivara/v1/comments';
const COMMENT_RATE = 'POST /nivara/v1/comments/rate';
const POST_RATE = 'POST /nivara/v1/posts/rate';
const LISTS_GET = 'GET /nivara/v1/account/lists';
const LISTS_POST = 'POST /nivara/v1/account/lists';
/**
 * Route keys pair a method with a path pattern, where `:id` takes the place of one path segment.
 * The keys leave out the `/wp-json` prefix, which does appear in the recorded request paths
 * checked below.
 */
const LIST_GET = 'GET /nivara/v1/account/lists/:id';
const LIST_ITEM_DELETE = 'DELETE /nivara/v1/account/lists/:id/items';
const MY_COMMENTS = 'GET /nivara/v1/account/comments';
const TRANSACTIONS = 'GET /nivara/v1/account/transactions';
const TICKETS_GET = 'GET /nivara/v1/support/tickets';
const TICKETS_POST = 'POST /nivara/v1/support/tickets';
const TICKET_GET = 'GET /nivara/v1/support/tickets/:id';
const TICKET_REPLY = 'POST /nivara/v1/support/tickets/:id/reply';
const REQUESTS_GET = 'GET /nivara/v1/account/requests';
const REQUESTS_POST = 'POST /nivara/v1/account/requests';

/**
 * Builds a comment as the site sends it. The content defaults to the id with a "c" in front, so
 * `comment(1)` reads back as "c1".
 */
const comment = (id: number, content = `c${id}`) => ({ id, author: 'a', content, likes: 1, dislikes: 0 });

describe('comments', () => {
  it('reads the first page of comments with the sort key', async () => {
    const { repo } = await t.fresh();
    t.answer(COMMENTS_GET, { success: true, data: { items: [comment(1), comment(2)], total: 2, page: 1, total_pages: 1 } });
    const page = await repo.comments('12', 'like');
    expect(page.items.map((c) => c.content)).toEqual(['c1', 'c2']);
    // Spreading the query into pairs checks the order as well as the values. The caller gave no
    // page, so `page=1` here is the operation's default.
    expect([...t.seen(COMMENTS_GET)[0].query.entries()]).toEqual([
      ['post_id', '12'],
      ['sort', 'like'],
      ['page', '1'],
    ]);
  });

  it('gives an empty first page on a transport error and lets a shape fault through', async () => {
    const { repo } = await t.fresh();
    t.answer(COMMENTS_GET, ['not', 'an', 'object']);
    // The 500 is good for one request only. The first call therefore meets the transport error and
    // falls back to an empty page, and the second gets the array above and faults.
    t.site.setFault(COMMENTS_GET, { mode: 'error500', times: 1 });
    expect(await repo.comments('12', 'new')).toMatchObject({ items: [], total: 0, page: 1, totalPages: 1 });
    await expect(repo.comments('12', 'new')).rejects.toBeInstanceOf(ShapeFault);
  });

  // A parent id of 0 means a top-level comment and is left out of the body, while 17 is sent as a
  // number after the other keys. The body is compared as raw text, so a change in key order or in
  // how Persian text is written fails too.
  it.each([
    [0, '{"post_id":"12","content":"سلام","is_spoiler":false}'],
    [17, '{"post_id":"12","content":"سلام","is_spoiler":false,"parent":17}'],
  ])('posts a comment with parent %i as %s', async (parentId, body) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(COMMENTS_POST, { success: true, data: comment(99, 'سلام') });
    const posted = await repo.postComment({ content: 'سلام', isSpoiler: false, parentId, postId: '12' });
    expect(posted?.id).toBe(99);
    expect(t.seen(COMMENTS_POST)[0].rawBody).toBe(body);
  });

  it('reports a failed comment as nothing, and never sends a comment twice', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    // Answers one request only, so the refusal cannot serve the second post further down.
    t.answer(COMMENTS_POST, { success: false, message: 'x' }, 1);
    expect(await repo.postComment({ content: 'a', isSpoiler: true, parentId: 0, postId: '1' })).toBeNull();
    t.answer(COMMENTS_POST, { success: true, data: comment(1) });
    // The refused connection stays in force, with an accepting answer scripted behind it. Refused
    // attempts are recorded as well: one post refused by the site plus one refused connection
    // makes two, and a resend would make three.
    t.site.setFault(COMMENTS_POST, { mode: 'refuse' });
    expect(await repo.postComment({ content: 'a', isSpoiler: true, parentId: 0, postId: '1' })).toBeNull();
    expect(t.requests(COMMENTS_POST)).toHaveLength(2);
  });

  // Only an answer that carries a count gives a number. A missing "data", a missing "count" and a
  // 403 all give null, so a caller cannot mistake them for a count of zero.
  it.each([
    ['a count', { status: 200, json: { success: true, data: { count: 4 } } }, 4],
    ['no data', { status: 200, json: { success: true } }, null],
    ['data without a count', { status: 200, json: { success: true, data: {} } }, null],
    ['an error answer', { status: 403, json: { message: 'no' } }, null],
  ])('rates a comment: %s', async (_label, reply, expected) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.script(COMMENT_RATE, reply);
    expect(await repo.rateComment(5, 'like')).toBe(expected);
    expect(t.seen(COMMENT_RATE)[0].rawBody).toBe('{"comment_id":5,"type":"like"}');
  });

  it('faults on a comment count that is not an integer', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    // A fractional count is a shape fault here, unlike the title votes below, where 10.9 likes are
    // read as 10.
    t.answer(COMMENT_RATE, { success: true, data: { count: 4.5 } });
    await expect(repo.rateComment(5, 'like')).rejects.toBeInstanceOf(ShapeFault);
  });
});

describe('title votes', () => {
  // The empty previous type means no earlier vote, and `previous_type` is then left out rather
  // than sent as empty text.
  it.each([
    ['', '{"post_id":"12","type":"like"}'],
    ['dislike', '{"post_id":"12","type":"like","previous_type":"dislike"}'],
  ])('votes with previous type %j as %s and reads the counts', async (previous, body) => {
    const { repo } = await t.fresh({ signedIn: true });
    // Fractions show how the counts are read: 10.9 becomes 10, which rounding to the nearest
    // integer would not give, and 83.3 becomes 83.
    t.answer(POST_RATE, { success: true, data: { likes: 10.9, dislikes: 2, percent: 83.3, total: 12 } });
    const counts = await repo.ratePost('12', previous, 'like');
    expect(counts).toMatchObject({ likes: 10, dislikes: 2, percent: 83, total: 12 });
    expect(t.seen(POST_RATE)[0].rawBody).toBe(body);
    // The diagnostic event holds the values as the site sent them, so likes is still 10.9 here
    // although the returned count is 10. The location and the fixed labels are matched literally,
    // so changing them in the operation breaks this test.
    expect(t.events('nivara_repository:ratePost:ok')[0]).toMatchObject({
      hypothesisId: 'A',
      runId: 'pre-fix',
      data: { status: 200, success: true, message: null, keys: ['likes', 'dislikes', 'percent', 'total'], likes: 10.9, percent: 83.3 },
    });
  });

  // A vote is refused when "success" is present but not the boolean true; even the text "true"
  // refuses it. When the flag is missing the vote counts as accepted, and the absent counts read
  // as zero. That is looser than `isSuccess`, which needs the flag to be there.
  it.each([
    ['"success" false', { success: false, message: 'already voted', data: { likes: 3 } }, null],
    ['"success" as the text true', { success: 'true', data: { likes: 3 } }, null],
    ['no "success" and no data', {}, { likes: 0, dislikes: 0, percent: 0, total: 0 }],
  ])('reads a vote answer with %s', async (_label, answer, expected) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(POST_RATE, answer);
    const counts = await repo.ratePost('12', '', 'like');
    // `toMatchObject` needs an object to compare with, so the null case has its own assertion.
    if (expected === null) expect(counts).toBeNull();
    else expect(counts).toMatchObject(expected);
  });

  it('gives nothing on a transport error and writes what failed', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    t.script(POST_RATE, { status: 429, json: { code: 'too_many', message: 'صبر کنید' } });
    expect(await repo.ratePost('12', '', 'like')).toBeNull();
    // Picks the first `ratePost` event that is not the success one, without fixing the rest of its
    // location. The event must exist, or `failed` is undefined and the next line throws.
    const [failed] = t.events().filter((e) => e.location.startsWith('nivara_repository:ratePost:') && e.location !== 'nivara_repository:ratePost:ok');
    expect(failed.data).toMatchObject({ type: 'badResponse', status: 429, dataType: 'map', bodyPreview: '{"code":"too_many","message":"صبر کنید"}' });
  });

  it('faults on counts of the wrong type', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    // Numeric text is not converted: "3" faults, although a fractional number is accepted and cut
    // down.
    t.answer(POST_RATE, { success: true, data: { likes: '3' } });
    await expect(repo.ratePost('12', '', 'like')).rejects.toBeInstanceOf(ShapeFault);
  });
});

describe('personal lists', () => {
  it('lists the user lists when signed in, and sends nothing when signed out', async () => {
    const signedOut = await t.fresh();
    expect(await signedOut.repo.userLists()).toEqual([]);
    // Called without a route, `requests` covers all routes, so this shows that nothing at all was
    // sent. It has to run before the signed-in half below makes its own request.
    expect(t.requests()).toHaveLength(0);

    const { repo } = await t.fresh({ signedIn: true });
    t.answer(LISTS_GET, { success: true, data: [{ id: 3, title: 'دیدنی‌ها', type: 'series' }] });
    // The site sends the id as the number 3 and the model holds it as the text "3".
    expect((await repo.userLists()).map((l) => [l.id, l.title, l.type])).toEqual([['3', 'دیدنی‌ها', 'series']]);
    t.site.setFault(LISTS_GET, { mode: 'error500' });
    expect(await repo.userLists()).toEqual([]);
  });

  // These three operations share one contract: null means the site accepted, and a text is the
  // reason to show. That is the reverse of `postComment`, where null means failure. Tickets have a
  // fixed text of their own, and the other two share the generic one.
  it.each([
    ['createUserList', LISTS_POST, GENERIC_FAILED],
    ['createContentRequest', REQUESTS_POST, GENERIC_FAILED],
    ['createSupportTicket', TICKETS_POST, TICKET_FAILED],
  ] as const)('%s: nothing when accepted, else the reason or its fixed text', async (operation, route, fixed) => {
    const { repo } = await t.fresh({ signedIn: true });
    const call = (): Promise<string | null> =>
      operation === 'createUserList'
        ? repo.createUserList('desc', 'عنوان', 'movies')
        : operation === 'createContentRequest'
          ? repo.createContentRequest('عنوان')
          : repo.createSupportTicket('پیام', 'موضوع');
    // The site's own message wins whether it comes in a 200 refusal or in a 422 error body.
    // Without a message the fixed text is used, as for the bare refusal and the empty 500. The
    // text "true" is not an acceptance, so that case also ends in the fixed text.
    const cases: [Parameters<typeof t.script>[1], string | null][] = [
      [{ json: { success: true }, times: 1 }, null],
      [{ json: { success: false, message: 'تکراری' }, times: 1 }, 'تکراری'],
      [{ json: { success: false }, times: 1 }, fixed],
      [{ json: { success: 'true' }, times: 1 }, fixed],
      [{ status: 422, json: { message: 'نامعتبر' }, times: 1 }, 'نامعتبر'],
      [{ status: 500, json: {}, times: 1 }, fixed],
    ];
    for (const [reply, expected] of cases) {
      // Each reply serves one request, so a case has used up its answer before the next one is
      // scripted, and all six run on the same repository.
      t.script(route, reply);
      expect(await call()).toBe(expected);
    }
    // An accepting answer sits behind the refused connection. If the fault were not met, the call
    // would give null instead of the fixed text.
    t.script(route, { json: { success: true } });
    t.site.setFault(route, { mode: 'refuse' });
    expect(await call()).toBe(fixed);
  });

  it('sends the create bodies in their order', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    for (const route of [LISTS_POST, REQUESTS_POST, TICKETS_POST]) t.answer(route, { success: true });
    // The description comes first in the call but last in the body, and `createSupportTicket`
    // takes the message before the subject. Swapped arguments would still compile, since they are
    // plain text, so the distinct values here are what catches a mix-up.
    await repo.createUserList('desc', 'عنوان', 'series');
    await repo.createContentRequest('Dune');
    await repo.createSupportTicket('متن', 'موضوع');
    expect(t.seen(LISTS_POST)[0].rawBody).toBe('{"title":"عنوان","type":"series","description":"desc"}');
    // Given only a title, the request still sends "imdb" and "note" as empty texts instead of
    // leaving them out.
    expect(t.seen(REQUESTS_POST)[0].rawBody).toBe('{"title":"Dune","imdb":"","note":""}');
    expect(t.seen(TICKETS_POST)[0].rawBody).toBe('{"subject":"موضوع","message":"متن"}');
  });

  it('reads a list with its titles, skipping entries that are not objects and titles without an id', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    // Of the three entries only the first survives: "text" is not an object, and the last one has
    // an empty `post_id`.
    t.answer(LIST_GET, { success: true, data: { id: 3, title: 'L', media: ['text', { post_id: '1', title: 'a' }, { post_id: '', title: 'b' }] } });
    const detail = await repo.userListDetail('3');
    expect(detail?.list.title).toBe('L');
    expect(detail?.items.map((i) => i.id)).toEqual(['1']);
    expect(t.requests(LIST_GET)[0].path).toBe('/wp-json/nivara/v1/account/lists/3');
  });

  it('gives no list without data or on a transport error, and faults on media that is not a list', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(LIST_GET, { success: false }, 1);
    expect(await repo.userListDetail('3')).toBeNull();
    // There is no "success" flag here, yet the answer is read as far as "media", where the object
    // in place of a list faults. The earlier null came from an answer without "data". The single
    // 500 set next is used up first, so the fault shows on the last call.
    t.answer(LIST_GET, { data: { title: 'L', media: {} } });
    t.site.setFault(LIST_GET, { mode: 'error500', times: 1 });
    expect(await repo.userListDetail('3')).toBeNull();
    await expect(repo.userListDetail('3')).rejects.toBeInstanceOf(ShapeFault);
  });

  // The result is a plain yes or no, so a 404 gives the same false as a refusal by the site.
  it.each([
    ['accepted', { status: 200, json: { success: true } }, true],
    ['refused', { status: 200, json: { success: false } }, false],
    ['an error answer', { status: 404, json: {} }, false],
  ])('removes a title from a list: %s', async (_label, reply, expected) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.script(LIST_ITEM_DELETE, reply);
    expect(await repo.removeFromUserList('3', '12')).toBe(expected);
    const [req] = t.seen(LIST_ITEM_DELETE);
    expect(req.path).toBe('/wp-json/nivara/v1/account/lists/3/items');
    // The title to remove travels in the query, and the DELETE has an empty body. The list id is
    // part of the path.
    expect(req.query.get('post_id')).toBe('12');
    expect(req.rawBody).toBe('');
  });
});

describe('my comments, payments, tickets and requests', () => {
  it('asks for the first 30 comments, skipping entries that are not objects', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    // The stray 7 is dropped and the comment beside it is kept. The numeric post id 5 comes back
    // as the text "5".
    t.answer(MY_COMMENTS, { success: true, data: { items: [{ content: 'a', post_id: 5, post_title: 'T', date: 'd' }, 7] } });
    expect(await repo.myComments()).toEqual([expect.objectContaining({ content: 'a', postId: '5', postTitle: 'T' })]);
    expect([...t.seen(MY_COMMENTS)[0].query.entries()]).toEqual([
      ['page', '1'],
      ['per_page', '30'],
    ]);
    t.site.setFault(MY_COMMENTS, { mode: 'error500' });
    expect(await repo.myComments()).toEqual([]);
  });

  // Each row carries one valid entry and a function that picks a telling field from the record
  // read from it. `as const` keeps the operation names as literals, which lets `repo[operation]`
  // type-check as a method call.
  it.each([
    ['transactions', TRANSACTIONS, { order_label: '#1', amount: 5000 }, (r: { orderLabel: string }) => r.orderLabel, '#1'],
    ['supportTickets', TICKETS_GET, { id: 4, subject: 's', message: 'm' }, (r: { id: string }) => r.id, '4'],
    ['contentRequests', REQUESTS_GET, { title: 'Dune', status: 'done' }, (r: { title: string }) => r.title, 'Dune'],
  ] as const)('%s: empty without a request when signed out, read when signed in, empty when unreachable', async (operation, route, entry, pick, expected) => {
    const signedOut = await t.fresh();
    expect(await signedOut.repo[operation]()).toEqual([]);
    expect(t.requests()).toHaveLength(0);

    const { repo } = await t.fresh({ signedIn: true });
    t.answer(route, { success: true, data: [entry] });
    // The three operations return different record types, and no single parameter type suits all
    // the pick functions. Casting the rows to `never` satisfies each of them; the values are
    // unchanged at run time.
    const rows = (await repo[operation]()) as unknown as readonly never[];
    expect(rows.map((r) => (pick as (r: never) => string)(r))).toEqual([expected]);

    // One entry that is not an object faults the whole read, and the valid entry next to it is
    // lost too. `myComments` is more lenient and skips such entries.
    t.answer(route, { success: true, data: [entry, 'x'] });
    await expect(repo[operation]()).rejects.toBeInstanceOf(ShapeFault);
    // The malformed answer is still scripted, so the empty list shows that the 500 was met and the
    // bad body was not read.
    t.site.setFault(route, { mode: 'error500' });
    expect(await repo[operation]()).toEqual([]);
  });

  it('sends no ticket when signed out', async () => {
    const { repo } = await t.fresh();
    // Signed out, the operation must return a text, since null would tell the caller that the
    // ticket was accepted.
    expect(await repo.createSupportTicket('m', 's')).toBe(SIGN_IN_NEEDED);
    expect(t.requests()).toHaveLength(0);
  });

  it('reads a ticket and the ticket after a reply; nothing without data or on a transport error', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    // The second reply names no sender, and the check below expects it to be read as coming from
    // "user".
    const ticket = { id: 4, subject: 's', message: 'm', replies: [{ message: 'پاسخ', from: 'support' }, { message: 'ممنون' }] };
    t.answer(TICKET_GET, { success: true, data: ticket });
    t.answer(TICKET_REPLY, { success: true, data: ticket });

    const read = await repo.supportTicket('4');
    expect(read?.replies.map((r) => r.from)).toEqual(['support', 'user']);
    // The message comes first and the ticket id second. The answer holds the whole ticket, so a
    // caller can replace its copy without another read.
    expect((await repo.replySupportTicket('ممنون', '4'))?.id).toBe('4');
    expect(t.seen(TICKET_REPLY)[0]).toMatchObject({ path: '/wp-json/nivara/v1/support/tickets/4/reply', rawBody: '{"message":"ممنون"}' });

    t.answer(TICKET_GET, { success: false });
    expect(await repo.supportTicket('4')).toBeNull();
    t.site.setFault(TICKET_REPLY, { mode: 'error500' });
    expect(await repo.replySupportTicket('x', '4')).toBeNull();
  });

  it('keeps an id that holds a slash inside one path segment', async () => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(TICKET_GET, { success: true, data: { id: 4, subject: 's', message: 'm' } });
    // Left unescaped, this id would turn the path into the one used for replies. Encoded as `%2F`,
    // the slash stays inside the id's own segment.
    await repo.supportTicket('4/reply');
    expect(t.requests()[0].path).toBe('/wp-json/nivara/v1/support/tickets/4%2Freply');
  });
});

describe('answers of the wrong shape', () => {
  // Takes the repository type from what `fresh` resolves to, so the row functions below follow any
  // change there.
  type Repo = Awaited<ReturnType<typeof t.fresh>>['repo'];
  // The wrong type sits either at the top of the answer, as with a list or bare text, or inside
  // "data". These operations have quiet results for transport errors, such as null, false or an
  // empty list; a malformed answer must not be folded into those, or a change on the site would
  // look like an ordinary failure.
  it.each([
    ['postComment', COMMENTS_POST, { data: [] }, (r: Repo) => r.postComment({ content: 'a', isSpoiler: false, parentId: 0, postId: '1' })],
    ['userLists', LISTS_GET, { data: {} }, (r: Repo) => r.userLists()],
    ['createUserList', LISTS_POST, [], (r: Repo) => r.createUserList('', 't', 'movies')],
    ['removeFromUserList', LIST_ITEM_DELETE, [], (r: Repo) => r.removeFromUserList('3', '1')],
    ['myComments', MY_COMMENTS, { data: { items: {} } }, (r: Repo) => r.myComments()],
    ['createSupportTicket', TICKETS_POST, [], (r: Repo) => r.createSupportTicket('m', 's')],
    ['supportTicket', TICKET_GET, { data: 'ticket' }, (r: Repo) => r.supportTicket('4')],
    ['replySupportTicket', TICKET_REPLY, { data: [] }, (r: Repo) => r.replySupportTicket('m', '4')],
    ['createContentRequest', REQUESTS_POST, 'sent', (r: Repo) => r.createContentRequest('t')],
  ])('%s lets the shape fault reach the caller', async (_label, route, answer, call) => {
    const { repo } = await t.fresh({ signedIn: true });
    t.answer(route, answer);
    await expect(call(repo)).rejects.toBeInstanceOf(ShapeFault);
  });
});
