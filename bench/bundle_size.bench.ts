/**
 * Release bundle sizes beside their budgets: the web build's JavaScript and
 * the Android Hermes bytecode, exported into a temporary folder, against a
 * blank Expo 56 app's figures (web 331 KB, Hermes 1.56 MB) times the allowed
 * factor (4x web, 2.5x Hermes). On the web the budget holds for the entry
 * chunk, the code a first visit loads; the screens' chunks that load on first
 * use are listed beside it. Also lists the fonts each export ships.
 * Run: npx tsx bench/bundle_size.bench.ts   (BUNDLE_PLATFORMS=web to do one)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const KB = 1000;
const MB = 1000 * 1000;

const BLANK = { web: 331 * KB, android: 1.56 * MB };
const FACTOR = { web: 4, android: 2.5 };

type Platform = keyof typeof BLANK;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

function exportBundle(platform: Platform, outDir: string): void {
  // A cache of its own: the export must not read or leave another build's inlined settings.
  const cacheTmp = join(outDir, '..', `tmp-${platform}`);
  mkdirSync(cacheTmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheTmp },
  });
}

interface FontAsset {
  readonly name: string;
  readonly bytes: number;
}

/** The font files of an export: named files on the web, assets listed in metadata.json on Android. */
function fontAssets(outDir: string, platform: Platform, files: string[]): FontAsset[] {
  if (platform === 'web') {
    return files.filter((f) => /\.(ttf|otf)$/.test(f)).map((f) => ({ name: f.split(/[/\\]/).pop()!.replace(/\.[0-9a-f]{32}/, ''), bytes: statSync(f).size }));
  }
  const meta = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
  };
  const assets = meta.fileMetadata[platform]?.assets ?? [];
  // Android assets carry hashed names: name them by the same bytes among the known font files.
  const known = new Map<number, string>();
  const iconDir = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts');
  const appFonts = join(ROOT, 'node_modules', 'vazirmatn');
  for (const f of [...filesUnder(iconDir), ...filesUnder(appFonts)]) if (/\.(ttf|otf)$/.test(f)) known.set(statSync(f).size, f.split(/[/\\]/).pop()!);
  return assets
    .filter((a) => a.ext === 'ttf' || a.ext === 'otf')
    .map((a) => {
      const bytes = statSync(join(outDir, a.path)).size;
      return { name: known.get(bytes) ?? `${a.path.split('/').pop()}.${a.ext}`, bytes };
    });
}

function fmt(bytes: number): string {
  return bytes >= MB ? `${(bytes / MB).toFixed(2)} MB` : `${(bytes / KB).toFixed(0)} KB`;
}

function main(): void {
  const platforms = (process.env.BUNDLE_PLATFORMS ?? 'web,android').split(',').map((p: string) => p.trim()) as Platform[];
  const work = mkdtempSync(join(tmpdir(), 'tarosh-bundle-'));
  let over = false;
  try {
    for (const platform of platforms) {
      const outDir = join(work, platform);
      exportBundle(platform, outDir);
      const files = filesUnder(outDir);
      const jsDir = join('_expo', 'static', 'js');
      const code = files.filter((f) => f.includes(jsDir) && (f.endsWith('.js') || f.endsWith('.hbc')));
      const size = (f: string) => statSync(f).size;
      const entry = code.filter((f) => /[/\\](index|entry)-[0-9a-f]+\.(js|hbc)$/.test(f));
      const entryBytes = entry.reduce((sum, f) => sum + size(f), 0);
      const chunks = code.filter((f) => !entry.includes(f)).sort((a, b) => size(b) - size(a));
      const budget = BLANK[platform] * FACTOR[platform];
      if (entryBytes > budget) over = true;
      const total = files.reduce((sum, f) => sum + size(f), 0);
      console.log(
        `${platform.padEnd(8)} entry ${fmt(entryBytes).padStart(9)} = ${(entryBytes / BLANK[platform]).toFixed(2)}x blank (budget ${FACTOR[platform]}x = ${fmt(budget)})  ${entryBytes > budget ? 'OVER' : 'ok'}   export ${fmt(total)} in ${files.length} files`,
      );
      if (chunks.length > 0) {
        const chunkBytes = chunks.reduce((sum, f) => sum + size(f), 0);
        console.log(`         ${chunks.length} chunks on demand, ${fmt(chunkBytes)}: ${chunks.map((f) => `${f.split(/[/\\]/).pop()!.replace(/-[0-9a-f]{32}/, '')} ${fmt(size(f))}`).join(', ')}`);
      }
      const fonts = fontAssets(outDir, platform, files);
      const iconFonts = fonts.filter((f) => !/vazirmatn/i.test(f.name));
      console.log(
        `         fonts ${fonts.length} (${fmt(fonts.reduce((s: number, f: FontAsset) => s + f.bytes, 0))}); icon fonts: ${iconFonts.map((f) => f.name).join(', ') || 'none'}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (over) process.exitCode = 1;
}

main();
