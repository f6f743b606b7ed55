/** @jest-environment node */
/** The playback settings screen inside the real router, signed in as demo over the stand-in site. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { DEMO, startTestSite } from '../../test_support/test_site';
import { METRICS, renderApp } from '../../test_support/render_app';
import { holdAnswer } from '../../test_support/held_answers';
import { PLAYSET_LOAD_ERROR, RETRY, _bgIndex, _colorIndex, _previewFontSize, _qualityIndex, _sizeIndex } from './playback_settings_screen';

// Some waits below may take 5000 ms by themselves, which is Jest's default limit for a whole test.
jest.setTimeout(30000);

const site = startTestSite();
const GET = 'GET /nivara/v1/account/playset';
const PUT = 'PUT /nivara/v1/account/playset';
/**
 * Selects chips 2, 3, 3 and 0 of the four rows. Tests compare against this object both as the
 * starting choice and as what a failed save must leave on the site.
 */
const STORED = { quality: 0, size_subtitle: '36', color_subtitle: '#00ff00', bg_subtitle: 'transparent' };

function renderScreen(repo: NivaraRepository) {
  renderApp(repo, '/account/playset', METRICS.compactNoInsets);
}

async function signedIn() {
  // Seeded before the app is rendered, so the first load finds it. The spread stores a copy, so a
  // change to the site's object does not reach the constant.
  site.site.state.playsets.set(DEMO.userId, { ...STORED });
  return (await site.fresh({ signedIn: true })).repo;
}

/**
 * Waits in real time inside act, so that state updates from answers arriving meanwhile are applied
 * before the next expectation.
 */
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));

/** The index of the selected chip of each row. */
function selection(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const row of ['quality', 'size', 'color', 'background']) {
    // The pattern needs a dash and one digit, so it matches the chips but not the row container,
    // whose testID is the bare row name. A row that is not on screen makes this throw.
    const chips = screen.getAllByTestId(new RegExp(`^${row}-\\d$`));
    // A row with no selected chip gives -1, which no expectation accepts.
    out[row] = chips.findIndex((c) => c.props.accessibilityState?.selected === true);
  }
  return out;
}

// Calls the exported helpers directly, without rendering. Each table includes a value from outside
// the chip lists, or in another spelling, to pin down the fallback.
describe('selection rules', () => {
  it.each([
    [0, 2],
    [1, 1],
    [2, 0],
    [3, 0],
  ])('quality %s selects chip %s', (quality, index) => expect(_qualityIndex(quality)).toBe(index));

  it.each([
    ['16', 0],
    ['22', 1],
    ['28.96', 2],
    ['30', 2],
    ['36', 3],
  ])('size %s selects chip %s', (size, index) => expect(_sizeIndex(size)).toBe(index));

  it.each([
    ['#ffff00', 1],
    ['#FFFF00', 1],
    ['#0000FF', 2],
    ['#00ff00', 3],
    ['red', 0],
  ])('colour %s selects chip %s', (color, index) => expect(_colorIndex(color)).toBe(index));

  it.each([
    ['rgba(0,0,0,0.85)', 2],
    ['rgba(0,0,0,0.50)', 1],
    ['rgba(0,0,0,0.5)', 1],
    ['transparent', 0],
  ])('background %s selects chip %s', (bg, index) => expect(_bgIndex(bg)).toBe(index));

  it.each([
    ['30', 30],
    ['28.96', 28.96],
    ['big', 16],
    ['', 16],
  ])('size %s previews at %s px', (size, px) => expect(_previewFontSize(size)).toBe(px));
});

describe('screen', () => {
  it('shows the stored playset: chips and preview', async () => {
    renderScreen(await signedIn());
    const preview = await screen.findByTestId('playset-preview');
    expect(selection()).toEqual({ quality: 2, size: 3, color: 3, background: 0 });
    expect(StyleSheet.flatten(preview.props.style)).toMatchObject({ color: '#00FF00', fontSize: 36, backgroundColor: 'transparent' });
  });

  // Chip 2 is already selected, since the stored quality is 0. The one request body equals STORED,
  // which shows that a save carries all four fields and not just the tapped one.
  it('a tap on the chip already selected saves too', async () => {
    renderScreen(await signedIn());
    fireEvent.press(await screen.findByTestId('quality-2'));
    await settle();
    expect(site.seen(PUT).map((r) => r.body)).toEqual([STORED]);
  });

  // The first tap's save is held, and the size, colour and background taps queue up behind it. On
  // release the size and colour jobs find a newer tap and skip themselves; the background job
  // sends the choices of all four taps, hence two requests.
  it('three taps during a held save: two saves, the last choice kept on the site', async () => {
    const repo = await signedIn();
    const held = holdAnswer(repo, 'savePlayset');
    renderScreen(repo);
    fireEvent.press(await screen.findByTestId('quality-0'));
    // The later taps must come after the first save has begun; otherwise that save would itself be
    // skipped as outdated.
    await held.called;
    fireEvent.press(screen.getByTestId('size-0'));
    fireEvent.press(screen.getByTestId('color-1'));
    fireEvent.press(screen.getByTestId('background-2'));
    expect(selection()).toEqual({ quality: 0, size: 0, color: 1, background: 2 });
    held.release();
    await settle(150);
    expect(site.seen(PUT)).toHaveLength(2);
    expect(site.site.state.playsetOf(DEMO.userId)).toEqual({ quality: 2, size_subtitle: '16', color_subtitle: '#ffff00', bg_subtitle: 'rgba(0,0,0,0.85)' });
    // The late answer to the first save must not move the chips back to what that save contained.
    expect(selection()).toEqual({ quality: 0, size: 0, color: 1, background: 2 });
  });

  it("a failed save shows the site's message and puts the stored choice back", async () => {
    renderScreen(await signedIn());
    await screen.findByTestId('playset-preview');
    // Scripted after the preview has appeared and for one request only, so the load is untouched
    // and just the save fails.
    site.script(PUT, { status: 400, json: { success: false, message: 'کیفیت پخش نامعتبر است.' }, times: 1 });
    fireEvent.press(screen.getByTestId('color-1'));
    expect(await screen.findByText('کیفیت پخش نامعتبر است.')).toBeTruthy();
    expect(selection()).toEqual({ quality: 2, size: 3, color: 3, background: 0 });
    expect(site.site.state.playsetOf(DEMO.userId)).toEqual(STORED);
  });

  it('a failed save without a message shows "خطا در ذخیره"', async () => {
    renderScreen(await signedIn());
    await screen.findByTestId('playset-preview');
    site.site.setFault(PUT, { mode: 'refuse' });
    fireEvent.press(screen.getByTestId('size-0'));
    // The wait is raised to 5000 ms because findBy gives up after one second by default.
    expect(await screen.findByText('خطا در ذخیره', {}, { timeout: 5000 })).toBeTruthy();
    expect(selection().size).toBe(3);
  });

  it.each([
    ['fails', { mode: 'error500' as const }],
    ['has the wrong shape', { mode: 'wrongShape' as const }],
  ])('a load that %s shows the error view and saves nothing; a retry loads', async (_name, fault) => {
    const repo = await signedIn();
    site.site.setFault(GET, { ...fault, times: 3 });
    renderScreen(repo);
    expect(await screen.findByText(PLAYSET_LOAD_ERROR, {}, { timeout: 5000 })).toBeTruthy();
    // The error view has no chips, so no tap can save over a playset that was never read.
    expect(screen.queryByTestId('quality-0')).toBeNull();
    expect(site.seen(PUT)).toHaveLength(0);
    // Faults are cleared before the retry is pressed, so the new request gets a proper answer.
    site.site.clearFaults();
    fireEvent.press(screen.getByText(RETRY));
    await screen.findByTestId('playset-preview');
    expect(selection().quality).toBe(2);
  });
});
