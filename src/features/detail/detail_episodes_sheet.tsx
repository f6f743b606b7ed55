import { MaterialIcons } from '../../core/widgets/icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Episode, Season } from '../../core/models/media_models';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { useLatestLoad } from '../../core/utils/latest_load';
import type { DraggableSheetListProps } from '../../core/widgets/draggable_sheet';
import { useModalSheet } from '../../core/widgets/modal_sheet';
import { font, leftToRightRow, whiteAt } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import {
  episodePlayerLocation,
  episodesSummary,
  seasonChipLabel,
  selectedSeason,
  totalEpisodes,
  watchedEpisodes,
} from './episodes_rules';

/** What the draggable sheet hands its list so that dragging the list drags the sheet. */
export type SheetScrollController = DraggableSheetListProps;

export interface DetailEpisodesSheetProps {
  /** The post id of the title page's route. */
  id: string;
  /**
   * Spread onto the outer list, so leaving it out adds no props and the list scrolls on its own.
   */
  scrollController?: SheetScrollController;
  /** Closes the sheet; defaults to the modal sheet this sits in. */
  close?: () => void;
}

/**
 * The seasons and episodes of a series; a tap on an episode closes the sheet
 * and opens the player on it. The sheet fetches the seasons itself, once.
 */
export function DetailEpisodesSheet({ id, scrollController, close }: DetailEpisodesSheetProps) {
  const repository = useRepository();
  const sheet = useModalSheet();
  const [seasons, setSeasons] = useState<readonly Season[]>([]);
  const [loading, setLoading] = useState(true);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const guard = useLatestLoad();

  useEffect(() => {
    const ticket = guard.begin();
    const load = async () => {
      let answer: readonly Season[];
      try {
        answer = await repository.episodes(id);
      } catch {
        // A malformed answer reads as a title without seasons.
        answer = [];
      }
      if (!ticket.current) return;
      setSeasons(answer);
      setLoading(false);
      setSelectedIndex((i) => (i < answer.length ? i : 0));
    };
    void load();
  }, [guard, id, repository]);

  const season = selectedSeason(seasons, selectedIndex);

  const openEpisode = (episode: Episode) => {
    if (season === null) return;
    if (close) close();
    else sheet?.close(undefined);
    appNavigator.push(episodePlayerLocation(id, season, episode));
  };

  return (
    <View style={styles.panel} testID="episodes-panel">
      <ScrollView {...scrollController} contentContainerStyle={styles.content}>
        <View style={styles.handle} />
        {loading ? (
          <ActivityIndicator color={AppColors.primary} testID="episodes-loading" />
        ) : (
          <>
            <EpisodesSummary watched={watchedEpisodes(seasons)} total={totalEpisodes(seasons)} />
            {seasons.length > 1 ? (
              <SeasonChips seasons={seasons} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
            ) : null}
            <EpisodeGrid episodes={season?.episodes ?? []} onOpen={openEpisode} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

function EpisodesSummary({ watched, total }: { watched: number; total: number }) {
  const summary = episodesSummary(watched, total);
  return (
    <View style={styles.summary} testID="episodes-summary">
      <Text style={font(15, 700, AppColors.white)}>{summary.heading}</Text>
      <Text style={[font(12, 400, AppColors.textSecondary), styles.gap6]}>با انتخاب قسمت، پخش از همان اپیزود شروع می‌شود</Text>
      <View style={styles.barRow}>
        <View style={styles.barTrack} testID="episodes-bar" accessibilityValue={{ min: 0, max: 100, now: summary.value * 100 }} role="progressbar" aria-label={summary.heading} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(summary.value * 100)}>
          <View style={[styles.barFill, { width: `${summary.value * 100}%` }]} />
        </View>
        <Text style={font(13, 700, AppColors.primary)}>{summary.percent}</Text>
      </View>
      <Text style={[font(12, 400, AppColors.textMuted), styles.gap6]}>{summary.countLine}</Text>
    </View>
  );
}

/** One chip per season, the first at the left edge whatever the reading direction. */
function SeasonChips({
  seasons,
  selectedIndex,
  onSelect,
}: {
  seasons: readonly Season[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipList}
      contentContainerStyle={[styles.chipRow, { flexDirection: leftToRightRow() }]}
      testID="season-chips"
    >
      {seasons.map((s, i) => {
        const selected = i === selectedIndex;
        return (
          <Pressable
            key={`${i}:${s.number}`}
            onPress={() => onSelect(i)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            aria-pressed={selected}
            style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
            testID={`season-chip-${i}`}
          >
            <Text style={font(13, 700, selected ? AppColors.background : AppColors.white)}>{seasonChipLabel(s)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** Two columns of tiles inside the sheet's list; the grid itself never scrolls. */
function EpisodeGrid({ episodes, onOpen }: { episodes: readonly Episode[]; onOpen: (episode: Episode) => void }) {
  const rows: Episode[][] = [];
  // Steps by two, and slice stops at the end of the list: five episodes give rows of 2, 2 and 1.
  // The lone tile then gets a spacer beside it, which keeps it at half width.
  for (let i = 0; i < episodes.length; i += 2) rows.push(episodes.slice(i, i + 2));
  // A tile's key rebuilds its position in the flat list, so row 2, column 0 is position 4. Joined
  // with the episode number it stays unique even if numbers repeat.
  return (
    <View style={styles.grid} testID="episode-grid">
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((episode, c) => (
            <EpisodeTile key={`${r * 2 + c}:${episode.number}`} episode={episode} onPress={() => onOpen(episode)} />
          ))}
          {row.length === 1 ? <View style={styles.tileSpacer} /> : null}
        </View>
      ))}
    </View>
  );
}

function EpisodeTile({ episode, onPress }: { episode: Episode; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: whiteAt(0.12) }}
      accessibilityRole="button"
      style={styles.tile}
      testID={`episode-tile-${episode.number}`}
    >
      <MaterialIcons name="play-circle-outline" size={24} color={AppColors.white} />
      <View style={styles.tileTexts}>
        <Text style={font(13, 700, AppColors.white)}>{`قسمت ${episode.number}`}</Text>
        <Text style={font(11, 400, AppColors.textMuted)}>هنوز دیده نشده</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: AppColors.background, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  content: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.border, marginBottom: 16 },
  summary: { padding: 16, backgroundColor: AppColors.inputFill, borderColor: AppColors.border, borderWidth: 1, borderRadius: 14, marginBottom: 16 },
  gap6: { marginTop: 6 },
  barRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  barTrack: { flex: 1, height: 4, borderRadius: 4, backgroundColor: AppColors.border, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 4, backgroundColor: AppColors.primary },
  chipList: { height: 40, flexGrow: 0, marginBottom: 16 },
  chipRow: { gap: 8, alignItems: 'stretch', minWidth: '100%' },
  chip: { paddingHorizontal: 16, height: 40, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipIdle: { backgroundColor: AppColors.inputFill, borderColor: AppColors.border },
  grid: { gap: 8 },
  gridRow: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    aspectRatio: 2.8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: AppColors.inputFill,
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  tileSpacer: { flex: 1 },
  tileTexts: { marginStart: 8, justifyContent: 'center', alignItems: 'flex-end' },
});
