/*
 * Builds a title's page from its post id: one load fills a single state object, and the render
 * picks spinner, error view or full page from it. The vote and watch-list handlers wait for the
 * repository, write the answer into that same state, then make the repository forget the title.
 * They read the state through a ref, since a handler closes over the values of the render that
 * made it. The helpers ahead of the component turn a loaded title into notice text, player
 * locations and archive filters.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgentDebugLog } from '../../core/debug/agent_debug_log';
import type { MediaDetail, MediaItem, PostVoteResult } from '../../core/models/media_models';
import { SearchFilters } from '../../core/models/search_filters';
import { RepositoryProvider } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AheadKey, AnswerAhead } from '../../core/utils/answer_ahead';
import type { LoadTicket } from '../../core/utils/latest_answer';
import { useLatestLoad } from '../../core/utils/latest_load';
import { ArcSpinner } from '../../core/widgets/arc_spinner';
import { BackIconButton } from '../../core/widgets/back_icon_button';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font } from '../../core/widgets/widget_style';
import { HAS_SYSTEM_BACK } from '../../platform/system_back';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { MainShell } from '../../routing/main_shell_controller';
import { openCommentsSheet, openDownloadSheet, openEpisodesSheet } from './detail_sheets';
import { DetailBottomBar, DetailNoticeBar } from './widgets/detail_bars';
import { DetailHero, DetailHeroBackdrop } from './widgets/detail_hero';
import { DetailMetaSection } from './widgets/detail_meta_section';
import { DetailMetadataSheet } from './widgets/detail_metadata_sheet';
import { DetailTabsSection } from './widgets/detail_tabs_section';
import { DetailTokens } from './widgets/detail_tokens';

export { parseNoticeText } from './widgets/detail_tokens';

export const DETAIL_NOT_FOUND = 'محتوا یافت نشد.';
export const DETAIL_LOAD_ERROR = 'خطا در بارگذاری جزئیات.';
export const WATCHLIST_ADDED = 'به لیست تماشا اضافه شد';
export const WATCHLIST_REMOVED = 'از لیست تماشا حذف شد';
/**
 * Shown for a null answer and for a thrown error alike, so the text offers the likely way out:
 * sign in, then try again.
 */
export const WATCHLIST_FAILED = 'تغییر لیست تماشا ناموفق بود. وارد حساب شوید و دوباره تلاش کنید.';
export const VOTE_FAILED = 'ثبت رأی ناموفق بود. وارد حساب شوید و دوباره تلاش کنید.';

/** The notice above the bottom bar: the first of the title's notices that is not blank, trimmed. */
export function _noticeText(detail: MediaDetail): string | null {
  // The order sets the priority: an availability notice hides the top message, and the season
  // label shows only when the other three are blank. Null counts as blank, so null, '  ', ' New '
  // gives 'New'.
  for (const text of [detail.episodeAvailabilityNotice, detail.topMessage, detail.item.badge, detail.item.seasonLabel]) {
    const t = (text ?? '').trim();
    if (t !== '') return t;
  }
  // Null removes the notice bar from the page and the extra 52 from its bottom gap.
  return null;
}

/** Whether the title has a trailer (the test does not trim; opening it does). */
export function hasTrailer(detail: MediaDetail): boolean {
  // The page passes its trailer handler on only when this is true; without that handler the bottom
  // bar leaves the button out.
  return detail.trailerFileUrl !== '' || detail.trailerUrl !== '';
}

/** The player's location for a title: the server picks what plays. */
export function playerLocation(item: MediaItem): string {
  return Locations.player(item.id, item.cardTitle);
}

/**
 * The trailer player's location, or null when there is nothing to open: a
 * blank link, or one that is neither https nor on the site's own origin (the
 * link is site text and may end in a web view). The link is encoded twice,
 * since the route decodes it twice.
 */
export function trailerLocation(detail: MediaDetail, isSiteAddress: (url: string) => boolean): string | null {
  // The file link wins. The other link is read only when the file link is blank after trimming,
  // not when the file link is refused further down.
  let url = detail.trailerFileUrl.trim();
  if (url === '') url = detail.trailerUrl.trim();
  if (url === '') return null;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\/[^/?#\s]/i.exec(url)?.[1].toLowerCase();
  // Any https host passes, http passes only for the site's own address, and every other scheme is
  // refused.
  const allowed = scheme === 'https' || (scheme === 'http' && isSiteAddress(url));
  if (!allowed) return null;
  const title = `تریلر ${detail.item.cardTitle}`;
  return Locations.trailer(url, title);
}

/**
 * The watch-list flag, satisfaction and vote count start as copies from `detail` and then change
 * on their own; `detail` itself stays as it was loaded. Read these fields for display, not the
 * ones inside `detail`.
 */
interface DetailState {
  detail: MediaDetail | null;
  loading: boolean;
  error: string | null;
  descriptionExpanded: boolean;
  inWatchlist: boolean;
  satisfaction: number | null;
  voteCount: number;
  /**
   * Empty until a vote is cast on this page, then 'like' or 'dislike'. The next vote sends it as
   * the previous one.
   */
  myVote: string;
  /** A watch-list toggle is out: the bookmark ignores taps until its answer. */
  watchlistBusy: boolean;
  /** A vote is out: both rate buttons ignore taps until its answer. */
  votePending: boolean;
}

/**
 * Starts with `loading` true, so the first render shows the spinner and not the error view that a
 * null `detail` would bring. The state and the ref both start from this object; `patch` builds new
 * objects and never changes it.
 */
const INITIAL: DetailState = {
  detail: null,
  loading: true,
  error: null,
  descriptionExpanded: false,
  inWatchlist: false,
  satisfaction: null,
  voteCount: 0,
  myVote: '',
  watchlistBusy: false,
  votePending: false,
};

/**
 * Flattens a vote's answer for the debug log. A null result keeps the same keys with empty
 * strings, so both outcomes log the same shape.
 */
function voteData(result: PostVoteResult | null) {
  return {
    nullResult: result === null,
    likes: result === null ? '' : result.likes,
    dislikes: result === null ? '' : result.dislikes,
    percent: result === null ? '' : result.percent,
    total: result === null ? '' : result.total,
  };
}

/** Hands a chip's filter to the archive tab: pending filters, "/main", and the shell takes them after the next frame. */
export function _openArchiveFromChip(key: string, value: string): void {
  // The tap is logged before the check below, so a chip that yields no filter still leaves a log
  // entry.
  const filters = SearchFilters.fromArchiveChip(key, value);
  AgentDebugLog.log({
    hypothesisId: 'A',
    location: 'detail_screen:_openArchiveFromChip',
    message: 'archive chip tapped',
    runId: 'genre-post',
    data: {
      archiveKey: key,
      value,
      filtersActive: filters.isActive,
      movieGenre: filters.genre,
      actor: filters.cast,
      director: filters.director,
      shellNull: MainShell.of() === null,
    },
  });
  // A key and value that give no active filter stop here, and the user stays on the title page.
  if (!filters.isActive) return;
  MainShell.openArchive(filters, 'afterNextFrame', (pending) => {
    // This callback only logs what was handed over. `pending` may be null, hence the null test and
    // the fallbacks.
    AgentDebugLog.log({
      hypothesisId: 'A',
      location: 'detail_screen:_openArchiveFromChip:postFrame',
      message: 'consume pending archive on main',
      runId: 'genre-post',
      data: { pendingNull: pending === null, movieGenre: pending?.genre ?? null, actor: pending?.cast ?? null },
    });
  });
}

/** The title page of the post `id`. */
export function DetailScreen({ id }: { id: string }) {
  const repository = RepositoryProvider.of();
  const { width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<DetailState>(INITIAL);
  // What the handlers read between awaits; kept in step with every change.
  const live = useRef({ state: INITIAL });

  // Merges into the ref first and then renders the merged object, so two changes made before a
  // render both survive: a busy bookmark is not lost when a vote starts in the same moment. Go
  // through this function for each change, since a bare setState would leave the ref behind. The
  // empty dependency list keeps its identity fixed, and so does not remake `_load`.
  const patch = useCallback((change: Partial<DetailState>) => {
    live.current.state = { ...live.current.state, ...change };
    setState(live.current.state);
  }, []);

  // The first load takes the answer its opening tap asked ahead, when there is one.
  const _load = useCallback(async (ticket: LoadTicket, takeAhead: boolean) => {
    // Clearing the error along with raising `loading` brings a retry back to the spinner.
    patch({ loading: true, error: null });
    try {
      const ahead = takeAhead ? AnswerAhead.take<MediaDetail | null>(AheadKey.detail(id), repository) : null;
      // Asks the repository only when no answer was taken ahead. Both are awaited inside the try,
      // so a rejection of either ends as the load error.
      const detail = await (ahead ?? repository.mediaDetail(id));
      // A ticket that is no longer current means this answer is out of date; writing it could
      // replace the title of a newer load.
      if (!ticket.current) return;
      if (detail === null) {
        // A null answer is a title that does not exist, which gets its own text, apart from a
        // failed request.
        patch({ loading: false, error: DETAIL_NOT_FOUND });
        return;
      }
      // Leaves the user's vote, the expanded description and the two busy flags as they are.
      patch({
        detail,
        inWatchlist: detail.inWatchlist,
        satisfaction: detail.item.satisfaction,
        voteCount: detail.voteCount,
        loading: false,
      });
    } catch {
      if (ticket.current) patch({ loading: false, error: DETAIL_LOAD_ERROR });
    }
  }, [id, patch, repository]);
  const loads = useLatestLoad(_load);

  // The early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (state.loading) return <DetailLoadingView />;
  // Past this point `detail` is not null, which the handlers below rely on.
  if (state.error !== null || state.detail === null) {
    return <DetailErrorView text={state.error ?? DETAIL_NOT_FOUND} onRetry={() => void loads.reload()} />;
  }

  const detail = state.detail;
  const item = detail.item;
  const isSeries = item.type === 'series';
  const notice = _noticeText(detail);
  const trailer = hasTrailer(detail);

  // The site took a change: the next opening must not show the cached answer from before it.
  const forgetCached = () => {
    // The id that opened the page and the id inside the loaded item can differ, and a cached copy
    // may sit under either. When they are equal, one call is enough.
    repository.forgetTitle(id);
    if (item.id !== id) repository.forgetTitle(item.id);
  };

  const toggleWatchlist = async () => {
    // Reads the ref, not `state`: a second tap before the next render would still see the old
    // false there and send a second toggle.
    if (live.current.state.watchlistBusy) return;
    patch({ watchlistBusy: true });
    let answer: boolean | null;
    try {
      answer = await repository.toggleWatchlist(item.id);
    } catch {
      // A thrown error becomes null, so one branch below handles both kinds of failure.
      answer = null;
    }
    if (!loads.mounted) return;
    if (answer === null) {
      patch({ watchlistBusy: false });
      showSnackBar(WATCHLIST_FAILED);
      return;
    }
    // The answer is the new membership, not a success flag: false means the title was removed. The
    // bookmark changes only now, unlike a vote, which shows at once.
    patch({ watchlistBusy: false, inWatchlist: answer });
    forgetCached();
    showSnackBar(answer ? WATCHLIST_ADDED : WATCHLIST_REMOVED);
  };

  // Marks the vote before the server answers, then either takes the server's figures or puts the
  // old vote back.
  const _vote = async (type: 'like' | 'dislike') => {
    const now = live.current.state;
    if (now.detail === null || now.votePending) return;
    // Kept from before the change below, for two uses: the request sends it as the vote being
    // replaced, and a failure restores it.
    const previous = now.myVote;
    AgentDebugLog.log({
      hypothesisId: 'A',
      location: 'detail_screen:_vote:start',
      message: 'vote tapped',
      runId: 'pre-fix',
      data: { postId: item.id, type, previous, satisfactionBefore: now.satisfaction, voteCountBefore: now.voteCount },
    });
    patch({ myVote: type, votePending: true });
    let result: PostVoteResult | null;
    try {
      result = await repository.ratePost(item.id, previous, type);
    } catch {
      result = null;
    }
    if (!loads.mounted) return;
    AgentDebugLog.log({
      hypothesisId: result === null ? 'A' : 'B',
      location: 'detail_screen:_vote:result',
      message: result === null ? 'vote returned null' : 'vote ok',
      runId: 'pre-fix',
      data: { ...voteData(result), myVoteAfterOptimistic: live.current.state.myVote, typeRequested: type },
    });
    if (result === null) {
      // Only the mark was changed ahead of the answer, so the count and satisfaction need no
      // restoring.
      patch({ myVote: previous, votePending: false });
      showSnackBar(VOTE_FAILED);
      return;
    }
    // Both figures come from the server's answer; nothing is added up here.
    patch({ myVote: type, voteCount: result.total, satisfaction: result.percent, votePending: false });
    forgetCached();
  };

  // Serves the hero's play control and the bottom bar's. It passes no season or episode, even for
  // a series.
  const _playLastEpisode = () => appNavigator.push(playerLocation(item));
  const _openTrailer = () => {
    // The arrow function keeps `isSiteAddress` called on its own object. A refused link gives
    // null, and the tap then opens nothing.
    const location = trailerLocation(detail, (url) => repository.api.isSiteAddress(url));
    if (location !== null) appNavigator.push(location);
  };
  const _showMetadataSheet = () => void DetailMetadataSheet.show(detail, _openArchiveFromChip);
  const _showEpisodes = () => void openEpisodesSheet(id);
  const _showComments = () => void openCommentsSheet(item.id, detail.commentsCount);
  const _showDownloadSheet = () => void openDownloadSheet(detail);

  const backdropHeight = DetailHeroBackdrop.heightOf(insets.top, screenWidth);
  // Room for the last section to scroll clear of the fixed bar, which is 1 + 8 + 42 + 8 = 59 tall
  // plus the bottom inset. With an inset of 34 the gap is 126, or 178 when a notice floats above
  // the bar.
  const bottomGap = 92 + insets.bottom + (notice !== null ? 52 : 0);

  return (
    <View style={[styles.page, { backgroundColor: DetailTokens.background }]} testID="detail-page">
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.grow} testID="detail-scroll">
        <View>
          <View style={[styles.backdrop, { height: backdropHeight }]}>
            <DetailHeroBackdrop item={item} />
          </View>
          <DetailHero
            item={item}
            inWatchlist={state.inWatchlist}
            watchlistBusy={state.watchlistBusy}
            onBack={() => appNavigator.back()}
            onBookmark={() => void toggleWatchlist()}
            onPlay={_playLastEpisode}
            onTrailer={trailer ? _openTrailer : undefined}
          />
          <View style={styles.body}>
            <DetailMetaSection
              item={item}
              satisfaction={state.satisfaction ?? item.satisfaction}
              voteCount={state.voteCount}
              descriptionExpanded={state.descriptionExpanded}
              onExpand={() => patch({ descriptionExpanded: true })}
              onMore={_showMetadataSheet}
              myVote={state.myVote}
              onChip={_openArchiveFromChip}
              onLike={() => void _vote('like')}
              onDislike={() => void _vote('dislike')}
              votePending={state.votePending}
            />
            <View style={{ height: 18 }} />
            <DetailTabsSection
              detail={detail}
              onComments={_showComments}
              onMore={_showMetadataSheet}
              onRelated={(related) => appNavigator.push(Locations.detail(related.id))}
              onChip={_openArchiveFromChip}
            />
            <View style={{ height: bottomGap }} />
          </View>
        </View>
      </ScrollView>
      {notice !== null ? (
        <View style={[styles.notice, { bottom: 58 + insets.bottom }]} pointerEvents="box-none">
          <DetailNoticeBar notice={notice} />
        </View>
      ) : null}
      <View style={styles.bottomBar}>
        <DetailBottomBar
          isSeries={isSeries}
          onPlay={_playLastEpisode}
          onEpisodes={_showEpisodes}
          onDownload={_showDownloadSheet}
          onTrailer={trailer ? _openTrailer : undefined}
        />
      </View>
    </View>
  );
}

/** The spinner while the title loads; where the platform has no back control of its own, the bar's back button too. */
function DetailLoadingView() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: DetailTokens.loadingBackground }]} testID="detail-loading">
      <ArcSpinner size={36} color={DetailTokens.accent} strokeWidth={4} />
      {HAS_SYSTEM_BACK ? null : (
        <View style={[styles.topBar, styles.overTop, { top: insets.top }]}>
          <BackIconButton onTap={() => appNavigator.back()} />
        </View>
      )}
    </View>
  );
}

/**
 * Keeps its back button on every platform, unlike the loading view. Retry starts a reload, which
 * swaps this view for the spinner.
 */
function DetailErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="detail-error">
      <View style={styles.topBar}>
        <BackIconButton onTap={() => appNavigator.back()} />
      </View>
      <View style={styles.fill}>
        <Text style={[font(14, 500, AppColors.white), styles.center]} testID="detail-error-text">
          {text}
        </Text>
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="detail-retry">
          <Text style={font(14, 600, DetailTokens.accent)}>تلاش مجدد</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The backdrop is absolute inside the scroll content, so it moves with the page behind the hero;
 * the notice and bottom bar are absolute outside it and stay put. `overTop` takes the loading
 * view's top bar out of the flow, which keeps the spinner centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DetailTokens.background },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0 },
  body: { paddingHorizontal: 16, gap: 0 },
  notice: { position: 'absolute', left: 12, right: 12 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  topBar: { height: 56, justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 4 },
  overTop: { position: 'absolute', left: 0, right: 0 },
  center: { textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
});
