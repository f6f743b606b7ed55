/**
 * Draws the app's own image and video assets from one source: the wordmark
 * "تاروش" set in Vazirmatn Black (SIL Open Font License, node_modules/vazirmatn)
 * and turned into outlines, so no drawing depends on fonts at run time.
 *
 *   npx tsx scripts/make_assets.ts
 *
 * Needs Debian's hb-view (libharfbuzz-bin: shaping and outlines), rsvg-convert
 * (librsvg2-bin), ImageMagick's convert (trim, palette) and ffmpeg (libx264).
 * Writes:
 *   assets/branding/wordmark.svg            the outlined wordmark, tight box
 *   assets/branding/header_logo.png         396 × 102 (the header's 132 × 34 at 3×)
 *   assets/branding/app_logo.png            660 × 297 (the watermark's 220 × 99 at 3×)
 *   assets/branding/icon.png                1024², wordmark on the page colour
 *   assets/branding/adaptive_icon.png       1024², transparent, inside the safe zone
 *   assets/branding/splash.png              1200 × 400, transparent
 *   assets/branding/tarvesh_3d_apple_mtv.mp4 2 s loop, 508 × 124 (127 : 31), the wordmark pulsing on black
 *   assets/loader/dornix_logo_loader.svg    the vector logo, 132 : 34
 *   assets/icons/imdb.svg                   a neutral rating mark, 44 × 22
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const FONT_DIR = join(ROOT, 'node_modules/vazirmatn/fonts/ttf');
const ACCENT = '#F5AD11';
const PAGE = '#0B0E0F';
// The loading view and the splash page are black: the clip is drawn on black to melt into them.
const CLIP_BACKGROUND = '#000000';

const work = mkdtempSync(join(tmpdir(), 'make_assets_'));

function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

interface Outline {
  /** Path elements in the outline's own units. */
  body: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Shapes a text with HarfBuzz and flattens hb-view's symbol/use output into
 * plain translated paths; the ink box is measured from a raster of it.
 */
function outline(text: string, fontFile: string): Outline {
  const raw = run('hb-view', [
    '--output-format=svg',
    '--font-size=200',
    '--margin=40',
    '--background=#00000000',
    '--foreground=#000000',
    join(FONT_DIR, fontFile),
    text,
  ]);
  const glyphs = new Map<string, string>();
  for (const m of raw.matchAll(/<symbol[^>]*id="([^"]+)"[^>]*>([\s\S]*?)<\/symbol>/g)) {
    const d = [...m[2].matchAll(/\bd="([^"]*)"/g)].map((p) => p[1]).join(' ');
    glyphs.set(m[1], d);
  }
  const paths: string[] = [];
  for (const m of raw.matchAll(/<use xlink:href="#([^"]+)" x="([^"]+)" y="([^"]+)"\s*\/>/g)) {
    const d = glyphs.get(m[1]);
    if (d && d.trim() !== '') paths.push(`<path transform="translate(${m[2]} ${m[3]})" d="${d}"/>`);
  }
  if (paths.length === 0) throw new Error(`no outlines for ${text}`);
  const vb = /viewBox="([^"]+)"/.exec(raw)![1].split(/\s+/).map(Number);
  const [, , vw, vh] = vb;
  const body = paths.join('');
  const probe = join(work, 'probe.svg');
  writeFileSync(probe, `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.ceil(vw)}" height="${Math.ceil(vh)}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`);
  run('rsvg-convert', ['-o', join(work, 'probe.png'), probe]);
  // "%@" is the trim box: WxH+X+Y.
  const box = run('convert', [join(work, 'probe.png'), '-format', '%@', 'info:']).trim();
  const g = /^(\d+)x(\d+)\+(\d+)\+(\d+)$/.exec(box);
  if (!g) throw new Error(`unexpected trim box ${box}`);
  return { body, w: Number(g[1]), h: Number(g[2]), x: Number(g[3]), y: Number(g[4]) };
}

const fmt = (n: number) => Number(n.toFixed(3)).toString();

/** The outline fitted (never stretched) and centred in a w × h canvas with a margin share. */
function placed(o: Outline, w: number, h: number, margin: number, fill: string, extra = ''): string {
  const s = Math.min((w * (1 - 2 * margin)) / o.w, (h * (1 - 2 * margin)) / o.h);
  const tx = (w - o.w * s) / 2 - o.x * s;
  const ty = (h - o.h * s) / 2 - o.y * s;
  return `<g fill="${fill}"${extra} transform="translate(${fmt(tx)} ${fmt(ty)}) scale(${fmt(s)})">${o.body}</g>`;
}

function svgDoc(w: number, h: number, inner: string, background?: string): string {
  const bg = background ? `<rect width="${w}" height="${h}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${bg}${inner}</svg>\n`;
}

/** Renders an SVG text to a PNG, then packs it into a palette image when that is smaller. */
function png(svg: string, out: string): void {
  const src = join(work, 'render.svg');
  writeFileSync(src, svg);
  run('rsvg-convert', ['-o', out, src]);
  const packed = join(work, 'packed.png');
  run('convert', [out, '-strip', '-define', 'png:compression-level=9', 'PNG32:' + packed]);
  const small = join(work, 'small.png');
  run('convert', [packed, '-colors', '96', '-define', 'png:compression-level=9', 'PNG8:' + small]);
  const best = readFileSync(small).length < readFileSync(packed).length ? small : packed;
  writeFileSync(out, readFileSync(best));
}

function main(): void {
  const branding = join(ROOT, 'assets/branding');
  const loader = join(ROOT, 'assets/loader');
  const icons = join(ROOT, 'assets/icons');
  for (const d of [branding, loader, icons]) mkdirSync(d, { recursive: true });

  const mark = outline('تاروش', 'Vazirmatn-Black.ttf');

  // The tight wordmark: the source the rest is drawn from.
  writeFileSync(
    join(branding, 'wordmark.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${mark.x} ${mark.y} ${mark.w} ${mark.h}"><g fill="${ACCENT}">${mark.body}</g></svg>\n`,
  );

  // Vector logo at the header's shape; rounded coordinates keep it small.
  const vector = svgDoc(132, 34, placed(mark, 132, 34, 0.04, ACCENT));
  writeFileSync(join(loader, 'dornix_logo_loader.svg'), vector);

  png(svgDoc(396, 102, placed(mark, 396, 102, 0.04, ACCENT)), join(branding, 'header_logo.png'));
  png(svgDoc(660, 297, placed(mark, 660, 297, 0.06, ACCENT)), join(branding, 'app_logo.png'));
  png(svgDoc(1024, 1024, placed(mark, 1024, 1024, 0.16, ACCENT), PAGE), join(branding, 'icon.png'));
  // Launchers crop adaptive icons to the middle 66 %: the mark stays inside it.
  png(svgDoc(1024, 1024, placed(mark, 1024, 1024, 0.24, ACCENT)), join(branding, 'adaptive_icon.png'));
  png(svgDoc(1200, 400, placed(mark, 1200, 400, 0.12, ACCENT)), join(branding, 'splash.png'));

  // A neutral rating mark: a yellow rounded plate with black lettering.
  const letters = outline('IMDb', 'Vazirmatn-Black.ttf');
  writeFileSync(
    join(icons, 'imdb.svg'),
    svgDoc(44, 22, `<rect width="44" height="22" rx="4" fill="#F5C518"/>${placed(letters, 44, 22, 0.16, '#000000')}`),
  );

  // The looping clip: 50 frames at 25 fps; the mark breathes in size and light
  // over one sine period, so the last frame runs into the first.
  const frames = join(work, 'frames');
  mkdirSync(frames);
  const W = 508;
  const H = 124;
  const N = 50;
  for (let i = 0; i < N; i++) {
    const phase = (i / N) * 2 * Math.PI;
    const pulse = (1 - Math.cos(phase)) / 2; // 0 → 1 → 0
    const margin = 0.14 - 0.05 * pulse;
    const opacity = 0.55 + 0.45 * pulse;
    const glow = `<g opacity="${fmt(0.25 * pulse)}" filter="url(#b)">${placed(mark, W, H, margin, ACCENT)}</g>`;
    const defs = `<defs><filter id="b" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="6"/></filter></defs>`;
    const svg = svgDoc(W, H, `${defs}${glow}${placed(mark, W, H, margin, ACCENT, ` opacity="${fmt(opacity)}"`)}`, CLIP_BACKGROUND);
    const src = join(frames, 'f.svg');
    writeFileSync(src, svg);
    run('rsvg-convert', ['-o', join(frames, `f${String(i).padStart(3, '0')}.png`), src]);
  }
  run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-framerate', '25',
    '-i', join(frames, 'f%03d.png'),
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0',
    '-pix_fmt', 'yuv420p', '-crf', '26', '-preset', 'veryslow',
    '-movflags', '+faststart', '-an',
    join(branding, 'tarvesh_3d_apple_mtv.mp4'),
  ]);

  rmSync(work, { recursive: true, force: true });
  for (const f of ['wordmark.svg', 'header_logo.png', 'app_logo.png', 'icon.png', 'adaptive_icon.png', 'splash.png', 'tarvesh_3d_apple_mtv.mp4']) {
    console.log(`${f}\t${readFileSync(join(branding, f)).length} bytes`);
  }
}

main();
