// The project's one test command: typecheck, lint, unit tests, then the browser tests in Debian's
// Chromium. It ends with one line of totals over both runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './chromium.mjs';

/**
 * A child that a signal ended, or that could not start, has a null status and counts as 1. Entries
 * in env override the inherited ones.
 */
function run(cmd, args, env = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

const dejavu = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

function ensureChromium() {
  let found = findChromium();
  // Lists only what is absent: with Chromium found and the font missing, this is just
  // fonts-dejavu-core.
  const packages = [...(found ? [] : ['chromium']), ...(existsSync(dejavu) ? [] : ['fonts-dejavu-core'])];
  if (packages.length === 0) return found;
  const isDebian = existsSync('/etc/debian_version');
  const isRoot = process.getuid?.() === 0;
  if (isDebian && isRoot) {
    // Chromium for the browser tests; the DejaVu fonts that the picture generators' tests measure.
    console.log(`test: installing Debian's ${packages.join(' and ')}`);
    // Installs only after the package lists were refreshed, then searches again, since the path
    // found has to be returned for CHROME_PATH.
    if (
      run('apt-get', ['update', '-qq']) === 0 &&
      run('apt-get', ['install', '-y', '-qq', ...packages], { DEBIAN_FRONTEND: 'noninteractive' }) === 0
    ) {
      found = findChromium();
      if (found) return found;
    }
  } else if (found) {
    // Only the font is missing here, so the run goes on with a warning instead of ending with 2.
    console.warn(
      `test: ${dejavu} is missing (Debian: apt-get install fonts-dejavu-core); the picture tests need it`,
    );
    return found;
  }
  console.error(
    'test: the browser tests need Chromium. Install it (Debian/Ubuntu: apt-get install chromium) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable, then run the tests again.',
  );
  process.exit(2);
}

const chrome = ensureChromium();
const out = mkdtempSync(path.join(os.tmpdir(), 'certivo-test-'));
const unitJson = path.join(out, 'unit.json');
const e2eJson = path.join(out, 'e2e.json');

const steps = [];
// Each step records its status and the next one runs regardless, so one run reports the problems
// of typecheck, lint and both test runners.
steps.push(['typecheck', run('npx', ['tsc', '--noEmit', '-p', '.'])]);
steps.push(['lint', run('npx', ['eslint', '.', '--max-warnings', '0'])]);
steps.push([
  'unit',
  run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitJson}`]),
]);
steps.push([
  'browser',
  run('npx', ['playwright', 'test'], { CHROME_PATH: chrome, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson }),
]);

function unitTotals() {
  // A runner that stopped before writing its report counts as no tests; its step status still
  // marks the failure.
  if (!existsSync(unitJson)) return { passed: 0, failed: 0 };
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  return { passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0 };
}

function e2eTotals() {
  if (!existsSync(e2eJson)) return { passed: 0, failed: 0 };
  const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
  // A flaky test, which passed only on a retry, counts as failed: 1 unexpected and 2 flaky give 3.
  return { passed: s.expected ?? 0, failed: (s.unexpected ?? 0) + (s.flaky ?? 0) };
}

const u = unitTotals();
const e = e2eTotals();
console.log('');
for (const [name, status] of steps) console.log(`test: ${name} ${status === 0 ? 'ok' : 'FAILED'}`);
console.log(
  `test: unit ${u.passed} passed, ${u.failed} failed; browser ${e.passed} passed, ${e.failed} failed`,
);
const failedSteps = steps.filter(([, s]) => s !== 0).length;
/**
 * Failed steps are counted only when no test failed. Typecheck and lint failing with green tests
 * gives 2; lint failing beside 3 failed tests gives 3.
 */
const failed = u.failed + e.failed + (failedSteps && u.failed + e.failed === 0 ? failedSteps : 0);
console.log(`${u.passed + e.passed} passed, ${failed} failed`);
process.exit(failedSteps ? 1 : 0);
