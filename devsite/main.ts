import { DEV_SERVER_PORT } from '../src/core/config/app_config';
import { startDevsite } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.DEVSITE_PORT ?? DEV_SERVER_PORT);
  // With || rather than ??, an empty DEVSITE_STATIC counts as unset.
  const staticDir = process.env.DEVSITE_STATIC || undefined;
  const site = await startDevsite({ port, staticDir, verbose: process.env.DEVSITE_VERBOSE === '1' });
  console.log(`stand-in site listening on ${site.origin} (REST API under ${site.origin}/wp-json)`);
  console.log('users: "demo" / "demo1234" (subscribed, Bale linked), "mina" / "mina1234" (no subscription, Bale not linked)');
  console.log(`scenario switches: ${site.origin}/__devsite/scenario`);
}

// A failed start exits with status 1, so a calling script can notice.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
