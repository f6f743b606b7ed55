import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AgentDebugLog } from '../../../core/debug/agent_debug_log';
import type { MediaItem } from '../../../core/models/media_models';
import { SearchFilters } from '../../../core/models/search_filters';
import { AppColors } from '../../../core/theme/app_theme';
import { font, whiteAt, blackAt } from '../../../core/widgets/widget_style';
import { MainShell } from '../../../routing/main_shell_controller';

/** The archive for a genre pill: the shell's archive tab, or the pending filters when no shell is alive. */
export function openGenreInArchive(label: string): void {
  const filters = SearchFilters.fromArchiveChip('genre', label);
  const shell = MainShell.of();
  AgentDebugLog.log({
    location: 'home_hero_info:_GenrePill',
    message: 'banner genre tapped',
    hypothesisId: 'B',
    runId: 'genre-post',
    data: { label, shellNull: shell === null, filtersActive: filters.isActive },
  });
  if (!filters.isActive) return;
  // The hero only ever shows inside the shell's home tab; without a live
  // shell the filters wait for the next one all the same.
  MainShell.openArchive(filters, 'openOrWait');
}

function GenrePill({ label }: { label: string }) {
  return (
    <Pressable
      onPress={() => openGenreInArchive(label)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.pill}
      testID="hero-genre-pill"
    >
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The position is part of the key, so a genre listed twice still gets distinct keys, such as `0:x`
 * and `1:x`.
 */
function GenreRow({ labels }: { labels: readonly string[] }) {
  return (
    <View style={styles.genreRow}>
      {labels.map((label, i) => (
        <GenrePill key={`${i}:${label}`} label={label} />
      ))}
    </View>
  );
}

/** The current hero title's name and up to three genre pills. */
export function HomeHeroInfo({ item }: { item: MediaItem }) {
  // With five genres the slice keeps the first three in their given order. An empty list renders
  // no row at all, so the row's top margin goes with it.
  return (
    <View testID="hero-info">
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title} testID="hero-title">
        {item.cardTitle}
      </Text>
      {item.genres.length > 0 ? <GenreRow labels={item.genres.slice(0, 3)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    ...font(18, 800, AppColors.white),
    marginTop: 14,
    marginHorizontal: 28,
    textAlign: 'center',
    letterSpacing: 0.2,
    lineHeight: 18 * 1.2,
    textShadowColor: blackAt(0.45),
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  genreRow: { marginTop: 10, marginHorizontal: 20, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  pill: {
    borderRadius: 10,
    backgroundColor: whiteAt(0.05),
    borderColor: whiteAt(0.16),
    borderWidth: 0.8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { ...font(11, 500, whiteAt(0.88)), lineHeight: 11 * 1.15 },
});
