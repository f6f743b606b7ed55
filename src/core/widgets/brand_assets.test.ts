/*
 * Reads the asset files from disk and holds them to the constants the views use for layout. Small
 * header readers take the dimensions straight from the PNG, SVG and MP4 bytes, so nothing is
 * decoded or rendered. The remaining checks cap the size of the clip and of the whole asset
 * folder.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { FALLBACK_VIDEO_ASPECT } from './branded_loading';
import { LOGO_ASPECT } from './dornix_logo';
import { IMDB_LOGO_ASPECT } from './imdb_logo';

// The files scripts/make_assets.ts draws; the views size themselves from the
// shapes below, so a redrawn file of another shape would squeeze the logo.
const ASSETS = resolve(__dirname, '../../../assets');

function pngSize(file: string): { width: number; height: number } {
  const b = readFileSync(join(ASSETS, file));
  // The signature's first byte is not ASCII, so the check reads the three letters after it.
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // 16 and the height at 20, both big-endian.
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function svgViewBox(file: string): number[] {
  const text = readFileSync(join(ASSETS, file), 'utf8');
  // The four numbers are min-x, min-y, width and height; a file with no viewBox throws here and
  // fails the test.
  return /viewBox="([^"]+)"/.exec(text)![1].split(/\s+/).map(Number);
}

/** Width and height from the first track header of an MP4 (16.16 fixed point). */
function mp4Size(file: string): { width: number; height: number } {
  const b = readFileSync(join(ASSETS, file));
  const at = b.indexOf('tkhd', 0, 'latin1');
  expect(at).toBeGreaterThan(0);
  const v1 = b[at + 4] === 1;
  // Skips the box type (4), version and flags (4), the times, track id and duration (20 bytes, or
  // 32 with version 1's 64-bit fields), then 52 bytes ending with the matrix. For version 0 the
  // width is 80 bytes past the tag.
  const base = at + 4 + 4 + (v1 ? 32 : 20) + 52;
  return { width: b.readUInt32BE(base) / 65536, height: b.readUInt32BE(base + 4) / 65536 };
}

function treeBytes(dir: string): number {
  return readdirSync(dir).reduce((sum, name) => {
    const p = join(dir, name);
    return sum + (statSync(p).isDirectory() ? treeBytes(p) : statSync(p).size);
  }, 0);
}

describe('brand assets', () => {
  it.each([
    ['branding/header_logo.png', LOGO_ASPECT.header],
    ['branding/app_logo.png', LOGO_ASPECT.app],
  ])('%s has the shape its view assumes', (file, aspect) => {
    const { width, height } = pngSize(file);
    // Two digits of precision accept a difference below 0.005.
    expect(width / height).toBeCloseTo(aspect, 2);
  });

  it.each([
    ['loader/dornix_logo_loader.svg', LOGO_ASPECT.header],
    ['icons/imdb.svg', IMDB_LOGO_ASPECT],
  ])('%s has the shape its view assumes', (file, aspect) => {
    const [, , w, h] = svgViewBox(file);
    expect(w / h).toBeCloseTo(aspect, 2);
  });

  it('the launcher images are square', () => {
    for (const f of ['branding/icon.png', 'branding/adaptive_icon.png']) {
      const { width, height } = pngSize(f);
      expect(width).toBe(height);
    }
  });

  it('the branded clip is small and has the shape the loading view starts from', () => {
    const file = 'branding/tarvesh_3d_apple_mtv.mp4';
    expect(statSync(join(ASSETS, file)).size).toBeLessThan(300 * 1024);
    const { width, height } = mp4Size(file);
    // Each remainder is 0 or 1, so the sum is 0 only when both sides are even.
    expect(width % 2 + (height % 2)).toBe(0);
    expect(width / height).toBeCloseTo(FALLBACK_VIDEO_ASPECT, 3);
  });

  it('the whole asset tree stays well under a megabyte', () => {
    expect(treeBytes(ASSETS)).toBeLessThan(1024 * 1024);
  });
});
