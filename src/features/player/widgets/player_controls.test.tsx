/** @jest-environment node */
/**
 * The player's controls over a flow fed by the stand-in site, with a video
 * controller that plays on a clock of its own: visibility and auto-hide, the
 * lock, the gestures and the panels.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { UserPlayset } from '../../../core/models/stream_models';
import { RepositoryProvider } from '../../../core/repositories/repository_provider';
import { startTestSite } from '../../../test_support/test_site';
import { withoutBidiMarks } from '../../../core/utils/bidi_text';
import type { PlayerFlowController } from '../player_flow';
import { PlayerScreen } from '../player_screen';
import { PlayerSystemControls } from '../player_system_controls';
import type { PlayerVideo, PlayerVideoSource } from '../player_video';
import { MUTED_LABEL } from './player_chrome';

// Opening the player waits on the test site for up to 10 s in one step, so Jest's default of 5 s
// per test would end a slow run too early.
jest.setTimeout(30000);

/**
 * One site serves the whole suite. The setup before each test resets its scenario, so a test must
 * not rely on what an earlier one left there.
 */
const site = startTestSite();
const MOVIE = '4901';
const DUBBED_MOVIE = '4812';
const SERIES = '5121';
/**
 * Positions and durations here are in milliseconds, so 37.5 * MIN is 2,250,000.
 */
const MIN = 60_000;

/** A video controller that opens at once and keeps its own position and volume. */
class FakeVideo {
  readonly player = {};
  isInitialized = false;
  isPlaying = false;
  isBuffering = false;
  positionMs = 0;
  durationMs = 100 * MIN;
  size = { width: 1280, height: 720 };
  aspectRatio = 16 / 9;
  errorDescription: string | null = null;
  volume = 1;
  speed = 1;
  /**
   * Each seek target in order, in milliseconds, so that a test can tell one seek from several that
   * end at the same point.
   */
  seeks: number[] = [];
  disposed = false;
  private listeners = new Set<() => void>();
  constructor(readonly source: PlayerVideoSource) {}
  async initialize() {
    this.isInitialized = true;
  }
  /**
   * Takes seconds but stores milliseconds: 720 becomes 720,000. Listeners are not told, so a test
   * reads the new position from the object itself.
   */
  async seekTo(s: number) {
    this.positionMs = Math.round(s * 1000);
    this.seeks.push(this.positionMs);
  }
  async setVolume(v: number) {
    this.volume = v;
  }
  async setPlaybackSpeed(s: number) {
    this.speed = s;
  }
  /**
   * With playsLate set, the call resolves while isPlaying stays false, and the test has to report
   * the start through startsPlaying.
   */
  async play() {
    // A real player says it plays with an event after the call.
    if (playsLate) return;
    this.isPlaying = true;
    this.notify();
  }
  /** The player's own event: it now plays. */
  startsPlaying() {
    this.isPlaying = true;
    this.notify();
  }
  /**
   * Reports at once even when playsLate is set; only the start of playing can be delayed.
   */
  async pause() {
    this.isPlaying = false;
    this.notify();
  }
  addListener(fn: () => void) {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void) {
    this.listeners.delete(fn);
  }
  async dispose() {
    this.disposed = true;
  }
  /**
   * Goes over a copy, so a listener that adds or removes listeners while being called does not
   * change who is called in this pass.
   */
  notify() {
    for (const fn of [...this.listeners]) fn();
  }
}

/**
 * The videos in the order they were created. A quality change adds one instead of replacing the
 * last, so earlier ones can still be checked, for example for being disposed.
 */
let videos: FakeVideo[] = [];
let playsLate = false;
/**
 * The double cast turns off the type check against PlayerVideo: a member the player comes to need
 * but FakeVideo lacks shows up only when the test runs.
 */
const createVideo = (source: PlayerVideoSource) => {
  const v = new FakeVideo(source);
  videos.push(v);
  return v as unknown as PlayerVideo;
};
/**
 * Looks up the newest video at every call. After a quality choice it gives a different object, so
 * a result kept from before would show the old video.
 */
const current = () => videos[videos.length - 1];

/**
 * Resolves once the first video has finished opening. The tests switch to fake timers only after
 * this, so the site's answers arrive on the real clock.
 */
async function openPlayer(id = MOVIE, season = 0, episode = 0): Promise<PlayerFlowController> {
  const { repo } = await site.fresh({ signedIn: true });
  let flow: PlayerFlowController | null = null;
  // The title carries download wording on purpose; the head line is later expected to read just
  // "Furiosa". The save interval of an hour is far beyond the seconds by which the tests move the
  // clock.
  render(
    <RepositoryProvider repository={repo}>
      <PlayerScreen
        id={id}
        title="دانلود فیلم Furiosa"
        season={season}
        episode={episode}
        flowOptions={{ siteOrigin: site.site.origin, createVideo, saveIntervalMs: 3_600_000 }}
        onFlow={(f) => (flow = f)}
      />
    </RepositoryProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('player-controls')).toBeTruthy(), { timeout: 10000 });
  // While onFlow has not yet delivered the flow, the expression throws, and waitFor takes that as
  // a failed try and repeats it.
  await waitFor(() => expect(flow!.state.initializing).toBe(false));
  return flow!;
}

/**
 * Uses the query form, which gives null when nothing matches, so the same helper serves for shown
 * and for hidden controls.
 */
const chromeShown = () => screen.queryByTestId('player-chrome-shown') !== null;
const tap = () => fireGestureHandler(getByGestureTestId('player-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);

/** A drag from (x, y) by steps of (dx, dy), in screen points (the test screen is 750 × 1334). */
function drag(id: 'player-pan-across' | 'player-pan-updown', x: number, y: number, moves: [number, number][]) {
  // Each move is the total offset from (x, y), not a step after the previous move: [[187.5, 0],
  // [375, 0]] ends 375 points away. The first active event has a translation of 0, so the whole
  // distance counts and no slop is lost.
  const events = [
    { state: State.BEGAN, absoluteX: x, absoluteY: y, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, absoluteX: x, absoluteY: y, translationX: 0, translationY: 0 },
    ...moves.map(([tx, ty]) => ({ absoluteX: x + tx, absoluteY: y + ty, translationX: tx, translationY: ty })),
    { state: State.END },
  ];
  fireGestureHandler(getByGestureTestId(id), events);
}

/**
 * The expected seeks and levels are worked out from this size, so it has to match the window the
 * components see. A level's full range takes 1334 * 0.72, about 960 points.
 */
const WIDTH = 750;
const HEIGHT = 1334;

beforeEach(async () => {
  // 720 preferred, so the site's default source opens first.
  await (await site.fresh({ signedIn: true })).repo.savePlayset(new UserPlayset({ quality: 1 }));
  // No device here: reads give the defaults, writes do nothing.
  PlayerSystemControls.setChannel(null);
  // Emptied before each test, because current() and the position of the next opening are both read
  // from this list.
  videos = [];
  playsLate = false;
  site.site.scenario.reset();
});

afterEach(() => {
  // Runs after a failed test too, so the next one does not start its site requests on a frozen
  // clock.
  jest.useRealTimers();
});

describe('visibility', () => {
  it('playing, the controls hide 3 s after a reveal; paused or with the slider held they stay', async () => {
    await openPlayer();
    jest.useFakeTimers();
    expect(chromeShown()).toBe(true);
    // Hiding and revealing again starts a fresh countdown on the fake clock; one begun during the
    // opening would still belong to the real clock.
    act(() => tap()); // hide
    act(() => tap()); // reveal with auto-hide
    expect(chromeShown()).toBe(true);
    // 2900 ms and then 200 ms more reach 3100, which puts the two checks on either side of the 3 s
    // limit.
    act(() => jest.advanceTimersByTime(2900));
    expect(chromeShown()).toBe(true);
    act(() => jest.advanceTimersByTime(200));
    expect(chromeShown()).toBe(false);

    // Paused: they stay.
    act(() => tap());
    // The tap before this revealed the controls while playing, so the pause has to stop a
    // countdown already running.
    await act(async () => fireEvent.press(screen.getByTestId('player-play-pause')));
    expect(current().isPlaying).toBe(false);
    act(() => jest.advanceTimersByTime(10_000));
    expect(chromeShown()).toBe(true);

    // Playing with the slider held: they stay, the time follows the finger, and the release seeks once.
    await act(async () => fireEvent.press(screen.getByTestId('player-play-pause')));
    const slider = screen.getByTestId('player-progress');
    // No real layout happens in the test, so the slider is given a width of 200. A touch at 100 is
    // then half of the 100 minutes, which reads 50:00.
    act(() => fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 24, x: 0, y: 0 } } }));
    act(() => fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 50 } }));
    act(() => fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 100 } }));
    expect(screen.getByTestId('player-position')).toHaveTextContent('50:00');
    act(() => jest.advanceTimersByTime(10_000));
    expect(chromeShown()).toBe(true);
    // Counted before the release, so the check covers only what the release adds: a single seek,
    // with none from the moves.
    const seeksBefore = current().seeks.length;
    act(() => fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: 100 } }));
    expect(current().seeks.slice(seeksBefore)).toEqual([50 * MIN]);
    // Letting go starts the countdown anew, although the finger had held it off for 10 s.
    act(() => jest.advanceTimersByTime(3100));
    expect(chromeShown()).toBe(false);
  });

  it('a video that reports playing only after the call still hides the controls 3 s later, after opening and after play', async () => {
    playsLate = true;
    await openPlayer();
    jest.useFakeTimers();
    expect(current().isPlaying).toBe(false);
    // Longer than the 3 s limit, yet nothing hides: the countdown has to wait for the video's own
    // report, not for the call to play.
    act(() => jest.advanceTimersByTime(5000));
    expect(chromeShown()).toBe(true);
    act(() => current().startsPlaying());
    act(() => jest.advanceTimersByTime(2900));
    expect(chromeShown()).toBe(true);
    act(() => jest.advanceTimersByTime(200));
    expect(chromeShown()).toBe(false);

    act(() => tap());
    // The first press pauses and the second asks to play. With playsLate set the video stays
    // paused, so the next 5 s must not hide the controls.
    await act(async () => fireEvent.press(screen.getByTestId('player-play-pause')));
    await act(async () => fireEvent.press(screen.getByTestId('player-play-pause')));
    act(() => jest.advanceTimersByTime(5000));
    expect(chromeShown()).toBe(true);
    act(() => current().startsPlaying());
    act(() => jest.advanceTimersByTime(3100));
    expect(chromeShown()).toBe(false);

    // Shown by a tap with a panel open, starting to play hides nothing.
    act(() => tap());
    await act(async () => fireEvent.press(screen.getByTestId('player-play-pause')));
    act(() => fireEvent.press(screen.getByTestId('player-speed')));
    await act(async () => fireEvent.press(screen.getByTestId('player-play-pause')));
    act(() => current().startsPlaying());
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('player-panel-speed')).toBeTruthy();
    expect(chromeShown()).toBe(true);
  });

  it('a tap with a panel open closes it and keeps the controls; a second tap hides them', async () => {
    await openPlayer();
    jest.useFakeTimers();
    act(() => fireEvent.press(screen.getByTestId('player-speed')));
    expect(screen.getByTestId('player-panel-speed')).toBeTruthy();
    // Past the 3 s limit while playing: an open panel holds the controls.
    act(() => jest.advanceTimersByTime(5000));
    expect(chromeShown()).toBe(true);
    act(() => tap());
    expect(screen.queryByTestId('player-panel-speed')).toBeNull();
    expect(chromeShown()).toBe(true);
    act(() => tap());
    expect(chromeShown()).toBe(false);
  });

  it('locked, taps and seeks do nothing and the lock stays, but a left drag still sets the brightness', async () => {
    const flow = await openPlayer();
    jest.useFakeTimers();
    act(() => fireEvent.press(screen.getByTestId('player-lock')));
    expect(chromeShown()).toBe(false);
    act(() => tap());
    expect(chromeShown()).toBe(false);
    const before = current().positionMs;
    // Unlocked, this drag would seek 300 / 750 * 0.55 of 100 minutes, which is 22 minutes, so an
    // unchanged position shows that the lock stopped it.
    act(() => drag('player-pan-across', 300, 600, [[300, 0]]));
    expect(current().positionMs).toBe(before);
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('player-lock')).toBeTruthy();

    const brightness = flow.state.brightness;
    // x = 100 is 13 % of the width, inside the brightness band below 42 %. Moving up 100 points
    // adds about 0.1, so the check needs a starting level below 1, where the clamp would hide the
    // change.
    act(() => drag('player-pan-updown', 100, 800, [[0, -100]]));
    expect(flow.state.brightness).toBeGreaterThan(brightness);
    expect(within(screen.getByTestId('player-adjust-hud')).getByText('نور')).toBeTruthy();

    act(() => fireEvent.press(screen.getByTestId('player-lock')));
    expect(chromeShown()).toBe(true);
  });
});

describe('gestures', () => {
  // The test's name, what it does to the flow, and what must hold afterwards.
  type GestureCase = [string, (flow: PlayerFlowController) => void, (flow: PlayerFlowController) => void];
  const cases: GestureCase[] = [
    [
      'half the width across a 100-minute video seeks 27.5 min forward',
      () => {
        // 375 of 750 points is half the width: 0.5 * 0.55 * 100 minutes is 27.5, and 10 + 27.5
        // gives 37.5.
        current().positionMs = 10 * MIN;
        drag('player-pan-across', 100, 600, [[WIDTH / 4, 0], [WIDTH / 2, 0]]);
      },
      () => expect(current().positionMs).toBe(37.5 * MIN),
    ],
    [
      'leftwards past the start stops at 0:00',
      () => {
        // A full width leftwards is 55 minutes back, to -53, which the clamp raises to 0.
        current().positionMs = 2 * MIN;
        drag('player-pan-across', 600, 600, [[-WIDTH, 0]]);
      },
      () => expect(current().positionMs).toBe(0),
    ],
    [
      'a vertical drag in the middle band changes nothing',
      (flow) => {
        // x = 375 is a share of 0.5, between the bands that end at 0.42 and begin at 0.58.
        // Elsewhere 300 points would change a level by about 0.31.
        flow.update({ volume: 0.5, brightness: 0.5 });
        drag('player-pan-updown', WIDTH / 2, 800, [[0, -300]]);
      },
      (flow) => {
        expect(flow.state.volume).toBe(0.5);
        expect(flow.state.brightness).toBe(0.5);
        expect(screen.queryByTestId('player-adjust-hud')).toBeNull();
      },
    ],
    [
      'volume up from 0 while muted unmutes',
      (flow) => {
        // x = 700 is a share of 0.93, so the volume is adjusted. The distance is 30 % of the
        // range, and the fraction is compared loosely because of floating-point rounding.
        flow.update({ volume: 0, muted: true });
        drag('player-pan-updown', 700, 800, [[0, -HEIGHT * 0.72 * 0.3]]);
      },
      (flow) => {
        expect(flow.state.muted).toBe(false);
        expect(flow.state.volume).toBeCloseTo(0.3);
        expect(current().volume).toBeCloseTo(0.3);
      },
    ],
    [
      'volume down to 0 stays unmuted, with the volume-off icon and 0 %',
      (flow) => {
        // 600 points down take off about 0.62, more than the 0.4 there is, so the level stops at
        // 0. The mute flag must stay false, which the unmuted label of the sound button confirms.
        flow.update({ volume: 0.4, muted: false });
        drag('player-pan-updown', 700, 400, [[0, 600]]);
      },
      (flow) => {
        expect(flow.state.volume).toBe(0);
        expect(flow.state.muted).toBe(false);
        expect(screen.getByTestId('player-hud-icon-volume-off', { includeHiddenElements: true })).toBeTruthy();
        expect(screen.getByTestId('player-hud-percent')).toHaveTextContent('0%');
        expect(screen.getByLabelText('صدا')).toBeTruthy();
      },
    ],
    [
      'brightness stops at 5 %',
      (flow) => {
        // 1000 points down take off about 1.04; the result is held at the lower limit of 0.05 and
        // not at 0.
        flow.update({ brightness: 0.3 });
        drag('player-pan-updown', 50, 200, [[0, 1000]]);
      },
      (flow) => {
        expect(flow.state.brightness).toBe(0.05);
        expect(screen.getByTestId('player-hud-percent')).toHaveTextContent('5%');
      },
    ],
  ];

  // The frozen clock keeps the overlay up after the drag, so the checks can still read its icon
  // and percent.
  it.each(cases)('%s', async (_name, act1, check) => {
    const flow = await openPlayer();
    jest.useFakeTimers();
    act(() => act1(flow));
    check(flow);
  });

  it('the overlay hides 700 ms after the last change', async () => {
    await openPlayer();
    jest.useFakeTimers();
    act(() => drag('player-pan-updown', 50, 800, [[0, -50]]));
    act(() => jest.advanceTimersByTime(500));
    // The second drag comes 500 ms after the first and must restart the 700 ms. At 600 ms more the
    // overlay would be gone if the first countdown still ran; at 750 ms it has to be.
    act(() => drag('player-pan-updown', 50, 800, [[0, -50]]));
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('player-adjust-hud')).toBeTruthy();
    act(() => jest.advanceTimersByTime(150));
    expect(screen.queryByTestId('player-adjust-hud')).toBeNull();
  });
});

describe('panels', () => {
  const openPanel = (button: string) => act(() => fireEvent.press(screen.getByTestId(button)));
  // The asynchronous act lets promise work begun by the choice settle before the test goes on.
  const choose = async (key: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(`player-option-${key}`)));
  };

  it('a quality choice reopens at the same point and play state; going back to one already played plays it', async () => {
    const flow = await openPlayer();
    current().positionMs = 12 * MIN;
    openPanel('player-quality');
    const panel = screen.getByTestId('player-panel-quality');
    expect(within(panel).getAllByRole('radio').map((b) => b.props.accessibilityState.checked)).toEqual([true, false, false]);
    await choose('source:1'); // 480
    await waitFor(() => expect(flow.state.initializing).toBe(false));
    expect(current().source.uri).toContain('q=480');
    // The new video starts with an empty list, so this proves exactly one seek, to the old
    // position.
    expect(current().seeks).toEqual([12 * MIN]);
    expect(current().isPlaying).toBe(true);
    // A new FakeVideo starts at volume 1, so 0.8 shows that the player's level was applied to it.
    expect(current().volume).toBe(0.8);
    expect(screen.getByTestId('player-quality-badge')).toHaveTextContent('480');

    // Muted and paused: the next opening is silent and stays paused.
    await act(async () => fireEvent.press(screen.getByLabelText('صدا')));
    await act(async () => fireEvent.press(screen.getByTestId('player-play-pause')));
    openPanel('player-quality');
    await choose('source:0'); // back to 720
    await waitFor(() => expect(flow.state.initializing).toBe(false));
    expect(flow.state.videoError).toBeNull();
    expect(current().source.uri).toMatch(/sample\.mp4$/);
    expect(current().volume).toBe(0);
    expect(current().isPlaying).toBe(false);
    expect(screen.getByLabelText(MUTED_LABEL)).toBeTruthy();
  });

  it('the dubbed twin of a quality can be chosen, and only it shows selected', async () => {
    const flow = await openPlayer(DUBBED_MOVIE);
    openPanel('player-quality');
    expect(screen.getByTestId('player-option-source:3')).toHaveTextContent('720 (دوبله)');
    await choose('source:3');
    await waitFor(() => expect(flow.state.initializing).toBe(false));
    expect(current().source.uri).toContain('dub=1');
    openPanel('player-quality');
    // Filtering the whole panel shows that the other 720 is not marked as well. Entries are keyed
    // by position, so two sources of the same quality stay apart.
    const selected = within(screen.getByTestId('player-panel-quality'))
      .getAllByRole('radio')
      .filter((b) => b.props.accessibilityState.checked);
    expect(selected.map((b) => b.props.testID)).toEqual(['player-option-source:3']);
  });

  it('a second choice during an opening leaves only the newest', async () => {
    const flow = await openPlayer();
    let release: () => void = () => {};
    // The number of videos so far is also the index the next one will get, which picks out the
    // opening to hold back.
    const opened = videos.length;
    // The next opening waits until told.
    const slowInit = new Promise<void>((r) => (release = r));
    const origCreate = FakeVideo.prototype.initialize;
    // Changed on the prototype because the video to delay does not exist yet. It has to be a plain
    // function, not an arrow, so that this is the video being opened.
    FakeVideo.prototype.initialize = async function (this: FakeVideo) {
      if (videos.indexOf(this) === opened) await slowInit;
      this.isInitialized = true;
    };
    try {
      openPanel('player-quality');
      await choose('source:1');
      openPanel('player-quality');
      await choose('source:2');
      await waitFor(() => expect(flow.state.initializing).toBe(false));
      // The older opening finishes only after the newer one is in place, so its late result must
      // be dropped. The empty act that follows lets that result run through before the checks.
      release();
      await act(async () => {});
      expect(flow.state.controller).toBe(videos[videos.length - 1]);
      expect(current().source.uri).toContain('.m3u8');
      expect(videos[opened].disposed).toBe(true);
      expect(flow.state.sourceIndex).toBe(2);
    } finally {
      // Restored even when a check fails; otherwise later tests would keep the changed method.
      FakeVideo.prototype.initialize = origCreate;
    }
  });

  it('speed: the panel highlights the speed, sets the badge and the video', async () => {
    await openPlayer();
    openPanel('player-speed');
    expect(screen.getByTestId('player-option-1x').props.accessibilityState.checked).toBe(true);
    await choose('2x');
    // The key "2x" is turned back into the number 2 before it reaches the video.
    expect(current().speed).toBe(2);
    expect(screen.getByTestId('player-speed-badge')).toHaveTextContent('2x');
    openPanel('player-speed');
    expect(screen.getByTestId('player-option-2x').props.accessibilityState.checked).toBe(true);
  });

  it('settings opens the other panels; subtitles list the tracks and choose a language', async () => {
    const flow = await openPlayer();
    openPanel('player-settings');
    await choose('subtitle');
    const panel = screen.getByTestId('player-panel-subtitle');
    expect(within(panel).getByTestId('player-option-off')).toHaveTextContent('خاموش');
    expect(within(panel).getByTestId('player-option-en')).toHaveTextContent('English');
    expect(within(panel).getByTestId('player-option-fa-srt')).toHaveTextContent('فارسی (SRT)');
    // A subtitle key is the track's language code, so this same text is what the flow stores.
    await choose('fa-srt');
    expect(flow.state.subtitleLang).toBe('fa-srt');
    openPanel('player-settings');
    await choose('subtitleStyle');
    expect(screen.getByText('تنظیمات زیرنویس')).toBeTruthy();
  });

  it('next episode on a series loads the next one', async () => {
    const flow = await openPlayer(SERIES, 1, 2);
    // Each piece of the head line is isolated, so the Latin title does not turn its order around.
    const head = () => withoutBidiMarks(String(screen.getByTestId('player-head-title').props.children));
    expect(head()).toBe('Furiosa • فصل 1 • قسمت 2');
    await act(async () => fireEvent.press(screen.getByTestId('player-next')));
    // Waits, because the title changes only once the press has taken effect in the flow.
    await waitFor(() => expect(head()).toBe('Furiosa • فصل 1 • قسمت 3'));
    expect(flow.state.activeEpisode).toBe(3);
    expect(screen.getByTestId('player-prev')).toBeTruthy();
  });
});
