import type { Episode, Season } from '../../core/models/media_models';
import { toPersianDigits } from '../../core/utils/persian_digits';
import { Locations } from '../../routing/locations';

export { toPersianDigits };

/** The season at `index` clamped into the list, or null for no seasons. */
export function selectedSeason(seasons: readonly Season[], index: number): Season | null {
  if (seasons.length === 0) return null;
  const i = Math.min(Math.max(0, Math.trunc(index)), seasons.length - 1);
  return seasons[i];
}

export function totalEpisodes(seasons: readonly Season[]): number {
  return seasons.reduce((sum, s) => sum + s.episodes.length, 0);
}

export function watchedEpisodes(seasons: readonly Season[]): number {
  return seasons.reduce((sum, s) => sum + s.episodes.filter((e) => e.watched).length, 0);
}

/** The summary card's texts and bar value for `watched` of `total` episodes. */
export function episodesSummary(watched: number, total: number): {
  heading: string;
  value: number;
  percent: string;
  countLine: string;
} {
  const value = total > 0 ? watched / total : 0;
  return {
    heading: watched > 0 ? `${watched} قسمت تماشا شده` : 'هنوز قسمتی تماشا نشده',
    value,
    percent: `${Math.trunc(value * 100)}%`,
    countLine: `${watched} از ${total} قسمت دیده شده`,
  };
}

export function seasonChipLabel(season: Season): string {
  return `فصل ${toPersianDigits(season.number)}`;
}

/** The player's location for an episode of the selected season. */
export function episodePlayerLocation(id: string, season: Season, episode: Episode): string {
  const title = episode.title === '' ? `قسمت ${episode.number}` : episode.title;
  return Locations.player(id, title, { season: season.number, episode: episode.number });
}
