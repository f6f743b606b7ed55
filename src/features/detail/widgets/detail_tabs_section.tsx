/*
 * Shows one loaded MediaDetail as a row of tab chips above a single panel. DetailTabsSection holds
 * the selected tab in local state; a chip press changes it, which swaps the panel and restarts its
 * fade. The panels keep no state and read straight from the detail, and a section without data
 * either shows a short text or draws nothing. Presses on the full info button, cast, related
 * titles and comments go out through callbacks, while a list card navigates by itself.
 */
import { MaterialIcons } from '../../../core/widgets/icons';
import { useEffect, useState } from 'react';
import { Animated, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MediaDetail, MediaItem, RelatedListPreview } from '../../../core/models/media_models';
import { decodeHtmlEntities } from '../../../core/repositories/repository_frame';
import { AppColors } from '../../../core/theme/app_theme';
import { FittedNetworkImage, ImageBox } from '../../../core/widgets/fitted_network_image';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { font, leftToRightRow, offsetFrom, whiteAt, blackAt } from '../../../core/widgets/widget_style';
import { appNavigator } from '../../../routing/app_navigator';
import { Locations } from '../../../routing/locations';
import { DetailCastRow } from './detail_cast_row';
import type { ChipCallback } from './detail_meta_section';
import { DetailTokens } from './detail_tokens';

/** The page's tabs, in order. */
export enum DetailTab {
  /**
   * The values become part of the testIDs, such as detail-tab-info for the chip and
   * detail-panel-info for the panel, so changing one changes those ids too.
   */
  info = 'info',
  related = 'related',
  comments = 'comments',
  lists = 'lists',
}

/** Each label keeps its plain space before "ها". */
export const DETAIL_TAB_LABELS: Readonly<Record<DetailTab, string>> = Object.freeze({
  [DetailTab.info]: 'اطلاعات بیشتر',
  [DetailTab.related]: 'مرتبط ها',
  [DetailTab.comments]: 'دیدگاه ها',
  [DetailTab.lists]: 'لیست ها',
});

/**
 * Chips are drawn from this array and not from the enum, so a tab left out here has a label and a
 * panel but no way to be selected.
 */
const TAB_ORDER = [DetailTab.info, DetailTab.related, DetailTab.comments, DetailTab.lists] as const;

/** The latest comment as plain text: markup dropped, entities decoded. */
export function plainCommentText(content: string): string {
  // The order matters. Tags go first, so an encoded "&lt;b&gt;" in the comment is still text when
  // it is decoded and is not stripped as markup. Each tag becomes a space to keep words apart, and
  // the collapse and trim run last to clear up after both steps: "<p>a<br>b</p>" turns into " a b
  // " and then "a b". Content made of tags alone gives an empty string.
  return decodeHtmlEntities(content.replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ').trim();
}

/**
 * Selection changes the weight and colour of the label and shows the bar. An unselected chip draws
 * an empty space of the same height, 3, so labels do not move up or down when the selection
 * changes.
 */
export function _TabChip({ label, selected, onTap, testID }: { label: string; selected: boolean; onTap: () => void; testID?: string }) {
  return (
    <Pressable onPress={onTap} style={styles.tab} testID={testID} accessibilityRole="tab" aria-selected={selected}>
      <Text style={font(14, selected ? 700 : 500, selected ? AppColors.white : whiteAt(0.561))}>{label}</Text>
      <View style={{ height: 6 }} />
      {selected ? <View style={styles.tabBar} /> : <View style={styles.tabBarSpace} />}
      <View style={{ height: 5 }} />
    </Pressable>
  );
}

export function _EmptyPanel({ text }: { text: string }) {
  return (
    <Text style={[font(13, 400, DetailTokens.muted), styles.empty]} testID="detail-empty-panel">
      {text}
    </Text>
  );
}

/**
 * A flexible spacer between label and value pushes them to opposite ends of the row. Only the
 * value may shrink, so a long value gives way before its label does. The index in the key keeps
 * rows with equal labels distinct.
 */
export function _InlineInfoRows({ detail }: { detail: MediaDetail }) {
  const rows = detail.inlineInfoRows;
  if (rows.length === 0) return null;
  return (
    <View testID="detail-inline-rows">
      {rows.map((row, i) => (
        <View key={`${row.label}-${i}`} style={[styles.inlineRow, { flexDirection: leftToRightRow() }]}>
          <Text style={font(13, 400, DetailTokens.body)}>{row.label}</Text>
          <View style={styles.flex} />
          <Text style={[font(13, 600, AppColors.white), styles.shrink]}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The cast heading, the cast row and their gaps appear together or not at all, so an empty cast
 * leaves no orphan heading. The full info button does not depend on the data, and the rows below
 * it drop out by themselves when there are none.
 */
export function _InfoPanel({ detail, onMore, onChip }: { detail: MediaDetail; onMore: () => void; onChip: ChipCallback }) {
  return (
    <View testID="detail-info-panel">
      {detail.cast.length > 0 ? (
        <>
          <Text style={font(14, 700, AppColors.white)}>بازیگران</Text>
          <View style={{ height: 10 }} />
          <DetailCastRow cast={detail.cast} onChip={onChip} />
          <View style={{ height: 16 }} />
        </>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onMore} style={styles.fullInfo} testID="detail-full-info">
        <Text style={font(13, 400, AppColors.white)}>مشاهده اطلاعات کامل</Text>
      </Pressable>
      <View style={{ height: 12 }} />
      <_InlineInfoRows detail={detail} />
    </View>
  );
}

/**
 * The count and the latest comment arrive separately and are not checked against each other: the
 * heading shows the count as given, even when the body falls back to the invitation to write the
 * first comment.
 */
export function _CommentsPanel({ count, latest, onTap }: { count: number; latest: string | null; onTap: () => void }) {
  // A null comment and one that holds nothing but markup both end as an empty string here, so the
  // single test below covers both.
  const text = latest === null ? '' : plainCommentText(latest);
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.comments} testID="detail-comments-panel">
      <View style={[styles.centerRow, { flexDirection: leftToRightRow() }]}>
        <MaterialIcons name="chevron-left" size={20} color={DetailTokens.chevron} />
        <View style={styles.flex} />
        <Text style={font(14, 700, AppColors.white)}>{`دیدگاه\u200cها (${count})`}</Text>
      </View>
      <View style={{ height: 8 }} />
      {text !== '' ? (
        <Text numberOfLines={3} ellipsizeMode="tail" style={[font(13, 400, DetailTokens.body), { lineHeight: 13 * 1.4 }]} testID="detail-latest-comment">
          {text}
        </Text>
      ) : (
        <Text style={font(13, 400, DetailTokens.muted)}>اولین دیدگاه را بنویسید</Text>
      )}
    </Pressable>
  );
}

/**
 * The poster box is 108 by 162, a 2:3 shape, and the image is given the same size. The rating
 * badge is left out only for null, so a rating of 0 still shows as "0.0/10" and 8 shows as
 * "8.0/10". The whole item goes back to onTap, not just its id.
 */
export function _DetailRelatedPoster({ item, onTap }: { item: MediaItem; onTap: (item: MediaItem) => void }) {
  const flat = <ImageBox />;
  return (
    <Pressable accessibilityRole="button" onPress={() => onTap(item)} style={{ width: 108 }} testID={`detail-related-${item.id}`}>
      <View style={styles.relatedPoster}>
        <FittedNetworkImage url={item.posterUrl ?? ''} width={108} height={162} failure={flat} />
        {item.rating !== null ? (
          <View style={[styles.ratingBadge, offsetFrom('right', 6)]}>
            <Text style={font(11, 700, AppColors.white, true)}>{item.rating.toFixed(1)}/10</Text>
          </View>
        ) : null}
      </View>
      <View style={{ height: 8 }} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={font(12, 500, AppColors.white)}>
        {item.cardTitle}
      </Text>
    </Pressable>
  );
}

/**
 * The fixed height of 201 holds the 162 poster and the 8 gap, which leaves 31 for the one-line
 * title; a taller poster or a second title line needs a larger value here. Keys carry the index
 * because the same title may appear twice.
 */
export function DetailRelatedRow({ titles, onTap }: { titles: readonly MediaItem[]; onTap: (item: MediaItem) => void }) {
  // DetailTabsSection shows its own empty text before it gets here, so this covers other users of
  // the row.
  if (titles.length === 0) return null;
  return (
    <FlatList
      horizontal
      data={titles}
      keyExtractor={(t, i) => `${t.id}-${i}`}
      style={{ height: 201 }}
      showsHorizontalScrollIndicator={false}
      ItemSeparatorComponent={() => <View style={{ width: 12 }} />}
      renderItem={({ item }) => <_DetailRelatedPoster item={item} onTap={onTap} />}
    />
  );
}

/**
 * Pure decoration: it takes no data, and the card draws three of them however many titles the list
 * holds.
 */
export function _PlaylistPreviewTile() {
  return (
    <View style={styles.tile}>
      <View style={styles.tileBar} />
      <View style={{ height: 3 }} />
      <View style={styles.tileBar} />
      <View style={{ height: 4 }} />
      <MaterialIcons name="play-arrow" size={16} color={DetailTokens.episodePlay} />
    </View>
  );
}

/** A user list that holds the title: three posters, its title, author and date. */
export function DetailRelatedListCard({ list }: { list: RelatedListPreview }) {
  // Fills exactly three slots whatever the list holds. One poster "a" gives ["a", "", ""], and a
  // fourth poster is ignored. An empty slot is drawn as a flat placeholder, so the thumbs keep
  // equal widths.
  const posters = [0, 1, 2].map((i) => list.posters[i] ?? '');
  // The thumbs row runs against the direction of the two text rows below, so the first poster lies
  // at the end where the title and the author icon stand, not at the chevron's end.
  return (
    <Pressable accessibilityRole="button" onPress={() => DetailRelatedListCard._onTap(list)} style={styles.listCard} testID="detail-list-card">
      <View style={[styles.thumbs, { flexDirection: leftToRightRow() === 'row' ? 'row-reverse' : 'row' }]}>
        {posters.map((url, i) =>
          url === '' ? (
            <View key={i} style={[styles.thumb, { backgroundColor: DetailTokens.placeholder }]} testID="detail-list-thumb-empty" />
          ) : (
            <View key={i} style={styles.thumb}>
              <FittedNetworkImage url={url} testID="detail-list-thumb" />
            </View>
          ),
        )}
      </View>
      <View style={{ height: 8 }} />
      <View style={styles.tiles}>
        <_PlaylistPreviewTile />
        <_PlaylistPreviewTile />
        <_PlaylistPreviewTile />
      </View>
      <View style={{ height: 10 }} />
      <View style={[styles.centerRow, { flexDirection: leftToRightRow() }]}>
        <MaterialIcons name="chevron-left" size={16} color={DetailTokens.muted} />
        <View style={styles.flex} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[font(12, 700, AppColors.white), styles.shrink]}>
          {list.title}
        </Text>
      </View>
      <View style={{ height: 6 }} />
      <View style={[styles.centerRow, { flexDirection: leftToRightRow() }]}>
        {list.date !== '' ? <Text style={font(10, 400, DetailTokens.muted)}>{list.date}</Text> : null}
        <View style={styles.flex} />
        {list.authorName !== '' ? (
          <>
            <Text numberOfLines={1} style={[font(10, 400, DetailTokens.muted), styles.shrink]}>
              {list.authorName}
            </Text>
            <View style={{ width: 4 }} />
            <MaterialIcons name="person-outline" size={14} color={DetailTokens.muted} />
          </>
        ) : null}
      </View>
    </Pressable>
  );
}

/** Opens the list's first title, or names the list when it holds none. */
DetailRelatedListCard._onTap = (list: RelatedListPreview): void => {
  // An empty firstPostId is the only sign of a list that cannot be opened; the posters are not
  // consulted. The early return keeps the message from appearing on top of a navigation.
  if (list.firstPostId !== '') {
    appNavigator.push(Locations.detail(list.firstPostId));
    return;
  }
  showSnackBar(list.title !== '' ? list.title : 'لیست خالی است');
};

export interface DetailTabsSectionProps {
  detail: MediaDetail;
  onComments: () => void;
  onMore: () => void;
  onRelated: (item: MediaItem) => void;
  onChip: ChipCallback;
}

/** The four tabs and the selected one's panel, cross-fading over 200 ms. */
export function DetailTabsSection({ detail, onComments, onMore, onRelated, onChip }: DetailTabsSectionProps) {
  // The selection belongs to this component and does not follow the detail: if a new detail
  // arrives while it stays mounted, the same tab remains selected and shows the new data.
  const [tab, setTab] = useState<DetailTab>(DetailTab.info);
  // The initializer runs once, so all renders share one Animated.Value. A fresh value per render
  // would cut the running fade off from the view.
  const [opacity] = useState(() => new Animated.Value(1));
  // Runs after the first render as well, so the initial panel also fades in. Setting the value to
  // 0 stops a fade still in progress, so quick tab changes each start from transparent. Pressing
  // the selected chip leaves the state as it is and starts no fade.
  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity, tab]);

  // Each enum member has its case and there is no default. A new tab needs a case here, a label
  // and a place in TAB_ORDER; the Record type enforces only the label.
  const buildPanel = () => {
    switch (tab) {
      case DetailTab.info:
        return <_InfoPanel detail={detail} onMore={onMore} onChip={onChip} />;
      case DetailTab.related:
        return detail.related.length === 0 ? <_EmptyPanel text="موردی یافت نشد" /> : <DetailRelatedRow titles={detail.related} onTap={onRelated} />;
      case DetailTab.comments:
        // Both a missing comment and missing content become null, the one "no comment" value that
        // the panel expects.
        return <_CommentsPanel count={detail.commentsCount} latest={detail.latestComment?.content ?? null} onTap={onComments} />;
      case DetailTab.lists:
        // In the list below, a card uses 138 of the 188 height for its fixed parts: 52 thumbs, 44
        // tiles, 24 of gaps, 16 padding and 2 border. The remaining 50 is for the title and author
        // lines. The index in the key allows lists with equal titles.
        return detail.relatedLists.length === 0 ? (
          <_EmptyPanel text="لیستی یافت نشد" />
        ) : (
          <FlatList
            horizontal
            data={detail.relatedLists}
            keyExtractor={(l, i) => `${l.title}-${i}`}
            style={{ height: 188 }}
            showsHorizontalScrollIndicator={false}
            ItemSeparatorComponent={() => <View style={{ width: 12 }} />}
            renderItem={({ item }) => <DetailRelatedListCard list={item} />}
          />
        );
    }
  };

  // Only the selected panel is mounted, so a related row or list that was scrolled sideways starts
  // from its beginning when the user returns to its tab.
  return (
    <View testID="detail-tabs">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} role="tablist">
        {TAB_ORDER.map((t) => (
          <_TabChip key={t} label={DETAIL_TAB_LABELS[t]} selected={t === tab} onTap={() => setTab(t)} testID={`detail-tab-${t}`} />
        ))}
      </ScrollView>
      <Animated.View style={{ opacity }} testID={`detail-panel-${tab}`}>
        {buildPanel()}
      </Animated.View>
    </View>
  );
}

/**
 * Some sizes are tied together: tabBar and tabBarSpace share a height so labels stay level, and
 * relatedPoster repeats the image size passed in _DetailRelatedPoster. The hidden overflow on
 * posters and thumbs is what rounds the image corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  centerRow: { alignItems: 'center' },
  tabs: { gap: 18 },
  tab: { alignItems: 'center', borderRadius: 4 },
  tabBar: { width: 24, height: 3, borderRadius: 2, backgroundColor: DetailTokens.accent },
  tabBarSpace: { height: 3 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  inlineRow: { alignItems: 'center', paddingVertical: 8 },
  fullInfo: { borderWidth: 1, borderColor: DetailTokens.borderSubtle(0.2), borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  comments: { borderRadius: 12, paddingVertical: 4 },
  relatedPoster: { width: 108, height: 162, borderRadius: 12, overflow: 'hidden', backgroundColor: DetailTokens.placeholder },
  ratingBadge: { position: 'absolute', bottom: 6, backgroundColor: blackAt(0.72), borderRadius: 5, paddingHorizontal: 4, paddingVertical: 1 },
  listCard: { width: 210, backgroundColor: DetailTokens.listCard, borderWidth: 1, borderColor: DetailTokens.borderSubtle(0.08), borderRadius: 14, padding: 8 },
  thumbs: { height: 52, gap: 4 },
  thumb: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  tiles: { flexDirection: 'row', gap: 4, paddingHorizontal: 2 },
  tile: {
    flex: 1,
    height: 44,
    backgroundColor: DetailTokens.card,
    borderWidth: 1,
    borderColor: DetailTokens.borderSubtle(0.08),
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBar: { width: 22, height: 2, backgroundColor: DetailTokens.muted },
});
