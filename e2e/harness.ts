import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevsite, type Devsite } from '../devsite/server';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
/** The web build bakes the site origin in, so the browser tests use a fixed port. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18002);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const BUILD_DIR = join(ROOT, `dist-e2e-${E2E_PORT}`);

/** Chromium from a setting, else from PATH. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

/** Builds the web app; the transform cache is cleared because it would keep an origin baked in by an earlier build. */
export function buildWeb(origin: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_ORIGIN: origin },
  });
}

export interface E2EContext {
  site: Devsite;
  browser: Browser;
  /** A fresh page (its own context: nothing carries over between tests) on the app's root. */
  newPage(path?: string): Promise<Page>;
  screenshot(page: Page, name: string): Promise<string>;
  /** Addresses outside loopback that a page asked for and the harness refused, oldest first. */
  readonly refused: string[];
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Whether an address stays on this machine (pages may ask for nothing else). */
export function isLoopback(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true;
    return LOOPBACK.has(u.hostname);
  } catch {
    return false;
  }
}

export async function setUp(): Promise<{ ctx: E2EContext; tearDown: () => Promise<void> }> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium was not found: install Debian\'s chromium (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(BUILD_DIR, 'index.html'))) buildWeb(E2E_ORIGIN, BUILD_DIR);
  mkdirSync(ARTIFACTS, { recursive: true });
  const site = await startDevsite({ port: E2E_PORT, staticDir: BUILD_DIR });
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const refused: string[] = [];
  const ctx: E2EContext = {
    site,
    browser,
    refused,
    async newPage(path = '/') {
      const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, locale: 'fa-IR' });
      // Pages lead outside (the dashboard's social links): nothing leaves this machine.
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (isLoopback(url)) return route.continue();
        refused.push(url);
        return route.abort('blockedbyclient');
      });
      const page = await context.newPage();
      await page.goto(site.origin + path);
      return page;
    },
    async screenshot(page, name) {
      const file = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
  return {
    ctx,
    tearDown: async () => {
      await browser.close();
      await site.close();
    },
  };
}
