// The project's one test command: typecheck, lint and the format check side by side, then the unit
// tests, then the browser tests in Debian's Chromium (installed first when missing, on Debian as root).
// Each step runs whatever the others did; the output ends with each failed test by name with the start
// of its message, one line per step and one line of totals over both test runners. Arguments go to
// Playwright: `npm test -- --workers 3`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installChromium } from './lib/chromium.ts';
import { browserReport, failureLines, unitReport, type RunReport } from './lib/testReports.ts';

function run(command: string, args: string[], env: Record<string, string> = {}): number {
  console.log(`\n> ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
}

/**
 * Runs npm scripts at once, each with its output held back and printed whole when it ends, in the order
 * given, so that their lines never interleave. Resolves to each script's exit status.
 */
async function runTogether(scripts: readonly string[]): Promise<number[]> {
  const runs = scripts.map(
    (script) =>
      new Promise<{ status: number; output: string }>((resolve) => {
        const chunks: Buffer[] = [];
        const child = spawn('npm', ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
        child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
        child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
        child.on('error', (error) => resolve({ status: 1, output: `${error.message}\n` }));
        child.on('close', (code) => resolve({ status: code ?? 1, output: Buffer.concat(chunks).toString() }));
      }),
  );
  const statuses: number[] = [];
  for (const [i, run] of runs.entries()) {
    const { status, output } = await run;
    console.log(`\n> npm run ${scripts[i]}`);
    process.stdout.write(output);
    statuses.push(status);
  }
  return statuses;
}

const chromium = installChromium((line) => console.log(`test: ${line}`));
if (!chromium) process.exit(2);

const out = mkdtempSync(path.join(os.tmpdir(), 'certivo-test-'));
const unitJson = path.join(out, 'unit.json');
const e2eJson = path.join(out, 'e2e.json');

const checks = ['typecheck', 'lint', 'format:check'] as const;
const checkStatuses = await runTogether(checks);
const steps: [string, number][] = [
  ...checks.map((name, i): [string, number] => [
    name === 'format:check' ? 'format' : name,
    checkStatuses[i] ?? 1,
  ]),
  [
    'unit',
    run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitJson}`]),
  ],
  [
    'browser',
    run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      CHROME_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
    }),
  ],
];

/** A runner's JSON report read by `read`; no tests and no failures when it wrote none. */
function readReport(file: string, read: (report: Record<string, unknown>) => RunReport): RunReport {
  if (!existsSync(file)) return { passed: 0, failed: 0, failures: [] };
  return read(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>);
}
const unit = readReport(unitJson, unitReport);
const browser = readReport(e2eJson, browserReport);
rmSync(out, { recursive: true, force: true });

console.log('');
for (const line of [...failureLines('unit', unit.failures), ...failureLines('browser', browser.failures)])
  console.log(line);
for (const [name, status] of steps) console.log(`test: ${name} ${status === 0 ? 'ok' : 'FAILED'}`);
console.log(
  `test: unit ${unit.passed} passed, ${unit.failed} failed; browser ${browser.passed} passed, ${browser.failed} failed`,
);
const failedSteps = steps.filter(([, status]) => status !== 0).length;
const failedTests = unit.failed + browser.failed;
// A step that fails without a failing test (typecheck, lint, format, a runner that could not start)
// still counts, so that the last line never reads "0 failed" for a red run.
console.log(`${unit.passed + browser.passed} passed, ${failedTests || failedSteps} failed`);
process.exit(failedSteps ? 1 : 0);
