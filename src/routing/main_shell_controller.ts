import { Animated, Easing } from 'react-native';

import { AgentDebugLog } from '../core/debug/agent_debug_log';
import type { SearchFilters } from '../core/models/search_filters';
import { showExitAppDialog } from '../core/widgets/exit_app_dialog';
import { leaveApp } from '../platform/app_exit';
import { appNavigator } from './app_navigator';
import { Locations } from './locations';

/**
 * The main shell as other screens reach it, without its view: features import
 * this module (never the router), so the screens the router builds never
 * import the router back.
 *
 * Screens reach the live shell with `MainShell.of()` (also from pages pushed
 * above it, sheets and dialogs) and hand filters to its archive tab with
 * `MainShell.openArchive(filters, how)`; `MainShell.pendingArchiveFilters`
 * carries archive filters to a shell that does not exist yet, and
 * `MainShell.consumePendingIfAny()` hands them to the live one.
 */
/** The live shell, as other screens reach it. */
export interface MainShellState {
  readonly currentTab: number;
  readonly isDrawerOpen: boolean;
  readonly mounted: boolean;
  /** Shows tab `index`, building it on its first visit. */
  setTab(index: number): void;
  openDrawer(): void;
  closeDrawer(): void;
  /** Opens the archive tab with a fresh archive page over these filters. */
  navigateToArchive(filters: SearchFilters): void;
  /** Applies `MainShell.pendingArchiveFilters` once, when set. */
  _consumePendingArchiveFilters(): void;
  /** The shell's answer to a system back request; the page itself never closes. */
  _handleBack(): Promise<boolean>;
}

interface ShellModel {
  readonly currentTab: number;
  readonly archiveKey: number;
  readonly archiveInitialFilters: SearchFilters | null;
  readonly visited: ReadonlySet<number>;
}

type DrawerPhase = 'closed' | 'open' | 'closing';

/** Shell states that started and are not yet disposed, oldest first. */
const liveShells: MainShellState[] = [];

const INITIAL_MODEL: ShellModel = { currentTab: 0, archiveKey: 0, archiveInitialFilters: null, visited: new Set([0]) };

export const NAV_BAR_HEIGHT = 56;
const DRAWER_MS = 250;

function withVisited(visited: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (visited.has(index)) return visited;
  const next = new Set(visited);
  next.add(index);
  return next;
}

/** The state behind one "/main" page: tab, archive hand-over, drawer and the back rule. */
export class MainShellController implements MainShellState {
  private model: ShellModel = INITIAL_MODEL;
  private drawerPhase: DrawerPhase = 'closed';
  private live = false;
  private snapshot: { readonly model: ShellModel; readonly drawer: DrawerPhase } = { model: INITIAL_MODEL, drawer: 'closed' };
  private readonly listeners = new Set<() => void>();
  /** 0 closed, 1 open: drives the drawer's slide and the scrim. */
  readonly drawerSlide = new Animated.Value(0);

  get currentTab(): number {
    return this.model.currentTab;
  }

  get isDrawerOpen(): boolean {
    return this.drawerPhase === 'open';
  }

  get mounted(): boolean {
    return this.live;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private emit(): void {
    this.snapshot = { model: this.model, drawer: this.drawerPhase };
    for (const listener of [...this.listeners]) listener();
  }

  private update(change: (m: ShellModel) => ShellModel): void {
    const next = change(this.model);
    if (next === this.model) return;
    this.model = next;
    this.emit();
  }

  private setDrawerPhase(phase: DrawerPhase): void {
    this.drawerPhase = phase;
    this.emit();
  }

  /** The shell state started: it becomes the live one. */
  attach(): void {
    this.live = true;
    liveShells.push(this);
    MainShell.current = this;
  }

  /**
   * The shell state is gone. When it was the live one, the shell that started
   * before it and is still there (one below a second "/main" page) takes over.
   */
  detach(): void {
    this.live = false;
    const at = liveShells.indexOf(this);
    if (at !== -1) liveShells.splice(at, 1);
    if (MainShell.current === this) MainShell.current = liveShells[liveShells.length - 1] ?? null;
  }

  setTab(index: number): void {
    this.update((m) =>
      m.currentTab === index && m.visited.has(index) ? m : { ...m, currentTab: index, visited: withVisited(m.visited, index) },
    );
  }

  openDrawer(): void {
    AgentDebugLog.log({
      hypothesisId: 'B',
      location: 'app_router:openDrawer',
      message: 'MainShell.openDrawer invoked',
      data: {
        scaffoldStateNull: !this.live,
        isDrawerOpen: this.drawerPhase === 'open',
        hasDrawer: true,
        currentIndex: this.model.currentTab,
      },
    });
    if (!this.live || this.drawerPhase === 'open') return;
    this.setDrawerPhase('open');
    Animated.timing(this.drawerSlide, { toValue: 1, duration: DRAWER_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }

  closeDrawer(): void {
    if (!this.live || this.drawerPhase !== 'open') return;
    this.setDrawerPhase('closing');
    Animated.timing(this.drawerSlide, { toValue: 0, duration: DRAWER_MS, easing: Easing.in(Easing.cubic), useNativeDriver: false }).start(() => {
      // An opening that came while it closed keeps the drawer.
      if (this.live && this.drawerPhase === 'closing') this.setDrawerPhase('closed');
    });
  }

  navigateToArchive(filters: SearchFilters): void {
    AgentDebugLog.log({
      hypothesisId: 'A',
      location: 'app_router:navigateToArchive',
      message: 'archive navigation',
      runId: 'genre-post',
      data: {
        movieGenre: filters.genre,
        actor: filters.cast,
        director: filters.director,
        country: filters.country,
        isActive: filters.isActive,
      },
    });
    this.update((m) => ({
      ...m,
      archiveInitialFilters: filters,
      archiveKey: m.archiveKey + 1,
      visited: withVisited(m.visited, 1),
      currentTab: 1,
    }));
  }

  /** The archive page took its initial filters over (it keeps its own copy). */
  _clearArchiveInitialFilters = (): void => {
    this.update((m) => (m.archiveInitialFilters === null ? m : { ...m, archiveInitialFilters: null }));
  };

  _consumePendingArchiveFilters(): void {
    const pending = MainShell.pendingArchiveFilters;
    if (pending === null || !this.live) return;
    MainShell.pendingArchiveFilters = null;
    this.navigateToArchive(pending);
  }

  async _handleBack(): Promise<boolean> {
    if (this.drawerPhase === 'open') {
      this.closeDrawer();
      return false;
    }
    if (this.model.currentTab !== 0) {
      this.setTab(0);
      return false;
    }
    const answer = await showExitAppDialog();
    if (answer === true) leaveApp();
    return false;
  }
}

/**
 * How filters are handed to the archive tab, by where the hand-over starts:
 * - `afterNextFrame` (a title page's chip, over the shell): the filters wait,
 *   the stack goes back to "/main", and after the next frame the live shell
 *   takes them.
 * - `backThenOpen` (the artists directory, over the shell): back to "/main",
 *   then the live shell opens the archive; without one the filters wait for
 *   the next shell.
 * - `openOrGo` (the home page, inside the shell): the live shell opens the
 *   archive; without one the filters wait and the stack goes to "/main".
 * - `openOrWait` (the home hero, inside the shell): the live shell opens the
 *   archive; without one the filters only wait.
 */
export type ArchiveHandOver = 'afterNextFrame' | 'backThenOpen' | 'openOrGo' | 'openOrWait';

export const MainShell = {
  /** The shell state that started last and is not yet disposed. */
  current: null as MainShellState | null,

  /** Archive filters waiting for the next shell (or for `consumePendingIfAny`). */
  pendingArchiveFilters: null as SearchFilters | null,

  /** The live shell: the one this caller sits in or, from pages above it, the current one. */
  of(): MainShellState | null {
    return MainShell.current;
  },

  /** Hands waiting archive filters to the live shell; without one they keep waiting. */
  consumePendingIfAny(): void {
    MainShell.current?._consumePendingArchiveFilters();
  },

  /**
   * Opens the archive tab over `filters` the `how` way (see `ArchiveHandOver`).
   * `beforeTake` sees the waiting filters just before the frame-later take.
   */
  openArchive(filters: SearchFilters, how: ArchiveHandOver, beforeTake?: (pending: SearchFilters | null) => void): void {
    if (how === 'afterNextFrame') {
      MainShell.pendingArchiveFilters = filters;
      appNavigator.go(Locations.main);
      requestAnimationFrame(() => {
        beforeTake?.(MainShell.pendingArchiveFilters);
        MainShell.consumePendingIfAny();
      });
      return;
    }
    const shell = MainShell.of();
    if (shell !== null) {
      if (how === 'backThenOpen') appNavigator.go(Locations.main);
      shell.navigateToArchive(filters);
      return;
    }
    MainShell.pendingArchiveFilters = filters;
    if (how !== 'openOrWait') appNavigator.go(Locations.main);
  },
};
