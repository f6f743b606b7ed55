/*
 * Lists the download links of a title in a draggable modal sheet, as collapsible seasons and
 * quality groups for series and as flat cards for movie rows. DownloadLinksSheet owns the only
 * shared state, a set of keys naming the open boxes, and passes it down with a bundle of three
 * actions. The boxes turn links into jobs or URL lists and hand them to those actions, which check
 * the right to download, drop unusable URLs, and then open the method sheet, copy the links or go
 * to the purchase page.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DownloadLink, DownloadQualityGroup, DownloadSeasonGroup, MediaDetail } from '../../core/models/media_models';
import { ExternalDownloadService } from '../../core/services/external_download_service';
import { AppColors } from '../../core/theme/app_theme';
import { DownloadTone, resolveDownloadTone, seriesQualityMetaParts } from '../../core/theme/download_tones';
import { rtlLine } from '../../core/utils/bidi_text';
import { toPersianDigits } from '../../core/utils/persian_digits';
import { DraggableSheet, type DraggableSheetListProps } from '../../core/widgets/draggable_sheet';
import { showModalSheet, useModalSheet } from '../../core/widgets/modal_sheet';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font, textAlignRight } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { COPIED_MESSAGE, showDownloadMethodSheet, type DownloadJobItem } from './download_method_sheet';
import { useMounted } from '../../core/utils/mounted';
import { DownloadSheetTokens } from './download_sheet_tokens';

/**
 * Shown by _openMethod when none of the requested jobs has a usable URL, whether one episode or a
 * whole group was asked for.
 */
export const NO_LINK_MESSAGE = 'لینک این قسمت هنوز ثبت نشده است';
export const NOTHING_TO_COPY_MESSAGE = 'لینکی برای کپی وجود ندارد';
export const LOCKED_TEXT = 'برای دانلود این نسخه باید اشتراک تهیه کنید.';

/** An 0xAARRGGBB colour as a CSS colour, at `alpha` (0 to 255) when given. */
function css(argb: number, alpha?: number): string {
  // An explicit alpha replaces the colour's own, and 0 counts as given because ?? only skips null
  // and undefined. The unsigned shift matters for colours with the top bit set: 0xff1e88e5 >>> 24
  // is 255, where a signed shift would give a negative number.
  const a = alpha ?? (argb >>> 24) & 0xff;
  // css(0xff1e88e5, 46) gives "rgba(30,136,229,0.1804)". The leading plus turns the fixed string
  // back into a number, so full alpha prints as 1 and not 1.0000.
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${+(a / 255).toFixed(4)})`;
}

const BORDER_COLORS: Readonly<Record<string, number>> = Object.freeze({
  blue: 0xff1e88e5,
  red: 0xffe93232,
  teal: 0xff377b78,
  green: 0xff2d5395,
  yellow: 0xfff5ad11,
});

/** The colour of a row's colour name (exact, case-sensitive); others give 0xFF28333A. */
export function _borderColor(name: string): number {
  // The own-property test keeps names such as "constructor", which plain objects inherit, from
  // being taken for a colour.
  return Object.prototype.hasOwnProperty.call(BORDER_COLORS, name) ? BORDER_COLORS[name] : 0xff28333a;
}

export const _toPersianDigits = toPersianDigits;

/**
 * These strings are the open/closed identity of a box, for example "s2" for season 2 and
 * "s2-q1080p|A" for its 1080p group of version A. Boxes with equal keys open and close together;
 * the index that the React keys add plays no part in that.
 */
const seasonKey = (s: DownloadSeasonGroup) => `s${s.season}`;
const groupKey = (s: DownloadSeasonGroup, g: DownloadQualityGroup) => `${seasonKey(s)}-q${g.quality}|${g.version}`;

/**
 * Opens the first season and its first quality group and leaves the rest closed. A title without
 * seasons gives an empty set, which is normal for a movie since its cards do not collapse.
 */
function initialKeys(detail: MediaDetail): Set<string> {
  const keys = new Set<string>();
  const first = detail.downloadSeasons[0];
  if (first) {
    keys.add(seasonKey(first));
    if (first.groups[0]) keys.add(groupKey(first, first.groups[0]));
  }
  return keys;
}

/** The subtitle label wherever a tone or a meta line asks for one. */
const subtitleLabelOf = (x: { subtitleType: string; version: string }) => (x.subtitleType !== '' ? x.subtitleType : x.version);

/**
 * Works for movie rows and series groups alike because both carry these fields. The subtitle label
 * goes in next to the raw subtitle type and version, so the resolver receives both the chosen
 * label and its sources.
 */
function toneOf(x: DownloadLink | DownloadQualityGroup): number {
  return resolveDownloadTone(x.color, x.dubbed, x.encoder, subtitleLabelOf(x), x.subtitleType, x.version);
}

/** The movie row's meta line: at least two values, the version only when it adds one. */
export function movieMetaLine(row: DownloadLink): string {
  return movieMetaParts(row).join(' | ');
}

/** The pieces of that line in reading order; none when fewer than two were collected. */
export function movieMetaParts(row: DownloadLink): string[] {
  // With quality "1080p", size "2 GB", no encoder, and "A" as both subtitle type and version, this
  // gives ["1080p", "2 GB", "A"]: the empty encoder is dropped and the version is not repeated.
  const values = [row.quality, row.size, row.encoder, row.subtitleType].filter((v) => v !== '');
  if (row.version !== '' && !values.includes(row.version)) values.push(row.version);
  // The version counts towards the minimum of two. A row with nothing but a quality gives no line,
  // since the card's heading already shows the quality.
  return values.length >= 2 ? values : [];
}

/**
 * What the boxes may ask of the sheet. They pass jobs and URLs as stored, empty ones included;
 * filtering and the check of canDownload happen behind these functions.
 */
interface SheetActions {
  openMethod: (jobs: DownloadJobItem[], subtitle: string) => void;
  copyAll: (urls: string[]) => void;
  goPurchase: () => void;
}

/**
 * Shows the state only; the press is handled by the header around it.
 */
function _CircleChevron({ open }: { open: boolean }) {
  return (
    <View style={styles.chevron} testID={open ? 'chevron-open' : 'chevron-closed'}>
      <MaterialIcons name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={20} color={AppColors.textSecondary} />
    </View>
  );
}

function _DubbedBadge() {
  return (
    <View style={styles.badge} testID="dubbed-badge">
      <Text style={font(10, 800, AppColors.white)}>دوبله</Text>
    </View>
  );
}

/**
 * Takes the place of the episode grid and its two buttons inside an open quality box when the
 * detail does not allow downloads. The headers stay usable, so the qualities can still be browsed.
 */
function LockedNotice({ onPurchase }: { onPurchase: () => void }) {
  return (
    <View style={styles.locked}>
      <Text style={[font(13, 400, AppColors.textSecondary), styles.center]}>{LOCKED_TEXT}</Text>
      <Pressable onPress={onPurchase} accessibilityRole="button" style={[styles.wideButton, { backgroundColor: AppColors.primary }]} testID="download-purchase">
        <Text style={font(14, 700, DownloadSheetTokens.onAccent)}>خرید اشتراک</Text>
      </Pressable>
    </View>
  );
}

function _EpisodeGrid({
  group,
  tone,
  onEpisode,
}: {
  group: DownloadQualityGroup;
  tone: number;
  onEpisode: (episode: number, url: string) => void;
}) {
  // Copied first because sort works in place and would reorder the episodes held by the detail.
  // The sorted order applies to the grid alone; the copy and download buttons for the whole group
  // use the stored order.
  const sorted = [...group.episodes].sort((a, b) => a.episode - b.episode);
  const rows: (typeof sorted)[] = [];
  // Five episodes give rows of [1, 2], [3, 4] and [5]. The single cell of the last row gets an
  // empty flexible partner, without which it would stretch over the full width.
  for (let i = 0; i < sorted.length; i += 2) rows.push(sorted.slice(i, i + 2));
  // Rows of two cells, each (width - 8) / 2 wide; a row runs from the start side.
  return (
    <View style={styles.grid} testID="episode-grid">
      {rows.map((pair, r) => (
        <View key={r} style={styles.gridRow}>
          {pair.map((ep, i) => (
            <Pressable
              key={`${ep.episode}-${i}`}
              onPress={() => onEpisode(ep.episode, ep.url)}
              accessibilityRole="button"
              style={[styles.cell, { backgroundColor: css(tone, 46), borderColor: css(tone, 140) }]}
              testID={`episode-cell-${ep.episode}`}
            >
              <Text style={font(13, 700, AppColors.white)}>{`قسمت ${_toPersianDigits(ep.episode)}`}</Text>
            </Pressable>
          ))}
          {pair.length === 1 && <View style={styles.cellGap} />}
        </View>
      ))}
    </View>
  );
}

/**
 * Heading, meta line and, when open, the group's episodes. It holds no open state of its own: the
 * parent passes it in and gets the toggle back.
 */
function _SeriesQualityBox({
  detail,
  season,
  group,
  open,
  onToggle,
  actions,
}: {
  detail: MediaDetail;
  season: DownloadSeasonGroup;
  group: DownloadQualityGroup;
  open: boolean;
  onToggle: () => void;
  actions: SheetActions;
}) {
  // One tone colours the quality heading and, at lower alpha, the fill and border of the episode
  // cells, so the group reads as one unit.
  const tone = toneOf(group);
  // The trimmed text and its fallback are for the heading only. Jobs and the method sheet's
  // subtitle use group.quality as it came.
  const quality = group.quality.trim() === '' ? 'کیفیت نامشخص' : group.quality.trim();
  // A stated episode count wins when it is at least 1; otherwise the episodes present are counted.
  // A count of 0 with 12 episodes therefore shows 12.
  const meta = seriesQualityMetaParts({
    subtitleLabel: subtitleLabelOf(group),
    encoder: group.encoder,
    size: group.size,
    episodeCount: group.episodeCount >= 1 ? group.episodeCount : group.episodes.length,
    dubbed: group.isDubbed,
  });
  const title = detail.item.cardTitle;
  // Builds the job for a single cell and for each entry of the download-all button, so both carry
  // the same fields. Episode 5 of season 2 is titled "<title> - S2E5", with Latin digits, unlike
  // the Persian digits in the grid.
  const episodeJob = (episode: number, url: string): DownloadJobItem => ({
    url,
    title: `${title} - S${season.season}E${episode}`,
    quality: group.quality,
    size: group.size,
    mediaId: detail.item.id,
    season: season.season,
    episode,
  });
  return (
    <View style={styles.qualityBox} testID={`quality-box-${groupKey(season, group)}`}>
      <Pressable onPress={onToggle} style={styles.boxHeader} accessibilityRole="button" testID="quality-header">
        <View style={styles.grow}>
          <View style={styles.titleLine}>
            <Text style={[font(15, 800, css(tone)), styles.right]}>{quality}</Text>
            {group.isDubbed && <_DubbedBadge />}
          </View>
          {meta.length > 0 && <Text style={[font(12, 400, DownloadSheetTokens.meta), styles.right]} testID="quality-meta">{rtlLine(meta, ' | ')}</Text>}
        </View>
        <_CircleChevron open={open} />
      </Pressable>
      {open &&
        (detail.canDownload ? (
          <View style={styles.openBody}>
            <_EpisodeGrid
              group={group}
              tone={tone}
              onEpisode={(episode, url) =>
                actions.openMethod([episodeJob(episode, url)], `قسمت: ${episode} | کیفیت: ${group.quality}`)
              }
            />
            <View style={styles.pair}>
              <Pressable
                onPress={() => actions.copyAll(group.episodes.map((e) => e.url))}
                accessibilityRole="button"
                style={[styles.pairButton, { backgroundColor: DownloadSheetTokens.copyAllText }]}
                testID="copy-all"
              >
                <Text style={font(13, 700, AppColors.white)}>کپی تمامی لینک‌ها</Text>
              </Pressable>
              <Pressable
                onPress={() => actions.openMethod(group.episodes.map((e) => episodeJob(e.episode, e.url)), `کیفیت: ${group.quality}`)}
                accessibilityRole="button"
                style={[styles.pairButton, { backgroundColor: AppColors.primary }]}
                testID="download-all"
              >
                <Text style={font(13, 700, DownloadSheetTokens.onAccent)}>دانلود تمامی لینک‌ها</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <LockedNotice onPurchase={actions.goPurchase} />
        ))}
    </View>
  );
}

/**
 * Closing a season removes only its own key. The keys of its groups stay in the set, so reopening
 * it shows the same groups open as before.
 */
function _SeasonBox({
  detail,
  season,
  openKeys,
  toggle,
  actions,
}: {
  detail: MediaDetail;
  season: DownloadSeasonGroup;
  openKeys: ReadonlySet<string>;
  toggle: (key: string) => void;
  actions: SheetActions;
}) {
  const open = openKeys.has(seasonKey(season));
  return (
    <View style={styles.seasonBox} testID={`season-box-${season.season}`}>
      <Pressable onPress={() => toggle(seasonKey(season))} style={styles.boxHeader} accessibilityRole="button" testID="season-header">
        <Text style={[font(15, 800, AppColors.white), styles.grow, styles.right]}>{`فصل ${_toPersianDigits(season.season)}`}</Text>
        <_CircleChevron open={open} />
      </Pressable>
      {open && (
        <View style={styles.seasonBody}>
          {season.groups.map((g, i) => (
            <_SeriesQualityBox
              key={`${groupKey(season, g)}-${i}`}
              detail={detail}
              season={season}
              group={g}
              open={openKeys.has(groupKey(season, g))}
              onToggle={() => toggle(groupKey(season, g))}
              actions={actions}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * A movie row as one card with a single button, which downloads or leads to the purchase page
 * depending on canDownload. Unlike a quality box it does not collapse.
 */
function _DownloadGroupCard({ detail, row, actions }: { detail: MediaDetail; row: DownloadLink; actions: SheetActions }) {
  const dubbed = row.isDubbed;
  // A dubbed row takes the resolved tone. Others use their colour name when the table knows it and
  // the standard tone when not; the name is checked first, so the grey fallback of _borderColor is
  // not reached from here.
  const titleColor = dubbed ? css(toneOf(row)) : css(Object.prototype.hasOwnProperty.call(BORDER_COLORS, row.color) ? _borderColor(row.color) : DownloadTone.standard);
  const meta = movieMetaParts(row);
  // Has the same shape as an episode job, but a movie has neither season nor episode, so both are
  // 0 and the title carries no suffix.
  const job: DownloadJobItem = {
    url: row.url,
    title: detail.item.cardTitle,
    quality: row.quality,
    size: row.size,
    mediaId: detail.item.id,
    season: 0,
    episode: 0,
  };
  const fill = dubbed ? css(DownloadTone.dubbed) : AppColors.primary;
  const label = dubbed ? AppColors.white : DownloadSheetTokens.onAccent;
  // Only an empty URL disables the download button. One that is filled in but unusable stays
  // pressable and ends in the no-link message of _openMethod. The purchase button ignores this
  // flag because it needs no link.
  const noUrl = row.url === '';
  return (
    <View style={styles.qualityBox} testID="movie-download-card">
      <View style={styles.titleLine}>
        <Text style={[font(14, 800, titleColor), styles.right]}>{row.quality === '' ? 'کیفیت' : row.quality}</Text>
        {dubbed && <_DubbedBadge />}
      </View>
      {meta.length > 0 && (
        <Text style={[font(11, 400, DownloadSheetTokens.meta), styles.right]} numberOfLines={2} ellipsizeMode="tail" testID="movie-meta">
          {rtlLine(meta, ' | ')}
        </Text>
      )}
      {detail.canDownload ? (
        <Pressable
          onPress={() => actions.openMethod([job], `کیفیت: ${row.quality}`)}
          disabled={noUrl}
          accessibilityRole="button"
          accessibilityState={{ disabled: noUrl }}
          aria-disabled={noUrl}
          style={[styles.cardButton, { backgroundColor: fill }, noUrl && styles.disabled]}
          testID="direct-download"
        >
          <Text style={font(14, 700, label)}>دانلود با لینک مستقیم</Text>
        </Pressable>
      ) : (
        <Pressable
          onPress={actions.goPurchase}
          accessibilityRole="button"
          style={[styles.cardButton, { backgroundColor: fill }]}
          testID="download-purchase"
        >
          <Text style={font(14, 700, label)}>خرید اشتراک</Text>
        </Pressable>
      )}
    </View>
  );
}

export interface DownloadLinksSheetProps {
  readonly detail: MediaDetail;
  /** The drag props of the `DraggableSheet` it sits in; absent, the list scrolls on its own. */
  readonly list?: DraggableSheetListProps;
}

/**
 * The download links of a loaded title: a season box per season with its
 * quality groups and episode grids, then a card per movie row. The panel
 * inside a `DraggableSheet`; `openDownloadLinksSheet` gives it its frame.
 */
export function DownloadLinksSheet({ detail, list }: DownloadLinksSheetProps) {
  // May be absent when the panel is drawn outside a modal sheet, hence the optional call when
  // closing.
  const sheet = useModalSheet();
  // Computed once on mount. A different detail passed in later does not reset which boxes are
  // open.
  const [openKeys, setOpenKeys] = useState(() => initialKeys(detail));
  // Asked after the asynchronous copy, when the user may already have closed the sheet.
  const shown = useMounted();

  const toggle = (key: string) =>
    setOpenKeys((keys) => {
      // A new set is needed because React compares state by identity; changing the old one in
      // place would not cause a render.
      const next = new Set(keys);
      // delete returns true when the key was there, so one call both closes an open box and tells
      // whether to open it: {s1} becomes {} and, on the next press, {s1} again.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // The sheet closes before the push so that it does not stay over the purchase page.
  const _goPurchase = () => {
    sheet?.close();
    appNavigator.push(Locations.purchase);
  };

  // Common path for one episode, a whole group and a movie. The right to download is tested here
  // again, although the boxes already hide their download buttons without it, so no caller can
  // skip the check.
  const _openMethod = (jobs: DownloadJobItem[], subtitle: string) => {
    if (!detail.canDownload) {
      _goPurchase();
      return;
    }
    // Normalizing serves only as a test here: the jobs that pass keep the URL they came with. Of
    // ten episodes with two unusable links, eight go on without any message; only when none is
    // left does the user hear of it.
    const kept = jobs.filter((j) => ExternalDownloadService.normalizeUrl(j.url) !== null);
    if (kept.length === 0) {
      showSnackBar(NO_LINK_MESSAGE);
      return;
    }
    // Not awaited, and this sheet is not closed first, so the method sheet opens while the links
    // are still there.
    void showDownloadMethodSheet(kept, subtitle);
  };

  // Follows the same steps as _openMethod, permission first and then usable links, but ends at the
  // clipboard.
  const _copyAll = (urls: string[]) => {
    if (!detail.canDownload) {
      _goPurchase();
      return;
    }
    // Here the normalized form is what gets copied, in the order given. The type guard in the
    // filter lets the compiler treat the result as plain strings.
    const links = urls.map((u) => ExternalDownloadService.normalizeUrl(u)).filter((u): u is string => u !== null);
    if (links.length === 0) {
      showSnackBar(NOTHING_TO_COPY_MESSAGE);
      return;
    }
    void ExternalDownloadService.instance.copyLinks(links).then(() => {
      if (shown()) showSnackBar(COPIED_MESSAGE);
    });
  };

  // Rebuilt on every render, so the boxes act on the current detail.
  const actions: SheetActions = { openMethod: _openMethod, copyAll: _copyAll, goPurchase: _goPurchase };

  // The drag props are spread first, so the content style and testID set here win over any they
  // carry; without them the spread adds nothing. Seasons come before movie rows, and a detail that
  // has both shows both.
  return (
    <ScrollView {...list} contentContainerStyle={styles.content} testID="download-links-sheet">
      <View style={styles.grab} />
      <Text style={[font(18, 700, AppColors.white), styles.right]} testID="download-links-title">
        {detail.item.cardTitle}
      </Text>
      {detail.downloadSeasons.map((s, i) => (
        <_SeasonBox key={`${s.season}-${i}`} detail={detail} season={s} openKeys={openKeys} toggle={toggle} actions={actions} />
      ))}
      {detail.downloadRows.map((row, i) => (
        <_DownloadGroupCard key={`row-${i}`} detail={detail} row={row} actions={actions} />
      ))}
    </ScrollView>
  );
}

/** Opens the links sheet in its frame: 0.82 of the screen at first, 0.45 to 0.95. */
export function openDownloadLinksSheet(detail: MediaDetail): Promise<void> {
  // The frame hands its drag props to the panel through the child function, which ties the list's
  // scrolling to the sheet's dragging. The final then discards the modal's result, so callers
  // learn only that it has ended.
  return showModalSheet<void>(
    () => (
      <DraggableSheet initial={0.82} min={0.45} max={0.95} style={styles.frame} testID="download-sheet">
        {(list) => <DownloadLinksSheet detail={detail} list={list} />}
      </DraggableSheet>
    ),
    { scrollControlled: true, label: 'لینک‌های دانلود' },
  ).then(() => undefined);
}

/**
 * Evaluated once when the module loads, including the textAlignRight() and css() calls. The badge
 * alpha, 0.18 * 255 rounded, is 46, the same as the fill of the episode cells. cell and cellGap
 * must keep equal flex values for a lone episode to stay half a row wide.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: AppColors.background, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  content: { padding: 16, gap: 12 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.outlineButton },
  right: { textAlign: textAlignRight() },
  center: { textAlign: 'center' },
  grow: { flex: 1 },
  seasonBox: { backgroundColor: DownloadSheetTokens.seasonBox, borderColor: DownloadSheetTokens.seasonBoxBorder, borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  seasonBody: { gap: 10 },
  boxHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chevron: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: DownloadSheetTokens.chevron,
    borderColor: DownloadSheetTokens.chevronBorder,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qualityBox: { backgroundColor: DownloadSheetTokens.groupFill, borderColor: DownloadSheetTokens.groupBorder, borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: {
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    backgroundColor: css(DownloadTone.dubbed, Math.round(0.18 * 255)),
    borderColor: css(DownloadTone.dubbed),
    borderWidth: 1,
  },
  openBody: { gap: 10 },
  grid: { gap: 8 },
  gridRow: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, height: 44, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cellGap: { flex: 1 },
  pair: { flexDirection: 'row', gap: 8 },
  pairButton: { flex: 1, height: 46, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  locked: { gap: 10 },
  wideButton: { height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardButton: { height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
});
