/*
 * Exercises the episodes sheet and the comments sheet that open over a series' title page. Each
 * test resets the site, opens the series with openThreadSeries and, for comments, goes on with
 * openComments; the tests that need an account sign in first and return to the home tab. Results
 * are checked against what the page draws, the requests the site logged and, for posts and votes,
 * the records it holds. In the posting test the steps build on each other: the reply answers the
 * comment posted just before it.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { THREAD_TITLE_ID } from '../devsite/fixtures/seed';
import type { E2ETest } from './run';
import { signIn } from './sign_in';

const Z = '\u200c';
const UPDATED_SERIES = `سریال${Z}های بروز شده`;
/** Where the thread's series sits in the updated-series row of the stand-in's home page. */
const THREAD_SERIES_AT = 8;

const byTestId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`);

/** Two taps inside one task, before the page can draw the first one's answer. */
async function tapTwiceAtOnce(page: Page, id: string): Promise<void> {
  // A Playwright click makes a separate round trip for each tap and waits until the element is
  // enabled, which would leave the page time to react in between. Calling click() twice on the
  // same node runs both handlers back to back.
  await page.evaluate((testId) => {
    const el = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
    el.click();
    el.click();
  }, id);
}

/** The title page of the series with several seasons and the deep comment thread, opened from the home page. */
async function openThreadSeries(page: Page): Promise<void> {
  await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
  // nth counts from zero, so 8 means the ninth card. The constant has to follow any change in the
  // order of that home row.
  const card = byTestId(page, `sec-${UPDATED_SERIES}`).locator('[data-testid="series-landscape-card"]').nth(THREAD_SERIES_AT);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // This button shows that a series opened, not which one. The comparisons with THREAD_TITLE_ID in
  // the tests are what tie the page to the right title.
  await byTestId(page, 'detail-episodes').waitFor({ timeout: 15000 });
}

/**
 * Gives the author names of the top-level comments in page order, for comparing one sort order
 * with another.
 */
async function topLevelAuthors(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The prefix also matches ids such as "comment-reply-12" and "comment-under-12". The pattern
    // keeps only the cards themselves: "comment-12" passes, the other two do not.
    const cards = Array.from(document.querySelectorAll('[data-testid^="comment-"]')).filter((el) => /^comment-\d+$/.test(el.getAttribute('data-testid') ?? ''));
    // A reply is drawn within the sides of the cards it answers.
    const top = cards.filter((el) => el.closest('[data-testid^="comment-under-"]') === null);
    // Takes the first line of text in the card's first div: "Name" followed by a line break and
    // more text gives "Name". A card with no div gives an empty string, so the array keeps one
    // entry per card.
    return top.map((el) => (el.querySelector('div[dir], div') as HTMLElement | null)?.innerText.split('\n')[0] ?? '');
  });
}

/** Posts of the comment form the stand-in has seen so far. */
function commentPosts(ctx: Parameters<E2ETest['run']>[0]): number {
  // Counts over the whole log, including posts the site refused, so callers compare two readings
  // and not the bare number.
  return ctx.site.requests.filter((r) => r.method === 'POST' && r.routeKey === 'POST /nivara/v1/comments').length;
}

/**
 * Votes have a route key of their own, and both counters compare the whole key, so a vote is never
 * counted as a comment or the other way round.
 */
function rateRequests(ctx: Parameters<E2ETest['run']>[0]): number {
  return ctx.site.requests.filter((r) => r.method === 'POST' && r.routeKey === 'POST /nivara/v1/comments/rate').length;
}

async function openComments(page: Page): Promise<void> {
  await byTestId(page, 'detail-tab-comments').click();
  // The tab only brings up a panel on the title page; tapping that panel opens the sheet with the
  // list.
  await byTestId(page, 'detail-comments-panel').click();
  await byTestId(page, 'comments-list').waitFor({ timeout: 10000 });
  // A known line of the seeded thread. Waiting for it means the comments have been loaded and
  // drawn, not just the frame of the list.
  await page.getByText('موافقم، مخصوصاً قسمت آخرش.').waitFor({ timeout: 10000 });
}

export const tests: E2ETest[] = [
  {
    name: 'a series from the home page: its episodes sheet, season 2 and an episode reach the player with both',
    async run(ctx) {
      ctx.site.reset();
      const page = await ctx.newPage('/');
      // Signed in, so the player asks the site for that episode.
      await signIn(page, 'demo', 'demo1234');
      await byTestId(page, 'main-tab-0').click();
      await openThreadSeries(page);
      await byTestId(page, 'detail-episodes').click();
      await byTestId(page, 'episodes-summary').waitFor({ timeout: 10000 });
      const chips = await byTestId(page, 'season-chips').locator('[data-testid^="season-chip-"]').allInnerTexts();
      assert.deepEqual(chips, ['فصل ۱', 'فصل ۲', 'فصل ۳', 'فصل ۴']);
      // The first season's chip sits at the left edge.
      const first = await byTestId(page, 'season-chip-0').boundingBox();
      // Page order alone does not tell which side a chip is on, because a right-to-left row puts
      // its first item on the right. boundingBox gives null for an invisible element, which the
      // assertion below also turns into a failure.
      const second = await byTestId(page, 'season-chip-1').boundingBox();
      assert.ok(first && second && first.x < second.x, 'season 1 lies left of season 2');
      // Chip ids count from 0, so chip 1 is season 2. Episode tiles carry the episode number
      // itself: tile 3 is expected to send episode=3.
      await byTestId(page, 'season-chip-1').click();
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'episodes_sheet');
      const plays = () => ctx.site.requests.filter((r) => r.routeKey === 'GET /site/v1/route/play');
      const before = plays().length;
      await byTestId(page, 'episode-tile-3').click();
      await byTestId(page, 'player-screen').waitFor({ timeout: 15000 });
      // The request log lives in the test process, where waitForFunction cannot look, so it is
      // polled here every 100 ms for up to 10 seconds.
      const deadline = Date.now() + 10000;
      while (plays().length === before && Date.now() < deadline) await page.waitForTimeout(100);
      // `before` is the index of the first request made after the tap. If none arrived, the empty
      // query yields three nulls and the comparison below fails with a readable difference instead
      // of a thrown error.
      const query = new URLSearchParams(plays()[before]?.query ?? '');
      assert.deepEqual([query.get('post_id'), query.get('season'), query.get('episode')], [THREAD_TITLE_ID, '2', '3']);
      assert.equal(await byTestId(page, 'episodes-panel').count(), 0, 'the sheet closed');
      await page.context().close();
    },
  },
  {
    name: 'the comments sheet: nested replies, the oldest first, a spoiler revealed, and "ورود" to the account tab',
    async run(ctx) {
      ctx.site.reset();
      const page = await ctx.newPage('/');
      await openThreadSeries(page);
      await openComments(page);
      // Three levels: the spoiler reply sits inside the second card, inside the first.
      const spoiler = page.getByText('این دیدگاه حاوی اسپویل است').first();
      await spoiler.waitFor();
      // Two nested reply blocks around the spoiler prove the depth: the outer one belongs to the
      // first comment, the inner one to its reply, so the spoiler is on the third level. The child
      // combinators also fix the inner block at exactly two steps below the outer.
      await page.locator('[data-testid^="comment-under-"] > * > [data-testid^="comment-under-"] [data-testid^="comment-spoiler-"]').first().waitFor({ timeout: 5000 });
      // getByText looks at text, so if the tags were parsed as HTML the literal "<b>" would be
      // gone and nothing would match.
      assert.ok(await page.getByText('<b>پررنگ</b> & “بهترین فصل”').isVisible(), 'markup and entities show as characters');
      await ctx.screenshot(page, 'comments_sheet');
      const newest = await topLevelAuthors(page);
      await byTestId(page, 'comments-sort-old').click();
      // Waiting just for cards would succeed at once on the old list. The wait is for a different
      // author on the first card, so the seeded thread must not begin and end with the same one.
      await page.waitForFunction(
        (before) => {
          const cards = Array.from(document.querySelectorAll('[data-testid^="comment-"]')).filter((el) => /^comment-\d+$/.test(el.getAttribute('data-testid') ?? ''));
          return cards.length > 0 && (cards[0] as HTMLElement).innerText.split('\n')[0] !== before;
        },
        newest[0],
        { timeout: 10000 },
      );
      const oldest = await topLevelAuthors(page);
      assert.notDeepEqual(oldest, newest);
      assert.ok(ctx.site.requests.some((r) => r.routeKey === 'GET /nivara/v1/comments' && r.query.includes('sort=old')), 'the oldest-first key went out');
      await byTestId(page, 'comments-sort-new').click();
      // This wait is optional: its timeout is swallowed and the test goes on either way. It gives
      // a list that is being replaced time to drop the text.
      await page.getByText('کلانتر تیت آخر فصل کشته می\u200cشود.').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
      await page.locator('[data-testid^="comment-reveal-"]').last().waitFor({ timeout: 10000 });
      const reveals = page.locator('[data-testid^="comment-reveal-"]');
      // Several comments may be hidden as spoilers, so the wanted one is found through its author.
      // A button "comment-reveal-31" gives the id 31, and the text of "comment-31" is searched for
      // the name. The loop stops at the click because the locator is live, and a button that
      // disappears would shift the later indexes.
      for (let i = 0; i < (await reveals.count()); i++) {
        const id = (await reveals.nth(i).getAttribute('data-testid'))!.replace('comment-reveal-', '');
        if ((await byTestId(page, `comment-${id}`).innerText()).includes('Parisa')) {
          await reveals.nth(i).click();
          break;
        }
      }
      // Also covers the loop above: if no card matched, nothing was revealed and this wait runs
      // out.
      await page.getByText('کلانتر تیت آخر فصل کشته می\u200cشود.').waitFor({ timeout: 5000 });
      await byTestId(page, 'comments-login').click();
      await byTestId(page, 'comments-list').waitFor({ state: 'detached', timeout: 5000 });
      // The title page stays on top; going back shows the shell at its account tab.
      await byTestId(page, 'detail-episodes').waitFor();
      await byTestId(page, 'detail-back').click();
      await byTestId(page, 'account-tab').waitFor({ timeout: 5000 });
      assert.ok(await byTestId(page, 'account-tab').isVisible(), 'the shell shows its account tab');
      await page.context().close();
    },
  },
  {
    name: 'signed in as the demo user: a comment and a reply posted, a comment rated, all held by the site',
    async run(ctx) {
      ctx.site.reset();
      const demo = ctx.site.state.users.find((u) => u.username === 'demo')!;
      const page = await ctx.newPage('/');
      await signIn(page, 'demo', 'demo1234');
      await byTestId(page, 'main-tab-0').click();
      await openThreadSeries(page);
      await openComments(page);
      const composer = byTestId(page, 'comments-composer');
      await composer.waitFor({ timeout: 5000 });
      assert.equal(await byTestId(page, 'comments-sign-in').count(), 0, 'no sign-in block once signed in');

      // The site refuses a one-letter comment: the error shows above the sheet and the text stays.
      await byTestId(page, 'comments-input').fill('خ');
      await byTestId(page, 'comments-send').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="snack-bar"]')?.textContent?.includes('ارسال دیدگاه ناموفق بود'), undefined, { timeout: 10000 });
      assert.ok(await byTestId(page, 'snack-bar').isVisible(), 'the snack bar shows above the sheet');
      assert.equal(await byTestId(page, 'comments-input').inputValue(), 'خ');
      assert.equal((await byTestId(page, 'comments-send').innerText()).trim(), 'ارسال دیدگاه', 'the button is back');

      // A comment of its own, tapped twice at once: one post goes out.
      const comment = 'قسمت دوم فصل دوم بهترین قسمت سریال بود.';
      // Read after the refused attempt, so whatever that one logged does not count towards the
      // difference of one.
      const postsBefore = commentPosts(ctx);
      await byTestId(page, 'comments-input').fill(comment);
      await tapTwiceAtOnce(page, 'comments-send');
      // The composer's textarea carries the same text until the post lands: wait for it in a card.
      await page.locator('[data-testid^="comment-"]').getByText(comment).first().waitFor({ timeout: 10000 });
      assert.equal(commentPosts(ctx) - postsBefore, 1, 'one post for two taps');
      assert.equal(await byTestId(page, 'comments-input').inputValue(), '', 'the composer is cleared');
      // Looked up by its wording, which therefore must not occur in the seeded comments.
      const mine = ctx.site.state.comments.find((c) => c.content === comment);
      assert.ok(mine, 'the site holds the comment');
      assert.equal(mine.userId, demo.id);
      assert.equal(mine.postId, THREAD_TITLE_ID);
      // A top-level comment has parent 0; the reply further down must carry this comment's id
      // instead.
      assert.equal(mine.parentId, 0);
      assert.equal(mine.isSpoiler, false);
      const card = byTestId(page, `comment-${mine.id}`);
      assert.ok((await card.innerText()).includes('نویسنده'), 'the own comment carries the author tag');
      assert.ok((await card.innerText()).includes('کاربر نمایشی'));

      // A spoiler reply to it: the hint names the author, the reply lands inside its card.
      await byTestId(page, `comment-reply-${mine.id}`).click();
      assert.equal(await byTestId(page, 'comments-input').getAttribute('placeholder'), 'پاسخ به کاربر نمایشی');
      await byTestId(page, 'comments-cancel-reply').waitFor();
      const reply = 'با تو موافقم، پایانش را لو نمی‌دهم.';
      await byTestId(page, 'comments-input').fill(reply);
      await byTestId(page, 'comments-spoiler').click();
      await byTestId(page, 'comments-send').click();
      // The cancel button belongs to reply mode, and its removal is the sign that the post went
      // through. Reading the site's comments right after the tap would race with the request.
      await byTestId(page, 'comments-cancel-reply').waitFor({ state: 'detached', timeout: 10000 });
      const answer = ctx.site.state.comments.find((c) => c.content === reply);
      assert.ok(answer, 'the site holds the reply');
      assert.equal(answer.parentId, mine.id);
      assert.equal(answer.userId, demo.id);
      assert.equal(answer.isSpoiler, true);
      // Looked up inside the parent's reply block, so a reply drawn at the top level would not be
      // found.
      const replyCard = page.locator(`[data-testid="comment-under-${mine.id}"] [data-testid="comment-${answer.id}"]`);
      await replyCard.waitFor({ timeout: 10000 });
      // The author's own spoiler is covered too, so it has to be revealed before its text can be
      // found.
      await replyCard.locator(`[data-testid="comment-reveal-${answer.id}"]`).click();
      await replyCard.getByText(reply).waitFor({ timeout: 5000 });
      await replyCard.scrollIntoViewIfNeeded();
      // Keeps the message bar out of the screenshot. The hidden state is also met when the element
      // is gone.
      await byTestId(page, 'snack-bar').waitFor({ state: 'hidden', timeout: 6000 });
      await ctx.screenshot(page, 'comment_reply');

      // A like on somebody else's comment, tapped twice at once: one vote goes out and it stays.
      const theirs = ctx.site.state.comments.find((c) => c.content === 'فصل چهارم از همه بهتر بود.')!;
      const likes = byTestId(page, `comment-likes-${theirs.id}`);
      // Number() reads Latin digits only; a count drawn in Persian digits would give NaN and the
      // wait below could never succeed.
      const before = Number((await likes.innerText()).trim());
      const ratesBefore = rateRequests(ctx);
      await tapTwiceAtOnce(page, `comment-like-${theirs.id}`);
      // With 4 likes before, the wait is for exactly "5". Id and count go in as arguments because
      // the function runs in the browser.
      await page.waitForFunction(
        ([id, was]) => document.querySelector(`[data-testid="comment-likes-${id}"]`)?.textContent?.trim() === String(was + 1),
        [theirs.id, before] as const,
        { timeout: 10000 },
      );
      assert.equal(rateRequests(ctx) - ratesBefore, 1, 'one vote for two taps');
      // `theirs` was fetched before the tap, so this relies on the site changing that same record
      // in place. Votes are keyed by the user id as a string.
      assert.equal(theirs.votes.get(String(demo.id)), 'like');
      await page.context().close();
    },
  },
];
