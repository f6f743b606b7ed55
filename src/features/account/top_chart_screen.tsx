/*
 * Shows one ranked chart as an endless list whose rows open title pages. The type picks the bar's
 * title and the chart asked of the repository, and the paged loader turns the fetch function into
 * the state and handlers that the page draws from. The body is a spinner, an error with a retry
 * button or the list, tested in that order, so a failure after rows have arrived leaves them on
 * screen. A row gets a tap handler only when its entry has a post id, and that decides whether it
 * is drawn as a button.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PagedResult, TopChartEntry } from '../../core/models/list_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { AheadKey, AnswerAhead } from '../../core/utils/answer_ahead';
import { rtlLine } from '../../core/utils/bidi_text';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { BackIconButton } from '../../core/widgets/back_icon_button';
import { font, textAlignRight, whiteAt, accentAt } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { usePagedLoader } from '../../core/utils/paged_loader';
import { Locations } from '../../routing/locations';
import { CatalogueTokens } from './catalogue_tokens';
import { DECORATIVE_IMAGE } from '../../core/widgets/fitted_network_image';

export const CHART_LOAD_FAILED = 'خطا در دریافت اطلاعات';
export const RETRY = 'تلاش دوباره';

/** The page title of a chart kind. */
export function chartTitle(type: string): string {
  // Only these two kinds are recognised by name; "movies", an empty string and anything unknown
  // share the last title. A new kind needs its own line here, or it will appear under the movies
  // title.
  if (type === 'series') return '۲۵۰ سریال برتر';
  if (type === 'boxoffice') return 'باکس آفیس';
  return '۲۵۰ فیلم برتر';
}

/**
 * Fills its nearest positioned parent, so it takes its size from the poster box and has none of
 * its own.
 */
function _PosterPlaceholder() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} testID="chart-poster-placeholder">
      <MaterialIcons color={AppColors.textMuted} name="movie" size={28} />
    </View>
  );
}

/**
 * The image is mounted as soon as there is a URL, because it has to be there to load at all; the
 * placeholder lies beneath it until the load event. An empty URL mounts no image and keeps the
 * placeholder.
 */
const _Poster = function Poster({ url }: { url: string }) {
  const [shown, setShown] = useState(false);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The failure is remembered by URL and not as a plain flag. If the row is given another URL, the
  // comparison turns false and the new image gets its own attempt.
  const failed = failedUrl === url;
  return (
    <View style={styles.poster}>
      {url === '' || !shown || failed ? <_PosterPlaceholder /> : null}
      {url !== '' && !failed ? (
        <Image
          contentFit="cover"
          onError={() => setFailedUrl(url)}
          onLoad={() => setShown(true)}
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          testID="chart-poster"
          {...DECORATIVE_IMAGE}
        />
      ) : null}
    </View>
  );
};

function _RankBadge({ rank }: { rank: number }) {
  return (
    <View style={styles.rank}>
      <Text style={font(13, 700, AppColors.primary, true)} testID="chart-rank">
        {String(rank)}
      </Text>
    </View>
  );
}

/**
 * Shared by the test for an empty line and by the line that is shown, so both work with the same
 * separator.
 */
const CHART_SEPARATOR = '  •  ';

/**
 * A null `onTap` means that the row cannot be opened. The caller decides this, and the row only
 * draws the matching form.
 */
function _TopChartRow({ entry, onTap }: { entry: TopChartEntry; onTap: (() => void) | null }) {
  // The star is added only to a rating that exists, so a missing one does not leave a star
  // standing alone. A rating of 8.1 with 1,000 votes gives "★ 8.1  •  1,000"; an empty rating with
  // 12 votes gives just "12".
  const ratingParts = [entry.rating !== '' ? `★ ${entry.rating}` : '', entry.votes];
  const factsParts = [entry.year, entry.runtime, entry.extra];
  // The joined strings serve only to tell whether a line has any content. The visible text is
  // built from the same parts by `rtlLine`, and a line without content is left out together with
  // its top margin.
  const ratingLine = _TopChartRow._joinNonEmpty(ratingParts);
  const factsLine = _TopChartRow._joinNonEmpty(factsParts);
  const body = (
    <>
      <_Poster url={entry.posterUrl} />
      <View style={styles.rowText}>
        <Text numberOfLines={2} style={[font(15, 700, AppColors.white), styles.right]} testID="chart-row-title">
          {entry.title}
        </Text>
        {ratingLine !== '' ? (
          <Text numberOfLines={1} style={[font(12, 400, CatalogueTokens.text), styles.line, styles.right]} testID="chart-row-rating">
            {rtlLine(ratingParts, CHART_SEPARATOR)}
          </Text>
        ) : null}
        {factsLine !== '' ? (
          <Text numberOfLines={2} style={[font(12, 400, AppColors.textMuted), styles.line, styles.right]} testID="chart-row-facts">
            {rtlLine(factsParts, CHART_SEPARATOR)}
          </Text>
        ) : null}
      </View>
      <_RankBadge rank={entry.rank} />
    </>
  );
  // Without a handler the row is a plain view, with no button role and no ripple, so it does not
  // pose as something to tap. Both forms share the body, the style and the test id.
  if (onTap === null) {
    return (
      <View style={styles.row} testID="chart-row">
        {body}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" android_ripple={{ color: whiteAt(0.08) }} onPress={onTap} style={styles.row} testID="chart-row">
      {body}
    </Pressable>
  );
}

/** The non-empty texts joined with a spaced bullet. */
_TopChartRow._joinNonEmpty = (parts: readonly string[]): string => parts.filter((p) => p !== '').join(CHART_SEPARATOR);

/** A failed first page: the message centred over the retry button (also the artists directory's). */
export function _ErrorState({ message, onRetry, testID = 'chart' }: { message: string; onRetry: () => void; testID?: string }) {
  // The test id is a prefix: the default "chart" gives "chart-error" for the box and "chart-retry"
  // for the button, and another page passes its own.
  return (
    <View style={[styles.fill, styles.center, styles.errorBox]} testID={`${testID}-error`}>
      <Text style={[font(14, 400, AppColors.textSecondary), styles.centreText]}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID={`${testID}-retry`}>
        <Text style={font(14, 700, AppColors.primary)}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

/** One of the site's charts ("series", "boxoffice", anything else: movies) as an endless list opening title pages. */
export function TopChartScreen({ type }: { type: string }) {
  const repository = useRepository();
  // Page 1 takes the answer the opening tap asked ahead, once; every other load asks.
  const fetch = useCallback(
    (page: number) =>
      (page === 1 ? AnswerAhead.take<PagedResult<TopChartEntry>>(AheadKey.topChart(type), repository) : null) ?? repository.topChart(type, page),
    [repository, type],
  );
  // `fetch` keeps its identity between renders until the type or the repository changes. The text
  // passed here is shown when the request for a first page fails; an answer that cannot be read
  // brings the loader's own message instead.
  const { state, _load, _onScroll } = usePagedLoader<TopChartEntry>(fetch, CHART_LOAD_FAILED);

  let body;
  // Loading comes first, so a retry shows the spinner and not the old message. The error view also
  // requires an empty list: with 24 rows loaded and page 2 failed, the list stays and no message
  // replaces it.
  if (state.loading) {
    body = (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator color={AppColors.primary} size="large" testID="chart-loading" />
      </View>
    );
  } else if (state.error !== null && state.items.length === 0) {
    // Resets the loader, so the retry asks for page 1 again.
    body = <_ErrorState message={state.error} onRetry={() => _load({ reset: true })} />;
  } else {
    // The index in the key keeps it unique even when entries repeat a rank or have no post id. The
    // footer exists only while a further page loads, and scroll events come at most about every 16
    // ms, roughly once a frame at 60 Hz.
    body = (
      <FlatList
        ItemSeparatorComponent={RowGap}
        ListFooterComponent={
          state.loadingMore ? (
            <View style={styles.moreRow}>
              <ActivityIndicator color={AppColors.primary} size={22} testID="chart-loading-more" />
            </View>
          ) : undefined
        }
        contentContainerStyle={styles.list}
        data={state.items}
        keyExtractor={(entry, i) => `${i}:${entry.rank}:${entry.postId}`}
        onScroll={_onScroll}
        renderItem={({ item }) => (
          <_TopChartRow entry={item} onTap={item.postId !== '' ? () => appNavigator.push(Locations.detail(item.postId)) : null} />
        )}
        scrollEventThrottle={16}
        testID="chart-list"
      />
    );
  }

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="top-chart-screen">
      <AppTopBar
        leading={<BackIconButton onTap={() => appNavigator.back()} />}
        onMenu={() => undefined}
        onSearch={() => undefined}
        showLogo={false}
        title={chartTitle(type)}
      />
      {body}
    </SafeAreaView>
  );
}

/**
 * Defined once at module level so that the list gets the same component on each render; an inline
 * function would be a new type every time and remount the gaps. It is drawn between rows only, not
 * before the first or after the last.
 */
const RowGap = () => <View style={styles.gap} />;

/**
 * The poster box clips its content, which gives the image the rounded corners. The badge's radius
 * of 999 exceeds its height, so its ends are fully round, and the minimum width keeps short ranks
 * level with longer ones. The `right` alignment is worked out once, when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CatalogueTokens.page },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  errorBox: { paddingHorizontal: 24 },
  retry: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
  list: { padding: 14, paddingBottom: 24 },
  gap: { height: 10 },
  moreRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CatalogueTokens.card,
    borderColor: CatalogueTokens.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    overflow: 'hidden',
  },
  poster: { width: 70, height: 104, borderRadius: 8, overflow: 'hidden', backgroundColor: AppColors.placeholder },
  rowText: { flex: 1, marginHorizontal: 12 },
  line: { marginTop: 6 },
  // Every line starts at the row's right edge, a Latin title's too.
  right: { textAlign: textAlignRight() },
  rank: {
    minWidth: 40,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignItems: 'center',
    backgroundColor: accentAt(0.443),
    borderColor: accentAt(0.333),
    borderWidth: 1,
  },
});
