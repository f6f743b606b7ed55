/**
 * The whole test run, in one command: type check, lint, unit and
 * integration tests (jest), browser tests. Ends with "N passed, N failed".
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
let passed = 0;
let failed = 0;

/**
 * Runs a command with its output shown live and returns its exit code. A command that could not
 * start or was killed by a signal has a null status, which counts as 1.
 */
function step(name: string, cmd: string, args: string[], env: Record<string, string> = {}): number {
  console.log(`\n=== ${name}`);
  const res = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status ?? 1;
}

function check(name: string, ok: boolean): void {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`*** ${name} failed`);
  }
}

check('type check', step('type check', 'npx', ['tsc', '--noEmit']) === 0);
check('lint', step('lint', 'npx', ['eslint', '.']) === 0);
check('android permissions', step('android permissions', 'npx', ['tsx', 'scripts/check_android_permissions.ts']) === 0);

const report = join(mkdtempSync(join(tmpdir(), 'jest-')), 'report.json');
const jestCode = step('unit and integration tests', 'npx', ['jest', '--json', `--outputFile=${report}`], { CI: '1' });
try {
  const r = JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites: number };
  passed += r.numPassedTests;
  // A suite that crashes while loading has no failed tests to count, so it is added as one
  // failure.
  failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
  // Jest can exit non-zero with no failure in the report; one is added then, so the run cannot end
  // green.
  if (jestCode !== 0 && r.numFailedTests + r.numRuntimeErrorTestSuites === 0) check('jest', false);
} catch {
  check('jest report', false);
}

console.log('\n=== browser tests');
/**
 * The output is piped because the counts are read from it, so it appears when the browser run
 * ends.
 */
const e2e = spawnSync('npx', ['tsx', 'e2e/run.ts'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
process.stdout.write(e2e.stdout ?? '');
const m = /e2e: (\d+) passed, (\d+) failed/.exec(e2e.stdout ?? '') ?? /(\d+) passed, (\d+) failed/.exec(e2e.stdout ?? '');
if (m) {
  passed += Number(m[1]);
  failed += Number(m[2]);
}
// With "12 passed, 0 failed" but exit code 1, the totals gain 12 passed and 1 failed.
if (!m || (e2e.status !== 0 && Number(m[2]) === 0)) check('browser tests', false);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
