/**
 * The single-title answer ("/site/v1/route/single"), which carries a whole
 * title page in one object, and the comments answers.
 *
 * Unlike the catalogue lists, every list of objects here is strict: an entry
 * that is not an object fails the mapping of the whole answer.
 */
import { AgentDebugLog } from '../../debug/agent_debug_log';
import {
  CastMember,
  CommentItem,
  CommentPreview,
  CommentsPage,
  DetailExtraMeta,
  DownloadEpisodeLink,
  DownloadLink,
  DownloadQualityGroup,
  DownloadSeasonGroup,
  Episode,
  MediaDetail,
  MediaItem,
  PostVoteResult,
  RelatedListPreview,
  Season,
} from '../../models/media_models';
import { descendantsInOrder, MAX_REPLY_DEPTH } from '../../utils/comment_threads';
import { MediaTitle } from '../../utils/media_title';
import { MediaUrlResolver } from '../../utils/media_url_resolver';
import { parseUri } from '../../utils/uri';
import {
  _mediaUrl,
  _optArrayText,
  _parseRating,
  _parseYear,
  _pickInt,
  _pickString,
  _postId,
  fromQueryItem,
} from './catalogue_mappers';
import {
  anyAsText,
  isMap,
  present,
  readAnyText,
  readAnyTextOpt,
  readInt,
  readIntOpt,
  readList,
  readMapOpt,
  readNumAsInt,
  readText,
  readTextOpt,
  readTrue,
  shapeFault,
  type JsonMap,
} from './json_reader';

const CAST_IMAGE_KEYS = ['profile', 'photo', 'image', 'thumbnail', 'poster', 'avatar', 'img'];
const STATUS_KEYS = ['status', 'Status', 'series_status', 'broadcast_status', 'state'];
const AGE_KEYS = ['parentalguide', 'parental_guide', 'age_rating'];
const CRITICS_KEYS = ['critics_rate', 'criticsRate'];
const ROTTEN_KEYS = ['rottentomatoes_score', 'rotten_tomatoes', 'rottentomatoesScore'];
const PART_KEYS = ['part', 'Part', 'episode', 'episode_number', 'last_part', 'last_episode'];
const SEASON_KEYS = ['season', 'Season', 'season_number', 'series_season', 'last_season'];
const SEASON_NAME_KEYS = ['seasonName', 'season_name', 'nameSeason', 'name_season', 'seasonTitle', 'season_title'];

/** A strict list of objects: absent gives none, any other entry is a shape fault. */
function objectList(map: JsonMap, key: string): JsonMap[] {
  return readList(map, key).map((entry, i) => {
    if (!isMap(entry)) throw shapeFault(`${key}[${i}]`, 'map', entry);
    return entry;
  });
}

/** The text form of a list element; null stands for nothing. */
function elementText(value: unknown): string {
  return value == null ? '' : anyAsText(value);
}

// ---------------------------------------------------------------------------
// The title and its facts

/** The title itself, as the title page shows it. */
function fromSingle(map: JsonMap): MediaItem {
  const english = readAnyTextOpt(map, 'en_title');
  const persian = readAnyTextOpt(map, ['fa_title', 'fa_name']);
  const title = readTextOpt(map, 'title');
  const countries = readList(map, 'countries');
  let faTitle: string | null = null;
  // The Persian title is kept as sent, blanks included.
  if (persian !== null && persian !== '') faTitle = persian;
  else if (title !== null && MediaTitle.hasPersian(title)) faTitle = title;
  return new MediaItem({
    id: _postId(map),
    title: MediaTitle.preferEnglish(english, persian, title ?? ''),
    faTitle,
    year: _parseYear(map.release_year),
    rating: _parseRating(map.imdb_rate),
    badge: readTextOpt(map, 'quality_badge'),
    seasonLabel: readAnyTextOpt(map, 'latest_episode'),
    posterUrl: _mediaUrl(map.thumbnail),
    backdropUrl: _mediaUrl(map.wallpaper),
    genres: readList(map, 'genres').map(elementText),
    type: readText(map, 'postType', 'movie') === 'series' ? 'series' : 'movie',
    duration: readTextOpt(map, 'duration'),
    storyline: readTextOpt(map, 'storyline'),
    imdbVotes: readAnyTextOpt(map, 'imdb_votes'),
    satisfaction: readIntOpt(map, 'satisfaction'),
    country: countries.length > 0 ? elementText(countries[0]) : null,
  });
}

function extraMetaFromJson(map: JsonMap): DetailExtraMeta {
  return new DetailExtraMeta({
    director: _optArrayText(map.director),
    writer: _optArrayText(map.writer),
    language: _optArrayText(map.language) ?? _optArrayText(map.languages),
    release: _pickString(map, ['release', 'release_year']),
    status: _pickString(map, STATUS_KEYS),
    network: _optArrayText(map.network) ?? _pickString(map, ['broadcast_network']),
    airDays: _optArrayText(map.days) ?? _pickString(map, ['air_days']),
    ageRating: _pickString(map, AGE_KEYS),
    criticsRate: _pickString(map, CRITICS_KEYS),
    rottenTomatoes: _pickString(map, ROTTEN_KEYS),
    dubbingAgents: _optArrayText(map.dubbing_agents) ?? _optArrayText(map.dubbingAgents),
    part: _pickInt(map, PART_KEYS),
    season: _pickInt(map, SEASON_KEYS),
    seasonName: _pickString(map, SEASON_NAME_KEYS),
  });
}

function castFromJson(map: JsonMap): CastMember {
  return new CastMember({
    name: readText(map, 'name'),
    character: readAnyText(map, ['character', 'role']),
    imageUrl: MediaUrlResolver.resolveCastImage(_pickString(map, CAST_IMAGE_KEYS)),
  });
}

// ---------------------------------------------------------------------------
// Downloads

/** A loose flag: a number is true unless 0; a text is true for "1" or "true". */
function _boolFromJson(value: unknown): boolean {
  if (value == null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const t = anyAsText(value).toLowerCase();
  return t === '1' || t === 'true';
}

/** The flag of a series group: only true, 1 or the text true (a 2 is not dubbed). */
function groupDubbed(value: unknown): boolean {
  if (value == null) return false;
  if (value === true) return true;
  const t = anyAsText(value);
  return t === '1' || t.toLowerCase() === 'true';
}

/** One download row of a movie. */
function downloadLinkFromJson(map: JsonMap): DownloadLink {
  return new DownloadLink({
    quality: readAnyText(map, 'quality'),
    version: readAnyText(map, 'version'),
    size: readAnyText(map, 'size'),
    encoder: readAnyText(map, 'encoder'),
    subtitleType: readAnyText(map, 'subtitle_type'),
    color: readAnyText(map, 'color', 'default'),
    dubbed: _boolFromJson(map.dubled),
    url: readAnyText(map, 'url'),
  });
}

function qualityGroupFromJson(map: JsonMap): DownloadQualityGroup {
  const episodes = objectList(map, 'episodes').map(
    (e) => new DownloadEpisodeLink({ episode: readInt(e, 'episode'), url: readAnyText(e, 'url') }),
  );
  return new DownloadQualityGroup({
    quality: readAnyText(map, 'quality'),
    version: readAnyText(map, 'version'),
    size: readAnyText(map, 'size'),
    encoder: readAnyText(map, 'encoder'),
    subtitleType: readAnyText(map, 'subtitle_type'),
    color: readAnyText(map, 'color', 'default'),
    dubbed: groupDubbed(map.dubled),
    episodeCount: readIntOpt(map, 'episode_count') ?? episodes.length,
    episodes,
  });
}

function downloadSeasonFromJson(map: JsonMap): DownloadSeasonGroup {
  return new DownloadSeasonGroup({
    season: readInt(map, 'season'),
    groups: objectList(map, 'groups').map(qualityGroupFromJson),
  });
}

// ---------------------------------------------------------------------------
// Related lists, seasons

/** A user's public list that holds the title. */
function relatedListFromJson(map: JsonMap): RelatedListPreview {
  let firstPostId = readAnyTextOpt(map, 'first_post_id');
  if (firstPostId === null) {
    const ids = readList(map, 'post_ids').map(elementText);
    firstPostId = ids.find((id) => id !== '' && id !== '0') ?? '';
  }
  return new RelatedListPreview({
    title: readAnyText(map, 'title'),
    authorName: readAnyText(map, 'author_name'),
    date: readAnyText(map, 'date'),
    posters: readList(map, 'posters').map(elementText),
    firstPostId,
  });
}

/** The seasons of the episodes sheet; the answer knows nothing of what was watched. */
function seasonsFromSingle(map: JsonMap): Season[] {
  return objectList(map, 'seasons').map(
    (s) =>
      new Season({
        number: readInt(s, 'season'),
        episodes: objectList(s, 'episodes').map((e) => {
          const number = readInt(e, 'number');
          return new Episode({ number, title: readTextOpt(e, 'title') ?? `قسمت ${number}`, watched: false });
        }),
      }),
  );
}

// ---------------------------------------------------------------------------
// The whole title page

function hostOfUri(url: string): string {
  if (url === '') return '';
  const authority = parseUri(url)?.authority;
  if (authority == null) return '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  return hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.split(':')[0];
}

function logCastImages(map: JsonMap, cast: readonly CastMember[]): void {
  const postId = present(map, 'post_id');
  const first = readList(map, 'actors')[0];
  const sampleUrl = cast.length > 0 ? cast[0].imageUrl : '';
  AgentDebugLog.log({
    hypothesisId: 'C',
    location: 'nivara_mappers:fromSingleDetail:cast',
    message: 'cast image stats',
    runId: 'cast-img',
    data: {
      postId: postId === undefined ? null : anyAsText(postId),
      castCount: cast.length,
      withImage: cast.filter((c) => c.imageUrl !== '').length,
      sampleUrlLen: sampleUrl.length,
      sampleHost: hostOfUri(sampleUrl),
      sampleKeys: isMap(first) ? Object.keys(first) : [],
    },
  });
}

function fromSingleDetail(map: JsonMap): MediaDetail {
  const cast = objectList(map, 'actors').map(castFromJson);
  logCastImages(map, cast);
  const related = objectList(map, 'related')
    .map(fromQueryItem)
    .filter((item) => item.id !== '');
  const relatedLists = objectList(map, 'related_lists').map(relatedListFromJson);
  const latest = map.latest_comment;
  const latestComment = isMap(latest) ? new CommentPreview({ content: readAnyText(latest, 'content') }) : null;
  const downloadRows = objectList(map, 'download_rows').map(downloadLinkFromJson);
  const downloadSeasons = objectList(map, 'download_seasons').map(downloadSeasonFromJson);
  return new MediaDetail({
    item: fromSingle(map),
    extra: extraMetaFromJson(map),
    canDownload: readTrue(map, 'can_download'),
    commentsCount: readInt(map, 'comments_count'),
    latestComment,
    downloadRows,
    downloadSeasons,
    cast,
    related,
    relatedLists,
    voteCount: readInt(map, 'vote_count'),
    inWatchlist: readTrue(map, 'in_watchlist'),
    topMessage: readAnyText(map, ['top_message', 'download_top_message']),
    episodeAvailabilityNotice: readAnyText(map, 'episode_availability_notice'),
    trailerUrl: readAnyText(map, 'trailer_url'),
    trailerFileUrl: readAnyText(map, 'trailer_file_url'),
  });
}

// ---------------------------------------------------------------------------
// Comments and votes

/** One comment with its replies (a posted comment, or a top-level one of a page). */
function commentFromJson(map: JsonMap): CommentItem {
  return commentAt(map, 0);
}

/**
 * A comment at `depth` with its replies. Replies nest down to
 * `MAX_REPLY_DEPTH`; below that, every deeper reply joins the list at that
 * depth in reading order, so none is lost and no thread nests deeper.
 */
function commentAt(map: JsonMap, depth: number): CommentItem {
  const replies =
    depth + 1 < MAX_REPLY_DEPTH
      ? objectList(map, 'replies').map((r) => commentAt(r, depth + 1))
      : descendantsInOrder(map, (m) => objectList(m, 'replies')).map((m) => commentOnly(m, []));
  return commentOnly(map, replies);
}

function commentOnly(map: JsonMap, replies: readonly CommentItem[]): CommentItem {
  return new CommentItem({
    id: readInt(map, 'id'),
    author: readAnyText(map, 'author'),
    avatarUrl: _mediaUrl(map.avatar),
    date: readAnyText(map, 'date'),
    time: readAnyText(map, 'time'),
    content: readAnyText(map, 'content'),
    likes: readInt(map, 'likes'),
    dislikes: readInt(map, 'dislikes'),
    isSpoiler: readTrue(map, 'is_spoiler'),
    isAdmin: readTrue(map, 'is_admin'),
    isAuthor: readTrue(map, 'is_author'),
    replies,
  });
}

/** A comments page, under "data" or at the top level of the answer. */
function commentsPageFromJson(answer: JsonMap): CommentsPage {
  const body = readMapOpt(answer, 'data') ?? answer;
  return new CommentsPage({
    items: objectList(body, 'items').map((item) => commentFromJson(item)),
    total: readInt(body, 'total'),
    page: readInt(body, 'page', 1),
    totalPages: readInt(body, 'total_pages', 1),
  });
}

/** The vote counts of a title after a vote (the "data" of the vote answer); fractions are dropped. */
function postVoteResultFromJson(data: JsonMap): PostVoteResult {
  return new PostVoteResult({
    likes: readNumAsInt(data, 'likes'),
    dislikes: readNumAsInt(data, 'dislikes'),
    percent: readNumAsInt(data, 'percent'),
    total: readNumAsInt(data, 'total'),
  });
}

export const detailMappers = Object.freeze({
  fromSingleDetail,
  fromSingle,
  extraMetaFromJson,
  castFromJson,
  seasonsFromSingle,
  downloadLinkFromJson,
  relatedListFromJson,
  commentsPageFromJson,
  commentFromJson,
  postVoteResultFromJson,
  _boolFromJson,
});
