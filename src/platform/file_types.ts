/**
 * The type a finished download is handed to other apps with, from its
 * extension. Only media and subtitle types are named; anything else goes out
 * as "video/*", so a file called ".apk" or ".html" never reaches the package
 * installer or a page renderer because of its name.
 */
const ALLOWED_TYPES: Readonly<Record<string, string>> = Object.freeze({
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
  mov: 'video/quicktime',
  ts: 'video/mp2t',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  wav: 'audio/wav',
  srt: 'application/x-subrip',
  vtt: 'text/vtt',
  ass: 'text/x-ssa',
  ssa: 'text/x-ssa',
});

export const FALLBACK_OPEN_TYPE = 'video/*';

export function openTypeFor(path: string): string {
  const name = path.split('/').pop() ?? '';
  const m = /\.([A-Za-z0-9]+)$/.exec(name);
  return (m && ALLOWED_TYPES[m[1].toLowerCase()]) || FALLBACK_OPEN_TYPE;
}
