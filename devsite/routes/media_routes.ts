/**
 * Media the stand-in serves itself: posters, backdrops, avatars and other
 * images drawn as SVG from the titles' data, the sample video (MP4 with byte
 * ranges, and HLS), subtitle files, download files and the update package.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

import QRCode from 'qrcode';

import type { Handler, RequestContext, Router } from '../router';
import { BLOG_POSTS } from '../fixtures/site_content';
import { displayName, titleById } from '../fixtures/titles';
import type { DownloadScript } from '../scenario';
import type { DevState } from '../state';
import { originOf, refuse } from './helpers';

export const MEDIA_DIR = join(__dirname, '..', 'media');

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hues(seed: string): [string, string] {
  const h = hashOf(seed) % 360;
  return [`hsl(${h},55%,34%)`, `hsl(${(h + 50) % 360},60%,14%)`];
}

/** A poster or backdrop: a gradient with the title's names and year. */
export function titleImage(id: string, wide: boolean): string {
  const t = titleById(id);
  const [a, b] = hues(id);
  const w = wide ? 1280 : 300;
  const h = wide ? 720 : 450;
  const fa = t ? t.fa : `#${id}`;
  const en = t ? t.en || displayName(t) : '';
  const year = t ? String(t.year) : '';
  // Long names get a smaller type so they fit on one line.
  const size = Math.round(Math.min(wide ? 64 : 30, (w * 1.5) / Math.max(1, Array.from(fa).length)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.78}" cy="${h * 0.22}" r="${h * 0.16}" fill="#ffffff" fill-opacity="0.08"/><text x="${w / 2}" y="${h * 0.62}" font-family="Vazirmatn, sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle" direction="rtl">${escapeXml(fa)}</text><text x="${w / 2}" y="${h * 0.62 + size * 1.2}" font-family="sans-serif" font-size="${size * 0.6}" fill="#f5ad11" text-anchor="middle">${escapeXml(en)}</text><text x="${w / 2}" y="${h * 0.9}" font-family="sans-serif" font-size="${size * 0.55}" fill="#bfc7d5" text-anchor="middle">${escapeXml(year)}</text></svg>`;
}

/** A round avatar with the first letter of the name. */
export function avatarImage(name: string): string {
  const [a, b] = hues(name);
  const letter = Array.from(name.trim())[0] ?? '?';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/><text x="100" y="126" font-family="Vazirmatn, sans-serif" font-size="84" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(letter.toUpperCase())}</text></svg>`;
}

/** Any other picture: a labelled card (blog images, logos, images named by the sample answers). */
export function labelImage(label: string, w = 640, h = 360): string {
  const [a, b] = hues(label);
  const size = Math.round(Math.min(h / 9, (w * 1.6) / Math.max(1, Array.from(label).length)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${b}"/><rect x="8" y="8" width="${w - 16}" height="${h - 16}" rx="18" fill="${a}" fill-opacity="0.6"/><text x="${w / 2}" y="${h / 2 + 10}" font-family="Vazirmatn, sans-serif" font-size="${size}" fill="#fff" text-anchor="middle">${escapeXml(label)}</text></svg>`;
}

/** Not a scannable code: a pattern drawn from the token, enough to show where the code goes. */
/**
 * A real QR code of `text` (the offer's approve address) as SVG: a phone's
 * camera that reads it opens the approval page.
 */
export function qrImage(text: string): string {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const cell = 6;
  const quiet = 4;
  const side = (size + quiet * 2) * cell;
  const cells: string[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (data[y * size + x]) cells.push(`M${(x + quiet) * cell} ${(y + quiet) * cell}h${cell}v${cell}h-${cell}z`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path fill="#000" d="${cells.join('')}"/></svg>`;
}

function svg(body: string) {
  return { status: 200, body, contentType: 'image/svg+xml; charset=utf-8', headers: { 'Cache-Control': 'public, max-age=3600' } };
}

const stripExt = (name: string) => name.replace(/\.[A-Za-z0-9]+$/, '');

/** Serves a file of the media folder, answering byte ranges (the video element asks for them). */
export function sendFile(ctx: RequestContext, file: string, type: string, extraHeaders: Record<string, string> = {}): null {
  const { res } = ctx;
  const size = statSync(file).size;
  const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Access-Control-Allow-Origin': '*', ...extraHeaders };
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.headers.range ?? '').trim());
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
    start = Math.max(0, start);
    end = Math.min(size - 1, end);
    if (start > end || start >= size) {
      res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` });
      res.end();
      return null;
    }
    res.writeHead(206, { ...base, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) });
    if (ctx.method === 'HEAD') res.end();
    else createReadStream(file, { start, end }).pipe(res);
    return null;
  }
  res.writeHead(200, { ...base, 'Content-Length': String(size) });
  if (ctx.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
  return null;
}

/** Byte i of the generated large file: a fixed pattern, so a test can check any range. */
export function bigFileByte(i: number): number {
  return (i * 31 + (i >>> 8) * 7 + 11) & 255;
}

function bigFileBytes(start: number, end: number): Buffer {
  const out = Buffer.allocUnsafe(end - start + 1);
  for (let i = start; i <= end; i++) out[i - start] = bigFileByte(i);
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Sends a download under the download switches: byte ranges (unless Range is
 * ignored), no length, a cut after N bytes, a rate limit. Sends its own body
 * piece by piece, so a cut reaches media routes too.
 */
export function sendDownload(
  ctx: RequestContext,
  size: number,
  bytesAt: (start: number, end: number) => Buffer,
  type: string,
  name: string,
  script: DownloadScript,
): null {
  const { res } = ctx;
  const base: Record<string, string> = {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges',
    'Content-Disposition': `attachment; filename="${name.replace(/[^A-Za-z0-9._-]/g, '_')}"`,
    'Cache-Control': 'no-store',
  };
  if (!script.ignoreRange) base['Accept-Ranges'] = 'bytes';
  let status = 200;
  let start = 0;
  let end = size - 1;
  const range = script.ignoreRange ? null : /^bytes=(\d*)-(\d*)$/.exec(String(ctx.headers.range ?? '').trim());
  if (range && (range[1] !== '' || range[2] !== '')) {
    start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
    if (start > end || start >= size) {
      res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` });
      res.end();
      return null;
    }
    status = 206;
    base['Content-Range'] = `bytes ${start}-${end}/${script.noLength ? '*' : size}`;
  }
  if (!script.noLength) base['Content-Length'] = String(end - start + 1);
  res.writeHead(status, base);
  if (ctx.method === 'HEAD') {
    res.end();
    return null;
  }
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  // A write's callback runs once the socket has taken its bytes.
  let written: Promise<void> = Promise.resolve();
  // The cut drops the connection only after what was written has gone out:
  // destroying the socket sooner discards the head and body still buffered
  // (with Node 22's 64 KB stream buffer a 50 KB body no longer waits for
  // 'drain', which used to flush it before the cut by chance).
  const cut = async () => {
    await written;
    res.destroy();
  };
  void (async () => {
    let pos = start;
    let sent = 0;
    const piece = script.bytesPerSecond ? Math.max(1, Math.floor(script.bytesPerSecond / 20)) : 256 * 1024;
    while (pos <= end && !closed) {
      let n = Math.min(piece, end - pos + 1);
      if (script.cutAfterBytes !== null) {
        if (sent >= script.cutAfterBytes) {
          await cut();
          return;
        }
        n = Math.min(n, script.cutAfterBytes - sent);
      }
      let ok = true;
      written = new Promise<void>((resolve) => {
        ok = res.write(bytesAt(pos, pos + n - 1), () => resolve());
      });
      pos += n;
      sent += n;
      if (script.bytesPerSecond) await sleep(50);
      else if (!ok) await new Promise((r) => res.once('drain', r));
    }
    if (closed) return;
    if (script.cutAfterBytes !== null && sent >= script.cutAfterBytes && pos <= end) await cut();
    else res.end();
  })();
  return null;
}

let sampleBytes: Buffer | null = null;

/** A file inside the media folder, never outside it. */
function mediaFile(relative: string): string | null {
  const file = normalize(join(MEDIA_DIR, relative));
  if (!file.startsWith(MEDIA_DIR + sep) || !existsSync(file) || statSync(file).isDirectory()) return null;
  return file;
}

const notFound = () => refuse(404, 'not_found', 'فایل پیدا نشد.');

export function registerMediaRoutes(router: Router, state: DevState): void {
  const both = (pattern: string, handler: Handler) => {
    router.add('GET', pattern, handler);
    router.add('HEAD', pattern, handler);
  };

  for (const prefix of ['!/devsite-media', '!/wp-content/uploads/devsite']) {
    both(`${prefix}/poster/:name`, (ctx) => svg(titleImage(stripExt(ctx.params.name), false)));
    both(`${prefix}/backdrop/:name`, (ctx) => svg(titleImage(stripExt(ctx.params.name), true)));
    both(`${prefix}/avatar/:name`, (ctx) => svg(avatarImage(stripExt(ctx.params.name))));
  }
  both('!/devsite-media/blog/:name', (ctx) => {
    const post = BLOG_POSTS.find((p) => String(p.id) === stripExt(ctx.params.name));
    return svg(labelImage(post ? post.title.split('؛')[0] : 'بلاگ'));
  });
  both('!/devsite-media/logo/:name', (ctx) => svg(labelImage(stripExt(ctx.params.name) === 'app' ? 'تاروش' : 'TAROSH', 480, 160)));
  both('!/devsite-media/qr/:name', (ctx) => {
    const token = stripExt(ctx.params.name);
    return svg(qrImage(`${originOf(ctx)}/__devsite/qr/approve?token=${encodeURIComponent(token)}`));
  });
  // Images named by the sample answers (and any other upload path): a labelled card.
  both('!/wp-content/uploads/*', (ctx) => svg(labelImage(stripExt(ctx.params.rest.split('/').pop() ?? 'image'))));

  // The image proxy the cast portraits come through: it sends the image named by "src".
  both('!/devsite-media/proxy', (ctx) => {
    const src = ctx.query.get('src') ?? '';
    const m = /\/devsite-media\/avatar\/([^/?#]+)$/.exec(src);
    return m ? svg(avatarImage(stripExt(decodeURIComponent(m[1])))) : notFound();
  });

  both('!/devsite-media/uploads/:name', (ctx) => {
    const stored = state.avatars.get(ctx.params.name);
    return stored ? { status: 200, body: stored.body, contentType: stored.type } : notFound();
  });

  both('!/devsite-media/video/sample.mp4', (ctx) => sendFile(ctx, join(MEDIA_DIR, 'sample.mp4'), 'video/mp4'));
  both('!/devsite-media/video/hls/:name', (ctx) => {
    const file = mediaFile(join('hls', ctx.params.name));
    if (!file) return notFound();
    return sendFile(ctx, file, file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t');
  });
  both('!/devsite-media/subtitle/:name', (ctx) => {
    const file = mediaFile(ctx.params.name);
    if (!file || !/\.(vtt|srt)$/.test(file)) return notFound();
    return sendFile(ctx, file, file.endsWith('.vtt') ? 'text/vtt; charset=utf-8' : 'application/x-subrip; charset=utf-8');
  });
  // Download links of titles: every one is the sample video under the link's own name.
  both('!/devsite-media/download/:name', (ctx) => {
    const script = state.scenario.current.downloads;
    if (script.fileMb !== null && script.fileMb > 0) {
      return sendDownload(ctx, Math.round(Math.min(500, script.fileMb) * (1 << 20)), bigFileBytes, 'video/mp4', ctx.params.name, script);
    }
    sampleBytes ??= readFileSync(join(MEDIA_DIR, 'sample.mp4'));
    const bytes = sampleBytes;
    return sendDownload(ctx, bytes.length, (a, b) => bytes.subarray(a, b + 1), 'video/mp4', ctx.params.name, state.scenario.current.downloads);
  });
  // A large download made on the fly: "?mb=" megabytes (default 40, at most 500), or "?bytes=".
  both('!/devsite-media/big/:name', (ctx) => {
    const bytes = Number(ctx.query.get('bytes') ?? NaN);
    const mb = Number(ctx.query.get('mb') ?? 40);
    const size = Number.isInteger(bytes) && bytes > 0 ? Math.min(bytes, 500 << 20) : Math.round(Math.min(500, mb > 0 ? mb : 40) * (1 << 20));
    return sendDownload(ctx, size, bigFileBytes, 'video/mp4', ctx.params.name, state.scenario.current.downloads);
  });
  both('!/devsite-media/app/:name', (ctx) =>
    sendFile(ctx, join(MEDIA_DIR, 'update.apk'), 'application/vnd.android.package-archive', { 'Content-Disposition': `attachment; filename="${ctx.params.name.replace(/[^A-Za-z0-9._-]/g, '_')}"` }),
  );
}
