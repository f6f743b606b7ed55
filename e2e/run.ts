/**
 * Runs the browser tests: every `e2e/*.e2e.ts` exports `tests`, a list of
 * named cases that receive the shared context (stand-in site, web build,
 * chromium). Prints one line per case and a closing "N passed, N failed".
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { setUp, type E2EContext } from './harness';

export interface E2ETest {
  name: string;
  run: (ctx: E2EContext) => Promise<void>;
}

async function main(): Promise<number> {
  const filter = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  let passed = 0;
  let failed = 0;
  let env: Awaited<ReturnType<typeof setUp>>;
  try {
    env = await setUp();
  } catch (error) {
    console.error(`e2e: ${(error as Error).message}`);
    console.log('0 passed, 1 failed');
    return 1;
  }
  try {
    for (const file of files) {
      const mod = (await import(join(__dirname, file))) as { tests: E2ETest[] };
      for (const test of mod.tests) {
        const name = `${file.replace(/\.e2e\.ts$/, '')} › ${test.name}`;
        if (filter && !name.includes(filter)) continue;
        env.ctx.site.clearFaults();
        const started = Date.now();
        try {
          await test.run(env.ctx);
          passed += 1;
          console.log(`  ✓ ${name} (${Date.now() - started} ms)`);
        } catch (error) {
          failed += 1;
          console.log(`  ✗ ${name}\n    ${String((error as Error).stack ?? error).split('\n').slice(0, 6).join('\n    ')}`);
        }
      }
    }
  } finally {
    await env.tearDown();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then((code) => process.exit(code));
