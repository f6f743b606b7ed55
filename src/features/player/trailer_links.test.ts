/*
 * Pins down how a trailer link is sorted into a video file, a service's embed page or unchanged
 * text, and which addresses the web view may load. Both tables run with the default services, so
 * the hosts expected here must agree with the app's configuration.
 */
import { isEmbedAddress, resolveEmbedUrl } from './trailer_links';

const YT = 'https://www.youtube.com/embed';
const APARAT = 'https://www.aparat.com/video/video/embed/videohash';

describe('resolveEmbedUrl', () => {
  // An id needs six or more characters right after a known path, so "abcde", and a "v" that
  // follows another query field, leave the link as it came. The file ending counts only before a
  // question mark or at the end, which is why "a.mp4/page" is no video.
  it.each<[string, string | null]>([
    // video files play in the app
    ['https://cdn.example/t/a.MP4', null],
    ['  https://cdn.example/t/a.mp4  ', null],
    ['https://cdn.example/live/index.m3u8?token=abc', null],
    ['https://cdn.example/a.webm', null],
    ['https://cdn.example/a.mkv', null],
    ['https://cdn.example/a.mp4/page', 'https://cdn.example/a.mp4/page'],
    // YouTube page links become the embed page of their id
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42&list=PL1', `${YT}/dQw4w9WgXcQ?autoplay=1&rel=0`],
    ['https://youtu.be/dQw4w9WgXcQ?si=zz', `${YT}/dQw4w9WgXcQ?autoplay=1&rel=0`],
    ['https://m.youtube.com/shorts/Ab_-12xY', `${YT}/Ab_-12xY?autoplay=1&rel=0`],
    ['https://www.youtube.com/live/abcdef', `${YT}/abcdef?autoplay=1&rel=0`],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', `${YT}/dQw4w9WgXcQ?autoplay=1&rel=0`],
    ['https://www.youtube.com/watch?v=abcde', 'https://www.youtube.com/watch?v=abcde'],
    ['https://www.youtube.com/watch?feature=x&v=dQw4w9WgXcQ', 'https://www.youtube.com/watch?feature=x&v=dQw4w9WgXcQ'],
    // Aparat
    ['https://www.aparat.com/v/qh2023', `${APARAT}/qh2023/vt/frame`],
    ['https://aparat.com/v/x?ref=1', `${APARAT}/x/vt/frame`],
    // anything else comes back trimmed
    ['  https://vimeo.example/123 ', 'https://vimeo.example/123'],
    ['', ''],
    ['   ', ''],
  ])('%s', (link, expected) => {
    expect(resolveEmbedUrl(link)).toBe(expected);
  });
});

describe('isEmbedAddress', () => {
  // The whole host must match: a longer name that starts with it, a user part before "@" or port
  // 8443 fails, while ":443" is dropped and letter case is ignored.
  it.each<[string, boolean]>([
    [`${YT}/dQw4w9WgXcQ?autoplay=1&rel=0`, true],
    [`${APARAT}/qh2023/vt/frame`, true],
    ['HTTPS://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', true],
    ['https://www.youtube.com:443/embed/x', true],
    ['http://www.youtube.com/embed/x', false],
    ['https://www.youtube.com.evil.example/embed/x', false],
    ['https://evil.example/?https://www.youtube.com', false],
    ['https://www.youtube.com@evil.example/embed/x', false],
    ['https://www.youtube.com:8443/embed/x', false],
    ['https://youtube.com/embed/x', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
  ])('%s', (url, allowed) => {
    expect(isEmbedAddress(url)).toBe(allowed);
  });
});
