/** Where a download stands; stored by its name. */
export const DownloadStatus = Object.freeze({
  queued: 'queued',
  downloading: 'downloading',
  paused: 'paused',
  completed: 'completed',
  failed: 'failed',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

const STATUS_ORDER: readonly DownloadStatus[] = ['queued', 'downloading', 'paused', 'completed', 'failed'];

export interface DownloadTaskFields {
  readonly id: string;
  readonly title: string;
  readonly quality: string;
  readonly sizeMb: number;
  readonly sourceUrl: string;
  readonly mediaId: string;
  readonly season: number;
  readonly episode: number;
  progress: number;
  status: DownloadStatus;
  localPath: string;
}

/** A value of the stored list that breaks the format: the whole read gives nothing. */
export class StoredListBroken extends Error {
  constructor(key: string) {
    super(`Stored download list: bad value for "${key}"`);
    this.name = 'StoredListBroken';
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function numberOf(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new StoredListBroken(key);
  return value;
}

function integerOf(map: Record<string, unknown>, key: string): number {
  const value = numberOf(map, key);
  if (!Number.isInteger(value)) throw new StoredListBroken(key);
  return value;
}

/** A double as the list writes it: always with a fractional part (700.0). */
function doubleText(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  return Number.isInteger(v) ? `${v}.0` : String(v);
}

/** One download of the app's own manager. Only progress, status and localPath change. */
export class DownloadTask implements DownloadTaskFields {
  readonly id: string;
  readonly title: string;
  readonly quality: string;
  readonly sizeMb: number;
  readonly sourceUrl: string;
  readonly mediaId: string;
  readonly season: number;
  readonly episode: number;
  progress: number;
  status: DownloadStatus;
  localPath: string;

  constructor(f: DownloadTaskFields) {
    this.id = f.id;
    this.title = f.title;
    this.quality = f.quality;
    this.sizeMb = f.sizeMb;
    this.sourceUrl = f.sourceUrl;
    this.mediaId = f.mediaId;
    this.season = f.season;
    this.episode = f.episode;
    this.progress = f.progress;
    this.status = f.status;
    this.localPath = f.localPath;
  }

  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      title: this.title,
      quality: this.quality,
      sizeMb: this.sizeMb,
      progress: this.progress,
      status: this.status,
      sourceUrl: this.sourceUrl,
      localPath: this.localPath,
      mediaId: this.mediaId,
      season: this.season,
      episode: this.episode,
    };
  }

  /** The stored text of the task: keys in the list's order, doubles with a fractional part. */
  toJsonText(): string {
    const j = (v: string) => JSON.stringify(v);
    return (
      `{"id":${j(this.id)},"title":${j(this.title)},"quality":${j(this.quality)},` +
      `"sizeMb":${doubleText(this.sizeMb)},"progress":${doubleText(this.progress)},"status":${j(this.status)},` +
      `"sourceUrl":${j(this.sourceUrl)},"localPath":${j(this.localPath)},"mediaId":${j(this.mediaId)},` +
      `"season":${Math.trunc(this.season)},"episode":${Math.trunc(this.episode)}}`
    );
  }

  /** Reads one stored object; a number of the wrong kind throws `StoredListBroken`. */
  static fromJson(map: Record<string, unknown>): DownloadTask {
    const statusName = map.status;
    const status = STATUS_ORDER.find((s) => s === statusName) ?? DownloadStatus.queued;
    return new DownloadTask({
      id: textOf(map.id),
      title: textOf(map.title),
      quality: textOf(map.quality),
      sizeMb: numberOf(map, 'sizeMb'),
      progress: numberOf(map, 'progress'),
      status,
      sourceUrl: textOf(map.sourceUrl),
      localPath: textOf(map.localPath),
      mediaId: textOf(map.mediaId),
      season: integerOf(map, 'season'),
      episode: integerOf(map, 'episode'),
    });
  }
}

/** The stored text of a whole list: one array, no white space. */
export function downloadListText(tasks: readonly DownloadTask[]): string {
  return `[${tasks.map((t) => t.toJsonText()).join(',')}]`;
}
