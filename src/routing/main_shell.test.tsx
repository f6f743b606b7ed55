// jest.mock factories run before imports, so they load modules with require().
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, I18nManager, StyleSheet } from 'react-native';

import { DrawerMenuData, DrawerMenuLink } from '../core/models/media_models';
import { SearchFilters } from '../core/models/search_filters';
import { createRepository, type NivaraRepository } from '../core/repositories/nivara_repository';
import { DownloadManagerService } from '../core/services/download_manager_service';
import { leaveApp } from '../platform/app_exit';
import { dispatchSystemBack } from '../platform/system_back';
import { METRICS, renderApp } from '../test_support/render_app';
import { appNavigator } from './app_navigator';
import { MainShell } from './main_shell_controller';

// The controller calls leaveApp after the exit dialog answers true, so a bare jest.fn lets the
// tests count exits while the shell stays rendered.
jest.mock('../platform/app_exit', () => ({ leaveApp: jest.fn() }));

// The home page loads the site's home data; here the tab only has to exist.
jest.mock('../features/home/home_screen', () => {
  const { Text } = require('react-native');
  return { HomeScreen: () => <Text testID="home-tab">خانه</Text> };
});

// The archive tab as the page that only shows the filters it was handed.
jest.mock('../features/archive/archive_screen', () => ({
  ArchiveScreen: jest.requireActual('../test_support/tab_placeholders').ArchiveTabPlaceholder,
}));
jest.mock('../features/lists/lists_screen', () => ({
  // The getter looks the placeholder up when the property is read, not when this factory runs. The
  // mocked module is cached, so repeated reads give the same component type.
  get ListsScreen() {
    return jest.requireMock('../test_support/tab_placeholders').ListsTabPlaceholder;
  },
}));

// Tabs 2 to 4 as small stateful pages: a counter that survives only while the
// page stays alive, the mount count, and the bottom inset the page is given.
jest.mock('../test_support/tab_placeholders', () => {
  // The real module is spread into the result below, so the archive placeholder keeps its real
  // behaviour and just the names listed after the spread are replaced.
  const actual = jest.requireActual('../test_support/tab_placeholders');
  const { useEffect, useState } = require('react');
  const { Pressable, Text } = require('react-native');
  const { useSafeAreaInsets } = require('react-native-safe-area-context');
  // One object is shared by every probe and, through mockMounts, by the tests. The probes close
  // over it, so it has to be emptied in place; a replacement object would not receive their
  // counts.
  const mounts: Record<string, number> = {};
  function probe(name: string) {
    // Each call to probe makes a new component type. A tab has to keep using one result, because
    // React unmounts a page whose type changes and its counter would start again at 0.
    return function ProbeTab() {
      const [count, setCount] = useState(0);
      const insets = useSafeAreaInsets();
      // The empty dependency list ties the count to mounting, not to drawing: a tab that is hidden
      // and shown again stays at 1, and one that is rebuilt goes to 2.
      useEffect(() => {
        mounts[name] = (mounts[name] ?? 0) + 1;
      }, []);
      return (
        <Pressable testID={`${name}-tab`} onPress={() => setCount((c: number) => c + 1)}>
          <Text testID={`${name}-count`}>{count}</Text>
          <Text testID={`${name}-inset`}>{insets.bottom}</Text>
        </Pressable>
      );
    };
  }
  return {
    ...actual,
    mockMounts: mounts,
    mockProbe: probe,
    ListsTabPlaceholder: probe('lists'),
    DownloadsTabPlaceholder: probe('downloads'),
    AccountTabPlaceholder: probe('account'),
  };
});

// The downloads tab reads the download manager; here it is the same probe.
jest.mock('../features/downloads/downloads_screen', () => ({
  DownloadsScreen: (jest.requireMock('../test_support/tab_placeholders') as { DownloadsTabPlaceholder: () => unknown }).DownloadsTabPlaceholder,
}));

// The account tab stands in as the same probe.
jest.mock('../features/account/account_screen', () => {
  let probe: unknown;
  return {
    get AccountScreen() {
      // mockProbe returns a new type per call, so the first result is kept in probe. Without that,
      // two reads of AccountScreen would give React two different components.
      probe ??= (jest.requireMock('../test_support/tab_placeholders') as { mockProbe: (name: string) => unknown }).mockProbe('account');
      return probe;
    },
  };
});

const mounts = (jest.requireMock('../test_support/tab_placeholders') as { mockMounts: Record<string, number> }).mockMounts;

/**
 * By default the menu request fails, which leaves the drawer on its built-in entries. The account
 * call fails too, and being a jest.fn it can be counted. A test passes its own menu to see site
 * entries.
 */
function fakeRepository(menu: () => Promise<DrawerMenuData> = () => Promise.reject(new Error('offline'))): NivaraRepository {
  const repo = createRepository({ origin: 'http://127.0.0.1:9' });
  repo.drawerMenu = menu;
  repo.account = jest.fn(() => Promise.reject(new Error('offline')));
  return repo;
}

/**
 * Fake timers must be on before this runs. The 50 ms is longer than a frame at 60 per second, so
 * the callback the shell schedules on mounting, which takes waiting filters and asks for the
 * account, gets its turn.
 */
async function openShell(location = '/main', repo = fakeRepository()) {
  const router = renderApp(repo, location, METRICS.compact);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  return { repo, router };
}

/**
 * The default 400 ms outlasts the drawer's 250 ms slide and the 100 ms bound on a tab's first
 * opening. With 0 the clock stands still and just settled promises and due timers are worked off.
 */
async function flush(ms = 400) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The live shell is looked up on each call, so a test that needs an earlier shell must hold the
 * result before it pushes another "/main" page.
 */
function shell() {
  const s = MainShell.current;
  if (!s) throw new Error('no live shell');
  return s;
}

/**
 * The press goes through the bar and therefore through the wait for a first opening, unlike
 * shell().setTab, which switches at once. No time passes here, so the 100 ms bound cannot run out
 * inside this helper.
 */
async function tapTab(index: number) {
  fireEvent.press(screen.getByTestId(`main-tab-${index}`));
  await flush(0);
}

/**
 * The flush carries a closing drawer to its end. On the home tab the back handler is still
 * awaiting the exit dialog's answer when this returns.
 */
async function back() {
  await act(async () => {
    dispatchSystemBack();
  });
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  for (const key of Object.keys(mounts)) delete mounts[key];
  // MainShell is a module-level object that outlives each render. Filters left in it by one test
  // would be taken by the next test's shell, which would then start on the archive tab.
  MainShell.pendingArchiveFilters = null;
  (leaveApp as jest.Mock).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MainShell tabs', () => {
  it('builds each tab on its first visit only and keeps it with its state', async () => {
    await openShell();
    expect(screen.queryByTestId('downloads-tab')).toBeNull();
    // The wrapper of an unvisited tab exists but is empty. It is styled display none, so the query
    // has to include hidden elements to find it.
    expect(screen.getByTestId('main-tab-page-3', { includeHiddenElements: true }).children).toHaveLength(0);

    await tapTab(3);
    fireEvent.press(screen.getByTestId('downloads-tab'));
    fireEvent.press(screen.getByTestId('downloads-tab'));
    expect(screen.getByTestId('downloads-count')).toHaveTextContent('2');

    await tapTab(2);
    await tapTab(0);
    await tapTab(3);
    expect(screen.getByTestId('downloads-count')).toHaveTextContent('2');
    // The whole object is compared, so a mount of the account tab would fail here as an extra key.
    // Tabs 2 and 3 were left and one was revisited, yet both stay at 1.
    expect(mounts).toEqual({ downloads: 1, lists: 1 });
    expect(screen.queryByTestId('account-tab')).toBeNull();

    // The same tab again changes nothing.
    await tapTab(3);
    // For the current, already visited tab, setTab hands back the same model object, and update
    // then returns without notifying the view.
    expect(mounts.downloads).toBe(1);
    expect(shell().currentTab).toBe(3);
  });

  it('gives the tabs the bar as bottom inset, and takes bar and inset away while the keyboard shows', async () => {
    await openShell();
    await tapTab(4);
    // The shell adds its 56 high bar to the device's bottom inset of 20, so a tab is told to keep
    // 76 clear.
    expect(screen.getByTestId('account-inset')).toHaveTextContent(String(56 + 20));
    expect(screen.getByTestId('main-bottom-nav')).toBeTruthy();

    await act(async () => {
      // A keyboard inset above 0 unmounts the bar and sets the tabs' bottom inset to 0, not to 20,
      // since the keyboard covers that edge.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 400 } });
    });
    expect(screen.queryByTestId('main-bottom-nav')).toBeNull();
    expect(screen.getByTestId('account-inset')).toHaveTextContent('0');

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 800, width: 400 } });
    });
    expect(screen.getByTestId('main-bottom-nav')).toBeTruthy();
    expect(screen.getByTestId('account-inset')).toHaveTextContent('76');
  });

  it('warms the account summary once after its first frame and ignores its failure', async () => {
    const { repo } = await openShell();
    await flush();
    // The warming effect depends on the controller and the repository, which stay the same across
    // redraws, so one shell asks once. The fake's rejection is swallowed by the shell's catch.
    expect(repo.account).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
  });
});

// The downloads list's first read and the archive's first page (asked at the tap), each held open: the tab waits
// for it, within a bound.
describe.each<[string, number, string]>([
  ['downloads', 3, 'downloads-tab'],
  ['archive', 1, 'archive-tab'],
])('MainShell %s tab, first opening', (_tab, index, testID) => {
  // Both first requests hang on one promise, so the same cases can run for either tab. The spies
  // must be in place before the tap, because the tap itself starts the request.
  function held(repo: NivaraRepository) {
    let arrive!: () => void;
    // The promise executor runs synchronously, so arrive is assigned before anyone can call it.
    const answer = new Promise<void>((r) => (arrive = r));
    const list = jest.spyOn(DownloadManagerService.instance, 'ensureListed').mockReturnValue(answer);
    const page = jest.spyOn(repo, 'browseCatalog').mockReturnValue(answer.then(() => []));
    // Resolving inside act lets the tab switch that follows be drawn before the assertions. The
    // download manager is a shared instance, so an unrestored spy would leave later tests with the
    // held promise.
    return { arrived: () => act(async () => arrive()), restore: () => [list, page].forEach((spy) => spy.mockRestore()) };
  }

  // In the third column 'tab' stands for the tab under test and a number for the tab expected
  // instead. In the last case the current tab is 0 both before and after, so comparing tabs could
  // not cancel the opening. The tap counter does: the first tap holds 1, the tap on home makes it
  // 2, and the waiting callback sees the difference and stops.
  it.each<[string, (wait: { arrived: () => Promise<void> }) => Promise<void>, 'tab' | 0 | 2, boolean]>([
    ['shows once what it shows first is in', (wait) => wait.arrived(), 'tab', true],
    ['shows without it after 100 ms', () => flush(100), 'tab', true],
    ['waits no longer than that', () => flush(99), 0, false],
    ['gives way to another tap meanwhile', async () => tapTab(2).then(() => flush(100)), 2, false],
    ['gives way to a tap on the tab it came from', async () => tapTab(0).then(() => flush(100)), 0, false],
  ])('%s', async (_name, meanwhile, tab, built) => {
    const repo = fakeRepository();
    const wait = held(repo);
    try {
      await openShell('/main', repo);
      await tapTab(index);
      // The tap has been handled, but the request is still out and no time has passed, so the home
      // tab must still be showing.
      expect(shell().currentTab).toBe(0);
      await meanwhile(wait);
      expect([shell().currentTab, screen.queryByTestId(testID) !== null]).toEqual([tab === 'tab' ? index : tab, built]);
    } finally {
      wait.restore();
    }
  });
});

describe('MainShell back handling', () => {
  it('closes only the drawer when it is open, on any tab', async () => {
    await openShell();
    await tapTab(2);
    // Tab 2 is open underneath on purpose: back would also have a reason to go home, so a tab
    // still at 2 proves that the drawer is checked first and ends the request.
    await act(async () => shell().openDrawer());
    await flush();
    expect(screen.getByTestId('app-drawer')).toBeTruthy();

    await back();
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    expect(shell().currentTab).toBe(2);
    expect(screen.queryByTestId('exit-app-dialog')).toBeNull();
  });

  it.each([1, 2, 3, 4])('returns from tab %d to the home tab', async (tab) => {
    await openShell();
    // Setting the tab directly skips the first-opening wait, so all four tabs can share this test
    // without held or answered requests.
    await act(async () => shell().setTab(tab));
    await back();
    expect(shell().currentTab).toBe(0);
    expect(screen.queryByTestId('exit-app-dialog')).toBeNull();
  });

  it.each([
    ['انصراف', false],
    ['the barrier', false],
    ['a second back', false],
    ['خروج', true],
  ])('on the home tab asks through the exit dialog; %s leaves the app: %s', async (answer, leaves) => {
    await openShell();
    await back();
    expect(screen.getByText('آیا اطمینان دارید برای خروج از تاروش؟')).toBeTruthy();

    if (answer === 'the barrier') fireEvent.press(screen.getByTestId('exit-dialog-barrier'));
    else if (answer === 'a second back') await back();
    else fireEvent.press(screen.getByText(answer));
    // leaveApp runs after the handler's await on the dialog, so the answer needs this flush to get
    // through before the calls are counted.
    await flush();

    expect(screen.queryByTestId('exit-app-dialog')).toBeNull();
    expect(leaveApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
  });

  it('leaves back to the page pushed above it', async () => {
    await openShell();
    // The shell registers its back handler for as long as it has focus. Pushing a page takes the
    // focus away and removes the handler, although the shell stays mounted.
    await act(async () => appNavigator.push('/detail/5'));
    await flush();
    await act(async () => {
      dispatchSystemBack();
    });
    // The shell is not the top page: its back rule stays out of the way.
    expect(screen.queryByTestId('exit-app-dialog')).toBeNull();
  });
});

describe('MainShell.current', () => {
  it('goes back to the shell below when a second "/main" page above it closes', async () => {
    await openShell();
    const first = shell();
    await act(async () => appNavigator.push('/main'));
    await flush();
    const second = shell();
    expect(second).not.toBe(first);

    await act(async () => appNavigator.back());
    await flush();
    expect(appNavigator.stackLocations()).toEqual(['/main']);
    // Live shells are kept oldest first, here first then second. When the second detaches, the
    // last one remaining becomes current, so callers reach the first shell again and not null.
    expect(MainShell.of()).toBe(first);
    await act(async () => MainShell.of()?.navigateToArchive(new SearchFilters({ genre: 'درام' })));
    expect(screen.getByTestId('archive-filter-genre')).toHaveTextContent('genre: درام');
  });
});

describe('MainShell archive navigation', () => {
  it('opens the archive tab with the filters and rebuilds the archive page each time', async () => {
    await openShell();
    // Each call raises the archive key, 0 to 1 here and 1 to 2 for the next filters. The key is
    // part of the page's React key, so the page is mounted anew.
    await act(async () => shell().navigateToArchive(new SearchFilters({ genre: 'درام' })));
    expect(shell().currentTab).toBe(1);
    expect(screen.getByTestId('archive-filter-genre')).toHaveTextContent('genre: درام');

    // The archive page keeps its own copy of the filters, so only a fresh
    // page shows the new ones.
    await act(async () => shell().navigateToArchive(new SearchFilters({ country: 'ایران' })));
    expect(screen.getByTestId('archive-filter-country')).toHaveTextContent('country: ایران');
    // The second filters replace the first as a whole; nothing of the genre is merged in.
    expect(screen.queryByTestId('archive-filter-genre')).toBeNull();
  });

  it('applies filters set while no shell existed once, a frame after the next shell starts', async () => {
    MainShell.consumePendingIfAny();
    MainShell.pendingArchiveFilters = new SearchFilters({ cast: 'علی نصیریان' });
    // With no shell alive the call does nothing and the filters stay set, which the next line
    // checks. Clearing them here would lose the hand-over.
    MainShell.consumePendingIfAny();
    expect(MainShell.pendingArchiveFilters).not.toBeNull();

    await openShell();
    await flush();
    expect(MainShell.pendingArchiveFilters).toBeNull();
    expect(shell().currentTab).toBe(1);
    expect(screen.getByTestId('archive-filter-cast')).toHaveTextContent('cast: علی نصیریان');

    await tapTab(0);
    // The filters were set to null before they were applied, so asking again finds nothing and the
    // user stays on the home tab.
    MainShell.consumePendingIfAny();
    await flush();
    expect(shell().currentTab).toBe(0);
  });

  it('hands filters to the live shell from a title page pushed above it, keeping the shell', async () => {
    await openShell();
    await tapTab(3);
    fireEvent.press(screen.getByTestId('downloads-tab'));
    await act(async () => appNavigator.push('/detail/5'));
    await flush();
    expect(appNavigator.stackLocations()).toEqual(['/main', '/detail/5']);

    // This goes through the steps of the afterNextFrame hand-over by hand: store the filters,
    // return to "/main", then let the live shell take them. The filters are stored first so that
    // they are ready whenever the take comes.
    MainShell.pendingArchiveFilters = new SearchFilters({ director: 'بیضایی' });
    await act(async () => appNavigator.go('/main'));
    await flush(0);
    MainShell.consumePendingIfAny();
    await flush();

    expect(appNavigator.stackLocations()).toEqual(['/main']);
    expect(screen.getByTestId('archive-filter-director')).toHaveTextContent('director: بیضایی');
    // The downloads page is hidden behind the archive tab, hence the hidden query. A count of 1
    // with a single mount shows that returning to "/main" reused the shell and did not build
    // another.
    expect(screen.getByTestId('downloads-count', { includeHiddenElements: true })).toHaveTextContent('1');
    expect(mounts.downloads).toBe(1);
  });
});

describe('MainShell drawer', () => {
  async function openDrawer() {
    await act(async () => shell().openDrawer());
    await flush();
  }

  it('shows the defaults without a menu, and an entry opens the archive with its filters', async () => {
    await openShell();
    await openDrawer();
    expect(screen.queryByText('کشورها')).toBeNull();
    fireEvent.press(screen.getByText('ژانر فیلم‌ها'));
    fireEvent.press(screen.getByText('اکشن'));
    await flush();

    // A closing drawer stays mounted until its slide ends, so it is gone here because the flush
    // ran past 250 ms.
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    expect(shell().currentTab).toBe(1);
    expect(screen.getByTestId('archive-filter-advType')).toHaveTextContent('advType: movies');
    expect(screen.getByTestId('archive-filter-genre')).toHaveTextContent('genre: اکشن');
  });

  it('replaces the defaults with the site menu, keeping a list the menu leaves empty', async () => {
    const menu = new DrawerMenuData({
      categories: [new DrawerMenuLink({ title: 'انیمیشن', link: '?advancedsearch=on&advgenre=animation' })],
      countries: [new DrawerMenuLink({ title: 'ایران' })],
    });
    await openShell('/main', fakeRepository(() => Promise.resolve(menu)));
    await openDrawer();
    fireEvent.press(screen.getByText('دسته‌بندی'));
    expect(screen.getByText('انیمیشن')).toBeTruthy();
    expect(screen.queryByText('فیلم‌ها')).toBeNull();
    // The menu passed in has categories and countries but no series genres, so this group still
    // shows its default entries while the default categories are gone.
    fireEvent.press(screen.getByText('ژانر سریال‌ها'));
    expect(screen.getByText('جنایی')).toBeTruthy();

    // This group is absent without a site menu. Its entry has a title and no link, and the title
    // is what reaches the archive as the country.
    fireEvent.press(screen.getByText('کشورها'));
    fireEvent.press(screen.getByText('ایران'));
    await flush();
    expect(screen.getByTestId('archive-filter-country')).toHaveTextContent('country: ایران');
  });

  it('keeps its entries 10 in from the physical right and its version in Latin digits, also where left and right keys swap', async () => {
    // Android (and iOS) swap left and right style keys in a right-to-left layout.
    jest.replaceProperty(I18nManager, 'isRTL', true);
    try {
      await openShell();
      await openDrawer();
      fireEvent.press(screen.getByText('ژانر فیلم‌ها'));
      const entries = StyleSheet.flatten(screen.getByTestId('drawer-group-entries').props.style);
      // With the keys swapped, paddingLeft is what lands on the physical right, so the 10 must be
      // found there and paddingRight must be unset.
      expect(entries).toMatchObject({ paddingLeft: 10, paddingTop: 8 });
      expect(entries.paddingRight).toBeUndefined();
      const footer = screen.getByTestId('drawer-footer');
      expect(footer).toHaveTextContent('نسخه 1.0.0');
      expect(StyleSheet.flatten(footer.props.style).fontFamily).toBe('IRANSansX');
    } finally {
      // This also puts isRTL back, even when an assertion fails, so later tests do not run in a
      // swapped layout.
      jest.restoreAllMocks();
    }
  });

  it.each([
    ['خرید اشتراک', '/purchase'],
    ['۲۵۰ فیلم برتر', '/account/top-chart?type=movies'],
    ['۲۵۰ سریال برتر', '/account/top-chart?type=series'],
    ['باکس آفیس', '/account/top-chart?type=boxoffice'],
    ['سوالات متداول', '/account/faq'],
    ['هنرمندان', '/account/artists'],
  ])('link %s closes the drawer and pushes %s', async (label, location) => {
    await openShell();
    await openDrawer();
    fireEvent.press(screen.getByText(label));
    await flush();
    expect(appNavigator.stackLocations()).toEqual(['/main', location]);
    // isDrawerOpen turns false as soon as closing begins, so this checks that the link asked the
    // drawer to close, not that the slide has finished.
    expect(shell().isDrawerOpen).toBe(false);
  });
});

describe('plain pages', () => {
  it('answer the result they close with, or nothing when they go back', async () => {
    const { Text, Pressable } = jest.requireActual('react-native');
    await openShell();
    // The marker tells a promise that has not settled from one that resolved to undefined, which
    // is the expected answer for going back.
    let answered: unknown = 'pending';
    await act(async () => {
      // The promise settles when the page closes, so awaiting it inside act would block the test
      // before it could press the button.
      void appNavigator
        .pushPage<string>('filters', (close) => (
          <Pressable testID="close-page" onPress={() => close('chosen')}>
            <Text>صفحه</Text>
          </Pressable>
        ))
        .then((r) => (answered = r));
    });
    await flush();
    expect(appNavigator.stackLocations()).toEqual(['/main', 'page:filters']);
    fireEvent.press(screen.getByTestId('close-page'));
    await flush();
    expect(answered).toBe('chosen');
    expect(appNavigator.stackLocations()).toEqual(['/main']);

    answered = 'pending';
    await act(async () => {
      void appNavigator.pushPage('blog', () => <Text>بلاگ</Text>).then((r) => (answered = r));
    });
    await flush();
    await act(async () => appNavigator.back());
    await flush();
    expect(answered).toBeUndefined();
  });

  it('shows a not-found page for a location no route knows', async () => {
    // openShell renders a location and waits without looking up a shell, so it also serves for a
    // location that is not "/main".
    await openShell('/account/wallet');
    expect(screen.getByTestId('not-found-page')).toBeTruthy();
  });
});
