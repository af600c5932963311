// `npm test`: type-checks, lint, the Jest projects (unit, server, server-postgres, app) and the
// end-to-end suite in Chromium, in that order. Every step runs even when an earlier one failed,
// so one run shows everything; the last line counts the tests of all suites as
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './chromium';
import { loadEnv, ROOT } from './env';
import { ensurePostgres } from './postgres';

interface Tally {
  passed: number;
  failed: number;
}

const OUT = join(ROOT, 'test-results');
const tally: Tally = { passed: 0, failed: 0 };
const failedSteps: string[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  return result.status ?? 1;
}

/** A step without tests of its own counts as one check. */
function check(name: string, command: string, args: string[]): void {
  console.log(`\n=== ${name}`);
  if (run(command, args) === 0) tally.passed += 1;
  else {
    tally.failed += 1;
    failedSteps.push(name);
  }
}

function readJson<T>(path: string): T | undefined {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as T) : undefined;
}

function jest(): void {
  console.log('\n=== unit, service and component tests (Jest)');
  const report = join(OUT, 'jest.json');
  rmSync(report, { force: true });
  const status = run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`]);
  const summary = readJson<{
    numPassedTests: number;
    numFailedTests: number;
    numRuntimeErrorTestSuites: number;
  }>(report);
  if (!summary) {
    tally.failed += 1;
    failedSteps.push('jest (no report)');
    return;
  }
  tally.passed += summary.numPassedTests;
  tally.failed += summary.numFailedTests + summary.numRuntimeErrorTestSuites;
  if (status !== 0) failedSteps.push('jest');
}

interface PlaywrightStats {
  stats?: { expected: number; unexpected: number; flaky: number };
}

function e2e(): void {
  console.log('\n=== end-to-end tests (Playwright, Chromium)');
  try {
    process.env.CHROMIUM_PATH = ensureChromium();
  } catch (error) {
    console.error(String((error as Error).message));
    tally.failed += 1;
    failedSteps.push('e2e (no browser)');
    return;
  }
  const report = join(OUT, 'playwright.json');
  rmSync(report, { force: true });
  const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    ...process.env,
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  });
  const stats = readJson<PlaywrightStats>(report)?.stats;
  if (!stats) {
    tally.failed += 1;
    failedSteps.push('e2e (no report)');
    return;
  }
  tally.passed += stats.expected + stats.flaky;
  tally.failed += stats.unexpected;
  if (status !== 0) failedSteps.push('e2e');
}

mkdirSync(OUT, { recursive: true });
loadEnv();
check('type-check (web files)', 'npx', ['tsc', '-p', 'tsconfig.json']);
check('type-check (native files)', 'npx', ['tsc', '-p', 'tsconfig.native.json']);
check('type-check (service, scripts, e2e)', 'npx', ['tsc', '-p', 'tsconfig.node.json']);
check('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
check('dead code (knip: unused files, exports, dependencies)', 'npx', ['knip']);
// No phone runs here: bundling every native file with Hermes still catches a broken import on a
// native-only path.
check('native bundles (Android, iOS)', 'npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--platform',
  'ios',
  '--output-dir',
  join(OUT, 'native-export'),
]);
// The PostgreSQL catalogue's tests start a throwaway server from these programs; without them
// those tests fail with this message.
try {
  ensurePostgres();
} catch (error) {
  console.error((error as Error).message);
}
jest();
e2e();

if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`);
console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
process.exit(failedSteps.length > 0 || tally.failed > 0 ? 1 : 0);
