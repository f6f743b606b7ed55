/*
 * Checks the two download sheets through what they draw and what they hand on. The first group
 * opens the links sheet from a built MediaDetail and replaces the method sheet, the navigator's
 * push and the clipboard call with spies, so a press ends in recorded arguments or a snack bar
 * message. The second group runs the real method sheet against fake services that log their calls
 * in order. Both mount just the sheet and snack bar hosts, and both need pending promises flushed
 * after opening a sheet before querying it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  DetailExtraMeta,
  DownloadEpisodeLink,
  DownloadLink,
  DownloadQualityGroup,
  DownloadSeasonGroup,
  MediaDetail,
  MediaItem,
  type DownloadLinkFields,
} from '../../core/models/media_models';
import { ExternalDownloadService } from '../../core/services/external_download_service';
import { withoutBidiMarks } from '../../core/utils/bidi_text';
import { ModalSheetHost } from '../../core/widgets/modal_sheet';
import { SnackBarHost } from '../../core/widgets/snack_bar';
import { appNavigator } from '../../routing/app_navigator';
import { METRICS, renderWithProviders } from '../../test_support/render_app';
import { NO_LINK_MESSAGE, NOTHING_TO_COPY_MESSAGE, _borderColor, _toPersianDigits, openDownloadLinksSheet } from './download_links_sheet';
import * as methodSheet from './download_method_sheet';
import { showDownloadMethodSheet, type DownloadJobItem, type DownloadMethodServices } from './download_method_sheet';

/**
 * Renders the two hosts with no screen beneath them. The sheets are opened by plain function
 * calls, so the hosts must be mounted before a test opens one or looks for a message.
 */
function mount() {
  renderWithProviders(
    <>
      <ModalSheetHost />
      <SnackBarHost />
    </>,
    { metrics: METRICS.compactNoInsets },
  );
}

/**
 * Runs ten microtask turns inside act, enough for the short promise chains here to settle and
 * their state updates to be drawn. It advances no timers, so work that waits on a timer would
 * still be pending afterwards.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});
const snack = () => screen.queryByTestId('snack-bar');

/**
 * Builds a title whose name has a space on both sides, so the later checks for "Dune" also prove
 * trimming. The type follows from whether seasons was passed at all: an empty array is truthy and
 * still gives a series, while leaving it out gives a movie.
 */
function detailOf(over: { canDownload?: boolean; rows?: DownloadLinkFields[]; seasons?: DownloadSeasonGroup[] }): MediaDetail {
  return new MediaDetail({
    item: new MediaItem({ id: '77', title: ' Dune ', type: over.seasons ? 'series' : 'movie' }),
    extra: new DetailExtraMeta({}),
    canDownload: over.canDownload ?? true,
    downloadRows: (over.rows ?? []).map((r) => new DownloadLink(r)),
    downloadSeasons: over.seasons ?? [],
  });
}

/**
 * Episodes keep the order of the given pairs, which the sorting and "stored order" tests depend
 * on. The overrides are spread last and so replace the defaults, including the 300MB size.
 */
const group = (quality: string, version: string, episodes: [number, string][], over: Partial<ConstructorParameters<typeof DownloadQualityGroup>[0]> = {}) =>
  new DownloadQualityGroup({
    quality,
    version,
    size: '300MB',
    episodes: episodes.map(([episode, url]) => new DownloadEpisodeLink({ episode, url })),
    ...over,
  });
const season = (n: number, groups: DownloadQualityGroup[]) => new DownloadSeasonGroup({ season: n, groups });

/**
 * The sheet's promise is dropped on purpose with void; the flush then lets the sheet appear before
 * the caller's first query.
 */
async function openLinks(detail: MediaDetail) {
  mount();
  act(() => void openDownloadLinksSheet(detail));
  await flush();
}

describe('download links sheet', () => {
  let method: jest.SpyInstance;
  let push: jest.SpyInstance;
  let copy: jest.SpyInstance;
  // The method sheet is spied on through its module object, so a press in the links sheet records
  // the jobs and subtitle without opening a second sheet. The copy spy sits on the shared service
  // instance and keeps the real clipboard out of the test.
  beforeEach(() => {
    method = jest.spyOn(methodSheet, 'showDownloadMethodSheet').mockResolvedValue(undefined);
    push = jest.spyOn(appNavigator, 'push').mockImplementation(() => Promise.resolve(undefined) as never);
    copy = jest.spyOn(ExternalDownloadService.instance, 'copyLinks').mockResolvedValue(undefined);
  });
  // Puts the real functions back. The second group calls the real showDownloadMethodSheet and
  // would otherwise get the stub, which resolves at once and opens nothing.
  afterEach(() => jest.restoreAllMocks());

  // Columns: case name, seasons, ids of the open season boxes, ids of the open quality boxes. A
  // quality box id joins season, quality and version, so season 1 with 1080p and x265 gives
  // "quality-box-s1-q1080p|x265".
  it.each<[string, DownloadSeasonGroup[], string[], string[]]>([
    ['a series opens its first season and that season\'s first group', [season(1, [group('1080p', 'x265', [[1, 'https://a/1']]), group('720p', '', [[1, 'https://a/2']])]), season(2, [group('480p', '', [])])], ['season-box-1'], ['quality-box-s1-q1080p|x265']],
    ['a first season without groups opens only its box', [season(1, []), season(2, [group('720p', '', [[1, 'https://a/1']])])], ['season-box-1'], []],
    ['a title without seasons opens nothing', [], [], []],
  ])('%s', async (_n, seasons, openSeasons, openGroups) => {
    await openLinks(detailOf({ seasons }));
    // Lists the ids of the boxes whose own header shows the open chevron. The search is narrowed
    // to the header so that a chevron elsewhere inside the box doesn't count as the box's own.
    const opened = (boxId: RegExp, headerId: string) =>
      screen
        .queryAllByTestId(boxId)
        .filter((box) => within(within(box).getByTestId(headerId)).queryByTestId('chevron-open') !== null)
        .map((box) => box.props.testID);
    expect([opened(/^season-box-/, 'season-header'), opened(/^quality-box-/, 'quality-header')]).toEqual([openSeasons, openGroups]);
    // A closed group must not draw its grid at all, so the number of grids equals the number of
    // open groups.
    expect(screen.queryAllByTestId('episode-grid')).toHaveLength(openGroups.length);
  });

  // The open state goes by quality and version, not by position in the list. Both groups here are
  // "1080p" with "x", so pressing the second header closes both grids and pressing the first one
  // opens both again.
  it('two groups of one season with equal quality and version open and close together', async () => {
    await openLinks(detailOf({ seasons: [season(1, [group('1080p', 'x', [[1, 'https://a/1']]), group('1080p', 'x', [[2, 'https://a/2']])])] }));
    expect(screen.getAllByTestId('episode-grid')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('quality-header')[1]);
    expect(screen.queryAllByTestId('episode-grid')).toHaveLength(0);
    fireEvent.press(screen.getAllByTestId('quality-header')[0]);
    expect(screen.getAllByTestId('episode-grid')).toHaveLength(2);
  });

  // The episodes are stored as 10, 2, 1. The grid must show 1, 2, 10, which also rules out sorting
  // as text, since that would give 1, 10, 2. The jobs of "download all" keep 10, 2, 1.
  it('sorts the grid by episode and hands "download all" on in stored order; season 12 in Persian digits', async () => {
    await openLinks(detailOf({ seasons: [season(12, [group('720p', '', [[10, 'https://a/10'], [2, 'https://a/2'], [1, 'https://a/1']])])] }));
    expect(screen.getByText('فصل ۱۲')).toBeTruthy();
    const cells = within(screen.getByTestId('episode-grid')).getAllByRole('button');
    expect(cells.map((c) => within(c).getByText(/قسمت/).props.children)).toEqual(['قسمت ۱', 'قسمت ۲', 'قسمت ۱۰']);
    fireEvent.press(screen.getByTestId('download-all'));
    const [jobs, subtitle] = method.mock.calls[0] as [DownloadJobItem[], string];
    expect(jobs.map((j) => j.episode)).toEqual([10, 2, 1]);
    expect(subtitle).toBe('کیفیت: 720p');
    // The replace call yields the id "episode-cell-2". This is the second press that reaches the
    // method sheet, hence calls[1] below. The job's title carries season and episode in Latin
    // digits without padding (S12E2), although the heading shows the season in Persian digits.
    fireEvent.press(screen.getByTestId('episode-cell-3'.replace('3', '2')));
    expect(method.mock.calls[1]).toEqual([
      [{ url: 'https://a/2', title: 'Dune - S12E2', quality: '720p', size: '300MB', mediaId: '77', season: 12, episode: 2 }],
      'قسمت: 2 | کیفیت: 720p',
    ]);
  });

  // Neither an empty link nor an ftp one survives normalising. Pressing the empty episode reports
  // the missing link, and "copy all" is left with nothing; the zero counts prove that neither
  // press reached the method sheet or the clipboard.
  it('an episode without a link is reported when used; copy all of nothing says so', async () => {
    await openLinks(detailOf({ seasons: [season(3, [group('720p', '', [[3, ''], [4, 'ftp://x']])])] }));
    fireEvent.press(screen.getByTestId('episode-cell-3'));
    expect(snack()).toHaveTextContent(NO_LINK_MESSAGE);
    fireEvent.press(screen.getByTestId('copy-all'));
    expect(snack()).toHaveTextContent(NOTHING_TO_COPY_MESSAGE);
    expect([method, copy].map((m) => m.mock.calls.length)).toEqual([0, 0]);
  });

  // The link " //a/2 " is trimmed and given https, the empty one is dropped, and the rest stay in
  // stored order, so episode 2 comes before episode 1. The flush lets the copy finish before the
  // message is read.
  it('copy all copies the normalised links and says "کپی شد"', async () => {
    await openLinks(detailOf({ seasons: [season(1, [group('720p', '', [[2, ' //a/2 '], [1, 'https://a/1'], [3, '']])])] }));
    fireEvent.press(screen.getByTestId('copy-all'));
    await flush();
    expect(copy).toHaveBeenCalledWith(['https://a/2', 'https://a/1']);
    expect(snack()).toHaveTextContent('کپی شد');
  });

  // The button is disabled just when downloads are on and the link is empty. With downloads off it
  // becomes the purchase button, which has to stay pressable even without a link.
  it.each<[string, boolean, DownloadLinkFields, { label: string; disabled: boolean }]>([
    ['an empty url with downloads on', true, { quality: '1080p', url: '' }, { label: 'دانلود با لینک مستقیم', disabled: true }],
    ['an empty url with downloads off', false, { quality: '1080p', url: '' }, { label: 'خرید اشتراک', disabled: false }],
    ['a present url', true, { quality: '1080p', url: 'https://a/m.mkv' }, { label: 'دانلود با لینک مستقیم', disabled: false }],
  ])('movie row: %s', async (_n, canDownload, row, want) => {
    await openLinks(detailOf({ canDownload, rows: [row] }));
    const card = screen.getByTestId('movie-download-card');
    const button = within(card).getByRole('button');
    expect(within(button).getByText(want.label)).toBeTruthy();
    // A button that sets no disabled state counts as enabled.
    expect(button.props.accessibilityState?.disabled ?? false).toBe(want.disabled);
  });

  // A magnet link isn't empty, so the button stays enabled and the press itself has to find that
  // the link can't be used.
  it('a movie row whose link is not http says the link is missing', async () => {
    await openLinks(detailOf({ rows: [{ quality: '720p', url: 'magnet:?xt=1' }] }));
    fireEvent.press(screen.getByTestId('direct-download'));
    expect(snack()).toHaveTextContent(NO_LINK_MESSAGE);
  });

  // A movie's job carries season 0 and episode 0, and its title is the trimmed name with no season
  // or episode suffix.
  it('a movie row hands one job with the card title and its quality', async () => {
    await openLinks(detailOf({ rows: [{ quality: '1080p', size: '2 GB', url: 'https://a/m.mkv' }] }));
    fireEvent.press(screen.getByTestId('direct-download'));
    expect(method.mock.calls[0]).toEqual([
      [{ url: 'https://a/m.mkv', title: 'Dune', quality: '1080p', size: '2 GB', mediaId: '77', season: 0, episode: 0 }],
      'کیفیت: 1080p',
    ]);
  });

  // The last column is the line as a reader sees it, or null when no meta line may be drawn. A
  // version that repeats a value already in the line is dropped: 1080p, 2 GB and version 1080p
  // give "1080p | 2 GB".
  it.each<[string, DownloadLinkFields, string | null]>([
    ['only the quality: no meta line', { quality: '1080p', url: 'https://a' }, null],
    ['values and a new version', { quality: '1080p', size: '2 GB', encoder: 'PSA', subtitleType: 'soft', version: 'x265', url: 'https://a' }, '1080p | 2 GB | PSA | soft | x265'],
    ['a version equal to a value is left out', { quality: '1080p', size: '2 GB', version: '1080p', url: 'https://a' }, '1080p | 2 GB'],
  ])('movie meta: %s', async (_n, row, line) => {
    await openLinks(detailOf({ rows: [row] }));
    if (line === null) expect(screen.queryByTestId('movie-meta')).toBeNull();
    else {
      // The raw children are read so the invisible marks take part in the comparison: one
      // right-to-left mark in front, then a first-strong isolate and its closing mark around each
      // value.
      const shown = String(screen.getByTestId('movie-meta').props.children);
      // Each value in its own isolate, so "2 GB" or "PSA" never trade places with their neighbours.
      expect(shown).toBe(`\u200f${line.split(' | ').map((v) => `\u2068${v}\u2069`).join(' | ')}`);
      expect(withoutBidiMarks(shown)).toBe(line);
    }
  });

  // The green name brings the dubbed tone and the badge even without the dubbed flag. Names are
  // case-sensitive: "blue" has its own colour, while "Blue" falls back to the yellow.
  it.each<[string, DownloadLinkFields, string, boolean]>([
    ['a dubbed row takes the dubbed tone', { quality: 'A', color: 'red', dubbed: true, url: 'https://a' }, 'rgba(45,83,149,1)', true],
    ['green counts as dubbed', { quality: 'A', color: 'green', url: 'https://a' }, 'rgba(45,83,149,1)', true],
    ['a known colour name', { quality: 'A', color: 'blue', url: 'https://a' }, 'rgba(30,136,229,1)', false],
    ['an unknown colour name', { quality: 'A', color: 'Blue', url: 'https://a' }, 'rgba(245,173,17,1)', false],
  ])('movie title colour: %s', async (_n, row, colour, badge) => {
    await openLinks(detailOf({ rows: [row] }));
    const card = screen.getByTestId('movie-download-card');
    expect(StyleSheet.flatten(within(card).getByText('A').props.style).color).toBe(colour);
    expect(within(card).queryByTestId('dubbed-badge') !== null).toBe(badge);
  });

  // With downloads off the first group still opens, but shows the subscription notice in place of
  // its grid. The flush comes before the checks because closing the sheet and moving to the
  // purchase page finish asynchronously.
  it('with downloads off a group shows the lock, and purchase closes the sheet and opens "/purchase"', async () => {
    await openLinks(detailOf({ canDownload: false, seasons: [season(1, [group('720p', '', [[1, 'https://a/1']])])] }));
    expect(screen.getByText('برای دانلود این نسخه باید اشتراک تهیه کنید.')).toBeTruthy();
    expect(screen.queryByTestId('episode-grid')).toBeNull();
    fireEvent.press(screen.getByTestId('download-purchase'));
    await flush();
    expect(push).toHaveBeenCalledWith('/purchase');
    expect(screen.queryByTestId('download-links-sheet')).toBeNull();
  });

  it('both lists empty: the header alone', async () => {
    await openLinks(detailOf({}));
    expect(screen.getByTestId('download-links-title')).toHaveTextContent('Dune');
    expect(screen.queryAllByTestId(/season-box|movie-download-card/)).toHaveLength(0);
  });

  // Colours are ARGB numbers, and unknown names give 0xff28333a, unlike the title colour, which
  // falls back to yellow. "toString" is there because a bare lookup in an object literal would
  // find the inherited function instead of the fallback.
  it.each([
    ['blue', 0xff1e88e5],
    ['yellow', 0xfff5ad11],
    ['Blue', 0xff28333a],
    ['toString', 0xff28333a],
  ])('colour name %s', (name, colour) => {
    expect(_borderColor(name)).toBe(colour);
  });

  it('Persian digits', () => {
    expect(_toPersianDigits(1209)).toBe('۱۲۰۹');
  });
});

describe('download method sheet', () => {
  // Titles T0, T1 and so on, with episodes counted from 1, let a logged enqueue call be traced
  // back to the link it came from.
  const jobs = (...urls: string[]): DownloadJobItem[] =>
    urls.map((url, i) => ({ url, title: `T${i}`, quality: '720p', size: '1 GB', mediaId: '5', season: 1, episode: i + 1 }));

  // All four fakes write to one list, so the tests check the order across services as well as the
  // arguments. admTakes is the answer of openInAdm; false sends the sheet on to the browser.
  function services(admTakes = false) {
    const calls: unknown[][] = [];
    const s: DownloadMethodServices = {
      manager: { enqueue: async (r) => void calls.push(['enqueue', r.sourceUrl, r.title, r.season, r.episode]) },
      external: {
        copyLinks: async (u) => void calls.push(['copy', u]),
        openInBrowser: async (u) => void calls.push(['browser', u]),
        openInAdm: async (u) => {
          calls.push(['adm', u]);
          return admTakes;
        },
      },
    };
    return { s, calls };
  }

  // Runs one whole choice: open, press, settle. The sheet's promise can't be awaited before the
  // press, because it resolves after a button has been chosen; the done flag shows that it did
  // complete.
  async function choose(list: DownloadJobItem[], button: string, admTakes = false) {
    mount();
    const { s, calls } = services(admTakes);
    let done = false;
    act(() => void showDownloadMethodSheet(list, 'کیفیت: 720p', s).then(() => (done = true)));
    await flush();
    expect(screen.getByTestId('download-method-subtitle')).toHaveTextContent('کیفیت: 720p');
    fireEvent.press(screen.getByTestId(`download-method-${button}`));
    await flush();
    expect(done).toBe(true);
    expect(screen.queryByTestId('download-method-sheet')).toBeNull();
    // Gives the text of the snack bar, or null when none is up, so "no message" can be compared
    // like any other result.
    return { calls, message: snack()?.props ? within(snack()!).queryByText(/.+/)?.props.children ?? null : null };
  }

  // Columns: case name, links, button, whether ADM accepts, expected calls, expected message. In
  // the first row " //a/1" normalises to the same link as the first job and the ftp link is
  // dropped. Repeats are kept, so two tasks are queued, with titles T0 and T1, and the message
  // says 2.
  it.each<[string, string[], string, boolean, unknown[][], string | null]>([
    ['in-app: one task per job, repeats included', ['https://a/1', ' //a/1', 'ftp://x'], 'app', false, [['enqueue', 'https://a/1', 'T0', 1, 1], ['enqueue', 'https://a/1', 'T1', 1, 2]], '2 مورد به صف دانلود اضافه شد'],
    ['in-app: one job', ['https://a/1'], 'app', false, [['enqueue', 'https://a/1', 'T0', 1, 1]], 'به صف دانلود اضافه شد'],
    ['ADM takes two links (one distinct): the message counts 2', ['https://a/1', 'https://a/1'], 'adm', true, [['adm', ['https://a/1', 'https://a/1']]], 'ارسال 2 لینک به ADM انجام شد.'],
    ['ADM takes one link: no message', ['https://a/1'], 'adm', true, [['adm', ['https://a/1']]], null],
    ['ADM missing, one link: the browser', ['https://a/1'], 'adm', false, [['adm', ['https://a/1']], ['browser', ['https://a/1']]], 'ADM نصب نیست، لینک در مرورگر باز شد.'],
    ['ADM missing, two links: the browser', ['https://a/1', 'https://a/2'], 'adm', false, [['adm', ['https://a/1', 'https://a/2']], ['browser', ['https://a/1', 'https://a/2']]], 'ADM نصب نیست، لینک\u200cها در مرورگر باز می\u200cشوند.'],
    ['the browser: no message', ['https://a/1'], 'browser', false, [['browser', ['https://a/1']]], null],
    ['copy', ['https://a/1', 'https://a/2'], 'copy', false, [['copy', ['https://a/1', 'https://a/2']]], 'کپی شد'],
  ])('%s', async (_n, urls, button, admTakes, calls, message) => {
    const out = await choose(jobs(...urls), button, admTakes);
    expect(out.calls).toEqual(calls);
    expect(out.message).toBe(message);
  });

  // The first call can be awaited because it returns before opening a sheet when no link is valid.
  // The second has a valid link and stays pending until the barrier is pressed, which closes the
  // sheet without a method, so no service is called and no message appears.
  it('no valid link opens no sheet; dismissing does nothing', async () => {
    mount();
    const { s, calls } = services();
    await act(() => showDownloadMethodSheet(jobs('ftp://x', ''), 'x', s));
    expect(screen.queryByTestId('download-method-sheet')).toBeNull();
    act(() => void showDownloadMethodSheet(jobs('https://a/1'), 'x', s));
    await flush();
    fireEvent.press(screen.getAllByTestId('modal-sheet-barrier').pop()!);
    await flush();
    expect([calls, snack()]).toEqual([[], null]);
  });
});
