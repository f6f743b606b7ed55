/*
 * Operates the player's controls as a viewer would, with taps, drags, panels, the lock and the
 * episode buttons, and checks the outcome on the video element and in the site's state. Most of
 * the cases start from signedInPlayer, which leaves the sample playing; the series case makes its
 * own way from the home tab. The helpers must cope with two moving parts: controls that hide by
 * themselves during playback, and a sample only six seconds long. So revealControls comes before a
 * foot button is pressed, and toStart before a step that needs playing time.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { TITLES } from '../devsite/fixtures/titles';
import { withoutBidiMarks } from '../src/core/utils/bidi_text';
import type { E2EContext } from './harness';
import type { E2ETest } from './run';
import { byTestId, demoQuality, firstFramePlaying, playFromTitlePage, WATCH_ONLINE } from './player_steps';
import { signIn } from './sign_in';

const Z = '\u200c';
const UPDATED_SERIES = `سریال${Z}های بروز شده`;
const LAST_EPISODE = 'پخش آخرین قسمت';
const GREETING = 'سلام، به نمایش آزمایشی خوش آمدید.';
/**
 * The film that signedInPlayer is expected to open: its name is compared with the player's head,
 * and its id forms the key of the saved position.
 */
const DUNE = TITLES.find((t) => t.id === 4812)!;
const FALLOUT = TITLES.find((t) => t.id === 4700)!;

/** A point on the video away from the head, the foot, the lock button and the panels. */
async function screenPoint(page: Page): Promise<{ x: number; y: number }> {
  // Measured anew for each tap, because the player's size may have changed. A player that is not
  // visible has no box, and the assertion stops the test there.
  const box = await byTestId(page, 'player-screen').boundingBox();
  assert.ok(box);
  return { x: box.x + box.width * 0.2, y: box.y + box.height * 0.4 };
}

async function tapScreen(page: Page): Promise<void> {
  const { x, y } = await screenPoint(page);
  // Clicks a coordinate rather than an element, so the tap reaches whatever lies on top at that
  // point, as a finger would.
  await page.mouse.click(x, y);
}

/**
 * Shown and hidden have separate test ids, so a test can wait for either state to appear instead
 * of inferring one from the absence of the other.
 */
const chromeShown = (page: Page) => byTestId(page, 'player-chrome-shown');
const chromeHidden = (page: Page) => byTestId(page, 'player-chrome-hidden');

/** A tap on the video when the controls are hidden. */
async function revealControls(page: Page): Promise<void> {
  // A tap toggles the controls, so tapping while they are up would hide them; hence the count
  // first.
  if ((await chromeShown(page).count()) === 0) await tapScreen(page);
  await chromeShown(page).waitFor({ timeout: 3000 });
}

/** A finger drag over the video: from a point, by dx and dy, in small steps. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Without steps the pointer would jump in a single move. With 16, a 320 px drag arrives as moves
  // of 20 px, which a gesture handler can follow.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 16 });
  await page.mouse.up();
}

/**
 * A snapshot of plain values, since the video element itself cannot be handed over from the page
 * as data.
 */
interface VideoFacts {
  src: string;
  time: number;
  paused: boolean;
  rate: number;
  volume: number;
  muted: boolean;
}

const videoFacts = (page: Page): Promise<VideoFacts> =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="player-screen"] video') as HTMLVideoElement;
    // `currentSrc` is empty until the browser has chosen a source, so `src` stands in until then.
    return { src: v.currentSrc || v.src, time: v.currentTime, paused: v.paused, rate: v.playbackRate, volume: v.volume, muted: v.muted };
  });

/** Waits until the player's video plays the address that matches and its time moves on. */
async function playsFrom(page: Page, pattern: RegExp): Promise<void> {
  // Needs at least two polls: one stores the current time on the element, a later one must find a
  // greater time. A stored 1.2 passes once the video reads 1.35, while a frozen picture runs into
  // the timeout.
  await page.waitForFunction(
    (source) => {
      const v = document.querySelector('[data-testid="player-screen"] video') as HTMLVideoElement | null;
      // A missing mark gives -1, which stays distinct from a mark made at time 0.
      const at = Number(v?.dataset.e2eAt ?? -1);
      // The expression is rebuilt from its source text, so flags would be lost; the patterns used
      // here have none. A paused video or another address does not count, however far its time has
      // moved.
      if (!v || v.paused || !new RegExp(source).test(v.currentSrc || v.src)) return false;
      if (at < 0) {
        v.dataset.e2eAt = String(v.currentTime);
        return false;
      }
      if (v.currentTime > at) {
        // Cleared so that the next call on the same element takes a fresh starting time.
        delete v.dataset.e2eAt;
        return true;
      }
      return false;
    },
    pattern.source,
    { timeout: 15000, polling: 150 },
  );
}

/** Opens a panel from the foot, with the controls revealed first. */
async function openPanel(page: Page, button: string, panel: string): Promise<void> {
  await revealControls(page);
  await byTestId(page, button).click();
  await byTestId(page, panel).waitFor({ timeout: 3000 });
}

/** Back to the start with the foot's ten-second button (the sample video is six seconds long). */
async function toStart(page: Page): Promise<void> {
  await revealControls(page);
  await byTestId(page, 'player-back10').click();
  // Ten seconds back from anywhere in a six-second video ends at the start. The bound is 1 rather
  // than 0 because a playing video has already moved on by the time it is read.
  await page.waitForFunction(() => (document.querySelector('[data-testid="player-screen"] video') as HTMLVideoElement).currentTime < 1, undefined, { timeout: 5000 });
}

async function pickQuality(page: Page, key: string, pattern: RegExp): Promise<void> {
  // Rewinding first leaves enough of the sample for playsFrom to see the time advance after the
  // switch; near the end the video could stop before that.
  await toStart(page);
  await openPanel(page, 'player-quality', 'player-panel-quality');
  await byTestId(page, `player-option-${key}`).click();
  await playsFrom(page, pattern);
}

/**
 * Hands over a page with the MP4 already playing for the demo user. The caller closes its context.
 */
async function signedInPlayer(ctx: E2EContext): Promise<Page> {
  ctx.site.reset();
  await demoQuality(ctx, 1);
  const page = await ctx.newPage('/');
  await signIn(page, 'demo', 'demo1234');
  await playFromTitlePage(page);
  assert.match(await firstFramePlaying(page), /\/devsite-media\/video\/sample\.mp4$/);
  return page;
}

/** The foot's first and last buttons lie inside the screen. */
async function footFits(page: Page, first: string): Promise<void> {
  const screen = (await byTestId(page, 'player-screen').boundingBox())!;
  const left = (await byTestId(page, first).boundingBox())!;
  const right = (await byTestId(page, 'player-fullscreen').boundingBox())!;
  // Compares outer edges: on a screen 412 px wide starting at x = 0, a last button at 380 that is
  // 40 wide ends at 420 and fails. `first` names the leftmost button, which differs when episode
  // buttons are present.
  assert.ok(left.x >= screen.x && right.x + right.width <= screen.x + screen.width, `the foot's buttons span ${left.x} to ${right.x + right.width}`);
}

const demoId = (ctx: E2EContext) => ctx.site.state.users.find((u) => u.username === 'demo')!.id;

const cases: E2ETest[] = [
  {
    name: 'controls: opened they show, hide after 3 s of playing, a tap shows them; a drag across seeks, a drag on the right sets the volume',
    async run(ctx) {
      const page = await signedInPlayer(ctx);
      // The opening reveals the controls; playing, they hide on their own.
      await chromeHidden(page).waitFor({ timeout: 8000 });
      // The sample is six seconds long: back to the start, so it plays on through the wait below.
      await toStart(page);
      // toStart leaves the controls up, so this tap hides them and the next one shows them again.
      // The hiding delay is then measured from a known moment.
      await tapScreen(page);
      await chromeHidden(page).waitFor({ timeout: 3000 });
      await tapScreen(page);
      const shownAt = Date.now();
      await chromeShown(page).waitFor({ timeout: 3000 });
      // Direction marks are stripped because an invisible one before the name would defeat
      // `startsWith`.
      assert.ok(withoutBidiMarks((await byTestId(page, 'player-head-title').textContent()) ?? '').startsWith(DUNE.en));
      await ctx.screenshot(page, 'player_controls_shown');
      await footFits(page, 'player-back10');
      await chromeHidden(page).waitFor({ timeout: 6000 });
      const hidAfter = Date.now() - shownAt;
      // The lower bound leaves half a second of slack under the 3 s delay: 2900 ms passes, 2400 ms
      // fails. The 6 s timeout above is the upper bound.
      assert.ok(hidAfter > 2500, `hid after ${hidAfter} ms`);

      // Paused, they stay.
      await tapScreen(page);
      await byTestId(page, 'player-play-pause').click();
      // Longer than the 3 s after which playing controls hide, so controls that ignored the pause
      // would be gone by now.
      await page.waitForTimeout(3800);
      assert.equal(await chromeShown(page).count(), 1, 'paused, the controls stay');
      // A tap while they show hides them.
      await tapScreen(page);
      await chromeHidden(page).waitFor({ timeout: 3000 });

      // Across 80 % of the width, rightwards: 0.8 × 0.55 × 6 s forward.
      await toStart(page);
      // Taken while paused, so the drag alone can account for the difference between the two
      // times.
      const before = await videoFacts(page);
      assert.equal(before.paused, true);
      const box = (await byTestId(page, 'player-screen').boundingBox())!;
      await drag(page, { x: box.x + box.width * 0.1, y: box.y + box.height * 0.45 }, box.width * 0.8, 0);
      const after = await videoFacts(page);
      // From 0 s the drag should end near 2.64 s; anything between 2.34 and 2.94 is accepted.
      assert.ok(Math.abs(after.time - before.time - 2.64) < 0.3, `seeked from ${before.time} to ${after.time}`);

      // Downwards on the right lowers the video's volume, with the level overlay.
      await drag(page, { x: box.x + box.width * 0.85, y: box.y + box.height * 0.3 }, 0, box.height * 0.2);
      await byTestId(page, 'player-adjust-hud').getByText('صدا').waitFor({ timeout: 2000 });
      const volume = (await videoFacts(page)).volume;
      // The level must end strictly between 0.3 and 0.6, so the drag lowers the volume clearly
      // without muting it.
      assert.ok(volume < 0.8 - 0.2 && volume > 0.3, `volume ${volume}`);
      await ctx.screenshot(page, 'player_volume_drag');
      await byTestId(page, 'player-adjust-hud').waitFor({ state: 'detached', timeout: 3000 });
      await page.context().close();
    },
  },
  {
    name: 'panels: 720, 480, then 720 again each play; the dubbed 720 plays; "2x" sets the badge and the rate',
    async run(ctx) {
      const page = await signedInPlayer(ctx);
      // The 480 source differs from the 720 one by its query. The `$` in the patterns matters: an
      // address ending in `?q=480` does not match `sample.mp4$`, so the previous source cannot
      // satisfy the wait.
      await pickQuality(page, 'source:1', /sample\.mp4\?q=480$/);
      assert.equal((await byTestId(page, 'player-quality-badge').textContent())?.trim(), '480');
      await pickQuality(page, 'source:0', /sample\.mp4$/);
      assert.equal((await byTestId(page, 'player-quality-badge').textContent())?.trim(), '720');
      await pickQuality(page, 'source:1', /sample\.mp4\?q=480$/);
      await pickQuality(page, 'source:0', /sample\.mp4$/);

      // The subbed and the dubbed source share "720": the dubbed one can be chosen, and only it shows selected.
      await pickQuality(page, 'source:3', /sample\.mp4\?dub=1$/);
      await openPanel(page, 'player-quality', 'player-panel-quality');
      assert.equal(await byTestId(page, 'player-option-source:3').textContent(), '720 (دوبله)');
      // Collects every checked option in the panel instead of testing one, so a second option
      // marked as selected would fail the comparison.
      const selected = await byTestId(page, 'player-panel-quality').locator('[aria-checked="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      assert.deepEqual(selected, ['player-option-source:3']);
      await ctx.screenshot(page, 'player_quality_panel');
      // A tap with the panel open closes it, and the controls stay.
      await tapScreen(page);
      await byTestId(page, 'player-panel-quality').waitFor({ state: 'detached', timeout: 2000 });
      assert.equal(await chromeShown(page).count(), 1);

      await openPanel(page, 'player-speed', 'player-panel-speed');
      await byTestId(page, 'player-option-2x').click();
      // Read from the video element, as a badge alone would not prove that the speed changed.
      await page.waitForFunction(() => (document.querySelector('[data-testid="player-screen"] video') as HTMLVideoElement).playbackRate === 2, undefined, { timeout: 3000 });
      // The controls may have hidden since the panel was used, and the badge is read with them up.
      await revealControls(page);
      assert.equal((await byTestId(page, 'player-speed-badge').textContent())?.trim(), '2x');
      await page.context().close();
    },
  },
  {
    name: 'subtitles: "فارسی" and the SRT track show the first line; a colour chip recolours it and the site keeps it',
    async run(ctx) {
      const page = await signedInPlayer(ctx);
      const line = byTestId(page, 'player-subtitle-text');
      for (const label of ['فارسی', 'فارسی (SRT)']) {
        await openPanel(page, 'player-subtitles', 'player-panel-subtitle');
        // An exact match is needed because the first label is contained in the second; a loose one
        // would find both entries and the click would be ambiguous.
        await byTestId(page, 'player-panel-subtitle').getByText(label, { exact: true }).click();
        // The greeting is the first subtitle line, so the video has to run from the start for it
        // to appear.
        await toStart(page);
        await line.filter({ hasText: GREETING }).waitFor({ timeout: 5000 });
      }
      await ctx.screenshot(page, 'player_subtitle_srt');

      await openPanel(page, 'player-settings', 'player-panel-settings');
      await byTestId(page, 'player-option-subtitleStyle').click();
      await byTestId(page, 'subtitle-style-panel').waitFor({ timeout: 3000 });
      await byTestId(page, 'style-color-1').click();
      await toStart(page);
      await line.filter({ hasText: GREETING }).waitFor({ timeout: 5000 });
      // A computed colour is reported in rgb() form, so the `#ffff00` that the site stores reads
      // as 255, 255, 0 here.
      assert.equal(await line.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 255, 0)');
      await ctx.screenshot(page, 'player_subtitle_yellow');
      const deadline = Date.now() + 5000;
      // The site receives the change on its own time, so its state is polled for up to 5 s; the
      // assertion after the loop gives the verdict.
      while (ctx.site.state.playsetOf(demoId(ctx)).color_subtitle !== '#ffff00' && Date.now() < deadline) await page.waitForTimeout(100);
      assert.equal(ctx.site.state.playsetOf(demoId(ctx)).color_subtitle, '#ffff00');
      await page.context().close();
    },
  },
  {
    name: 'lock: the controls go and taps do nothing, the lock button stays and a left drag still shows "نور"; unlock brings them back',
    async run(ctx) {
      const page = await signedInPlayer(ctx);
      await revealControls(page);
      // Paused controls do not hide by themselves, so their disappearance below is the lock's
      // doing and not the 3 s delay's.
      await byTestId(page, 'player-play-pause').click();
      await byTestId(page, 'player-lock').click();
      await chromeHidden(page).waitFor({ timeout: 2000 });
      await tapScreen(page);
      // Gives the controls time to appear if the tap had worked, since count() does not wait.
      await page.waitForTimeout(400);
      assert.equal(await chromeShown(page).count(), 0, 'locked, a tap shows nothing');
      assert.ok(await byTestId(page, 'player-lock').isVisible());
      const box = (await byTestId(page, 'player-screen').boundingBox())!;
      // Starts 15 % in from the left edge and moves up by 15 % of the height; a negative dy means
      // upwards.
      await drag(page, { x: box.x + box.width * 0.15, y: box.y + box.height * 0.6 }, 0, -box.height * 0.15);
      await byTestId(page, 'player-adjust-hud').getByText('نور').waitFor({ timeout: 2000 });
      await ctx.screenshot(page, 'player_locked');
      await byTestId(page, 'player-lock').click();
      await chromeShown(page).waitFor({ timeout: 2000 });
      await page.context().close();
    },
  },
  {
    name: "the head's back button leaves the player and saves the position; playing again resumes there",
    async run(ctx) {
      const page = await signedInPlayer(ctx);
      // Sets a known minimum: a position saved on leaving must then be at least 2.5 s.
      await page.waitForFunction(() => (document.querySelector('[data-testid="player-screen"] video') as HTMLVideoElement).currentTime >= 2.5, undefined, { timeout: 8000 });
      await revealControls(page);
      await byTestId(page, 'player-back').click();
      await byTestId(page, 'player-screen').waitFor({ state: 'detached', timeout: 5000 });
      await byTestId(page, 'detail-title').waitFor({ timeout: 5000 });
      const progress = ctx.site.state.progressOf(demoId(ctx));
      const deadline = Date.now() + 5000;
      // A film is stored under season 0 and episode 0. The loop relies on `progress` being the
      // site's live map, in which a late save becomes visible.
      while (!progress.has(`${DUNE.id}:0:0`) && Date.now() < deadline) await page.waitForTimeout(100);
      const saved = progress.get(`${DUNE.id}:0:0`);
      assert.ok(saved && saved.position >= 2.5, `saved ${JSON.stringify(saved)}`);

      await page.getByText(WATCH_ONLINE).first().click();
      await firstFramePlaying(page);
      const at = (await videoFacts(page)).time;
      // Rounding down admits a resume at a whole second, and the 2 s above allow for playback
      // before the reading. A save at 2.7 accepts 2 up to, but not including, 4.7.
      assert.ok(at >= Math.floor(saved.position) && at < saved.position + 2, `resumed at ${at} s after saving ${saved.position} s`);
      await page.context().close();
    },
  },
  {
    name: 'a series: the next episode button plays episode 2 and the head says so',
    async run(ctx) {
      ctx.site.reset();
      await demoQuality(ctx, 1);
      const page = await ctx.newPage('/');
      await signIn(page, 'demo', 'demo1234');
      await byTestId(page, 'main-tab-0').click();
      await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
      // Found by name rather than by place, so the order of the row does not matter.
      const card = byTestId(page, `sec-${UPDATED_SERIES}`).locator('[data-testid="series-landscape-card"]').filter({ hasText: FALLOUT.en });
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await page.getByText(LAST_EPISODE).first().click({ timeout: 20000 });
      await firstFramePlaying(page);
      await revealControls(page);
      const head = byTestId(page, 'player-head-title');
      // The `$` demands that the episode number ends the text, which works only once trailing
      // direction marks are removed.
      assert.match(withoutBidiMarks((await head.textContent()) ?? ''), / • فصل 1 • قسمت 1$/);
      assert.equal(await byTestId(page, 'player-prev').count(), 0, 'the first episode has none before it');

      const plays = () => ctx.site.requests.filter((r) => r.routeKey === 'GET /site/v1/route/play');
      // The number of play requests so far is also the index of the next one: after one request,
      // `plays()[1]` is the one the button sends. If none came, the empty query yields nulls and
      // the comparison fails.
      const before = plays().length;
      await byTestId(page, 'player-next').click();
      await playsFrom(page, /sample\.mp4$/);
      const query = new URLSearchParams(plays()[before]?.query ?? '');
      assert.deepEqual([query.get('post_id'), query.get('season'), query.get('episode')], [String(FALLOUT.id), '1', '2']);
      // Opened with no episode, the site picked season 1, episode 1: the save before the switch went under those numbers.
      const progress = ctx.site.state.progressOf(demoId(ctx));
      assert.ok(progress.has(`${FALLOUT.id}:1:1`), `saved under ${JSON.stringify([...progress.keys()])}`);
      assert.ok(!progress.has(`${FALLOUT.id}:0:0`), 'nothing saved under season 0, episode 0');
      await revealControls(page);
      assert.match(withoutBidiMarks((await head.textContent()) ?? ''), / • فصل 1 • قسمت 2$/);
      assert.equal(await byTestId(page, 'player-prev').count(), 1);
      // With both episode buttons the row is the widest; it still fits a phone held upright.
      await page.waitForTimeout(300);
      // With a previous episode available, that button is the leftmost, so the measurement starts
      // from it instead of the ten-second button.
      await footFits(page, 'player-prev');
      await ctx.screenshot(page, 'player_next_episode');
      await page.context().close();
    },
  },
];

export const tests: E2ETest[] = cases;
