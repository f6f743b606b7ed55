/**
 * The demo: builds the web app against the local stand-in site, then serves
 * both (the REST API under /wp-json and the app at /) on 127.0.0.1.
 */
import { join, resolve } from 'node:path';

import { buildWeb } from '../e2e/harness';
import { startDevsite } from '../devsite/server';
import { DEV_SERVER_PORT } from '../src/core/config/app_config';

async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  const port = Number(process.env.DEMO_PORT ?? DEV_SERVER_PORT);
  const origin = `http://127.0.0.1:${port}`;
  const out = join(root, 'dist-demo');
  console.log(`building the web app for ${origin} …`);
  buildWeb(origin, out);
  const site = await startDevsite({ port, staticDir: out });
  // The titles' download links send the small sample video; slowed down, a
  // download in the app runs long enough to be paused and resumed.
  site.scenario.set({ downloads: { bytesPerSecond: 16_000 } });
  console.log(`\nthe demo is running: open ${site.origin}/ in a browser (Ctrl+C stops it)`);
  console.log('demo account: user name "demo", password "demo1234"');
  console.log('downloads are slowed to 16 KB/s, so a download in the app can be paused and resumed');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
