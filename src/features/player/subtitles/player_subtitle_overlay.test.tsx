/** @jest-environment node */
/**
 * The subtitle layer over the stand-in's sample tracks, with a scripted video
 * whose position the test moves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SubtitleTrack, UserPlayset } from '../../../core/models/stream_models';
import { startTestSite } from '../../../test_support/test_site';
import { PlayerVideo } from '../player_video';
import { scriptedVideo, type ScriptedPlayer } from '../../../test_support/scripted_expo_video';
import { PlayerSubtitleOverlay } from './player_subtitle_overlay';
import { _indexOf, PlayerSubtitleStylePanel, previewStyle, SIZE_VALUES } from './player_subtitle_style_panel';

// The real PlayerVideo runs in these tests; only the expo-video module under it is replaced, which
// is how scriptedVideo can hand back the player it made.
jest.mock('expo-video', () => jest.requireActual('../../../test_support/scripted_expo_video').expoVideoModule);
jest.setTimeout(30000);

const site = startTestSite();
const SUBTITLE_ROUTE = /\/devsite-media\/subtitle\//;

/**
 * Builds a new array on each call. The overlay's loading effect compares the list by identity, so
 * a test that rerenders keeps one list; a fresh one would start _loadTrack again.
 */
function tracks(): SubtitleTrack[] {
  const base = `${site.site.origin}/devsite-media/subtitle`;
  return [
    new SubtitleTrack({ lang: 'fa', label: 'فارسی', url: `${base}/sample_fa.vtt` }),
    new SubtitleTrack({ lang: 'fa-srt', label: 'SRT', url: `${base}/sample_fa.srt` }),
    new SubtitleTrack({ lang: 'en', label: 'English', url: `${base}/sample_en.vtt` }),
    new SubtitleTrack({ lang: 'gone', label: '404', url: `${base}/none.vtt` }),
  ];
}

async function openVideo(): Promise<{ video: PlayerVideo; player: ScriptedPlayer }> {
  const video = new PlayerVideo({ uri: 'http://127.0.0.1:1/v.mp4', headers: {} });
  // The overlay shows no cue until the controller is initialized, so ticks sent before this would
  // leave it blank.
  await video.initialize();
  return { video, player: scriptedVideo.last() };
}

function overlay(video: PlayerVideo, list: readonly SubtitleTrack[], lang: string) {
  return <PlayerSubtitleOverlay controller={video} tracks={list} lang={lang} fontSize={28.96} textColor={0xffffffff} backgroundColor={0x80000000} />;
}

/**
 * The overlay renders nothing for an empty text, so the missing element is turned into null, the
 * value the steps use for a gap between cues.
 */
const shown = () => screen.queryByTestId('player-subtitle-text')?.props.children ?? null;
const subtitleRequests = () => site.site.requests.filter((r) => SUBTITLE_ROUTE.test(r.path));

beforeEach(() => scriptedVideo.reset());

describe('PlayerSubtitleOverlay', () => {
  it.each([
    ['fa', [[1.0, 'سلام، به نمایش آزمایشی خوش آمدید.'], [2.1, null], [3.0, 'این زیرنویس فارسی برای آزمایش است.']]],
    // The SRT sample has Windows line ends and a blank line of spaces before its last cue.
    ['fa-srt', [[0.5, 'سلام، به نمایش آزمایشی خوش آمدید.'], [2.0, null], [5.0, 'پایان نمونه.'], [5.8, null]]],
  ] as const)('shows the %s cue at each position', async (lang, steps) => {
    const { video, player } = await openVideo();
    const list = tracks();
    render(overlay(video, list, lang));
    // This proves only that the request was made, not that the cues are parsed. The wait inside
    // the loop covers the rest: once loaded, _loadTrack looks up the current position itself,
    // without another tick.
    await waitFor(() => expect(subtitleRequests()).toHaveLength(1));
    for (const [seconds, text] of steps) {
      act(() => player.tick(seconds));
      await waitFor(() => expect(shown()).toBe(text));
    }
  });

  it('fetches with a plain client: no sign-in or site headers', async () => {
    const { video } = await openVideo();
    render(overlay(video, tracks(), 'fa'));
    await waitFor(() => expect(subtitleRequests()).toHaveLength(1));
    const headers = subtitleRequests()[0].headers;
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-wp-nonce']).toBeUndefined();
    expect(headers.referer).toBeUndefined();
  });

  it('a track that answers 404 shows nothing, and choosing it again fetches again', async () => {
    const { video, player } = await openVideo();
    const list = tracks();
    const view = render(overlay(video, list, 'gone'));
    await waitFor(() => expect(subtitleRequests()).toHaveLength(1));
    act(() => player.tick(1.0));
    // The expected state is the same as the starting one, so there is no change to wait for; the
    // pause gives the 404 time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown()).toBeNull();
    // The detour through "off" is needed because the same language and list would not run the
    // effect again. The failed load left no cues, so the early return for an already loaded
    // address does not apply and a second request goes out.
    view.rerender(overlay(video, list, 'off'));
    view.rerender(overlay(video, list, 'gone'));
    await waitFor(() => expect(subtitleRequests()).toHaveLength(2));
  });

  it('drops a fetch that ends after the language changed', async () => {
    const { video, player } = await openVideo();
    const list = tracks();
    // The delay applies once. Waiting for the first request before switching makes the Persian
    // fetch use it up, so the English one is answered without delay.
    site.site.setFault('*', { delayMs: 400, times: 1 });
    const view = render(overlay(video, list, 'fa'));
    await waitFor(() => expect(subtitleRequests()).toHaveLength(1));
    view.rerender(overlay(video, list, 'en'));
    act(() => player.tick(1.0));
    await waitFor(() => expect(shown()).toBe('Hello, welcome to the sample show.'));
    // 600 ms outlasts the 400 ms delay, so the Persian answer has come in by now. It carries
    // generation 1 while the layer is at 2, and is dropped.
    await new Promise((r) => setTimeout(r, 600));
    act(() => player.tick(1.1));
    expect(shown()).toBe('Hello, welcome to the sample show.');
  });
});

describe('PlayerSubtitleStylePanel', () => {
  // "28.960" equals 28.96 as a number but differs as text, so it falls back to chip 0.
  it.each([
    ['30', 0],
    ['22', 1],
    ['28.96', 2],
    ['28.960', 0],
  ])('size %s selects chip %d by exact text', (size, index) => {
    expect(_indexOf(SIZE_VALUES, size)).toBe(index);
    render(<PlayerSubtitleStylePanel playset={new UserPlayset({ sizeSubtitle: size })} onChanged={() => undefined} />);
    expect(screen.getByTestId(`style-size-${index}`).props.accessibilityState.checked).toBe(true);
  });

  // Size 28.96 is cut to 22, "big" reads as 15 and 4 is raised to 10. Alpha 0.5 gives 127.5,
  // rounded to 128 (0x80), and 0.85 gives 216.75, rounded to 217 (0xd9). Text that parses to 0
  // turns white, while a background of 0 stays.
  it.each([
    ['28.96', '#ffffff', 'rgba(0,0,0,0.5)', { fontSize: 22, color: 0xffffffff, background: 0x80000000 }],
    ['big', 'transparent', 'garbage', { fontSize: 15, color: 0xffffffff, background: 0x9e000000 }],
    ['4', '', 'transparent', { fontSize: 10, color: 0xffffffff, background: 0 }],
    ['12', '#ffff00', 'rgba(0,0,0,0.85)', { fontSize: 12, color: 0xffffff00, background: 0xd9000000 }],
  ])('preview of size %s, colour "%s", background "%s"', (sizeSubtitle, colorSubtitle, bgSubtitle, expected) => {
    expect(previewStyle(new UserPlayset({ sizeSubtitle, colorSubtitle, bgSubtitle }))).toEqual(expected);
  });

  it('a tap hands over a copy with only that field changed', () => {
    const changed: UserPlayset[] = [];
    const playset = new UserPlayset({ quality: 2, sizeSubtitle: '16', colorSubtitle: '#00ff00', bgSubtitle: 'transparent' });
    render(<PlayerSubtitleStylePanel playset={playset} onChanged={(p) => changed.push(p)} />);
    fireEvent.press(screen.getByTestId('style-size-3'));
    fireEvent.press(screen.getByTestId('style-color-1'));
    fireEvent.press(screen.getByTestId('style-bg-2'));
    // The panel is never rerendered with a new playset, so each tap starts from the original: the
    // size 36 of the first tap is absent from the second copy.
    expect(changed.map((p) => p.toJson())).toEqual([
      { quality: 2, size_subtitle: '36', color_subtitle: '#00ff00', bg_subtitle: 'transparent' },
      { quality: 2, size_subtitle: '16', color_subtitle: '#ffff00', bg_subtitle: 'transparent' },
      { quality: 2, size_subtitle: '16', color_subtitle: '#00ff00', bg_subtitle: 'rgba(0,0,0,0.85)' },
    ]);
    // The label holds a zero-width non-joiner, written as an escape here because it cannot be
    // seen; the text match fails without it.
    expect(screen.getByText('پس\u200cزمینه')).toBeTruthy();
    expect(screen.getByText('بی\u200cرنگ')).toBeTruthy();
  });
});
