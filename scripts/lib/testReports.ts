// What the test command reads from the two runners' JSON reports: the totals, and each failure by name
// with the first lines of its message, printed again at the end of the run so that a red run's last
// lines say what failed, not only how many.

export interface Totals {
  passed: number;
  failed: number;
}

export interface Failure {
  file: string;
  name: string;
  message: string;
}

/** What the test command reads from one runner's report. */
export type RunReport = Totals & { failures: Failure[] };

type Json = Record<string, unknown>;

const asArray = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
const asString = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first `lines` lines of a failure's message, colour codes removed. */
export function firstLines(message: string, lines = 6): string {
  // eslint-disable-next-line no-control-regex
  const plain = message.replace(/\u001b\[[0-9;]*m/g, '');
  return plain.split('\n').slice(0, lines).join('\n').trimEnd();
}

/** Vitest's JSON report: the totals, and every failed test or file (a file fails alone when it cannot load). */
export function unitReport(report: Json): RunReport {
  const failures: Failure[] = [];
  for (const file of asArray(report.testResults)) {
    const name = asString(file.name);
    const failedTests = asArray(file.assertionResults).filter((t) => t.status === 'failed');
    for (const t of failedTests)
      failures.push({
        file: name,
        name: asString(t.fullName) || asString(t.title),
        message: firstLines(asArray(t.failureMessages).map(asString).join('\n')),
      });
    if (!failedTests.length && file.status === 'failed')
      failures.push({ file: name, name: '(the file)', message: firstLines(asString(file.message)) });
  }
  return {
    passed: Number(report.numPassedTests ?? 0),
    failed: Math.max(Number(report.numFailedTests ?? 0), failures.length),
    failures,
  };
}

/** Playwright's JSON report: the totals (a flaky test counts as failed), and every test that was not as expected. */
export function browserReport(report: Json): RunReport {
  const failures: Failure[] = [];
  const visit = (suite: Json, titles: string[]) => {
    const here =
      asString(suite.title) && !asString(suite.title).endsWith('.ts')
        ? [...titles, asString(suite.title)]
        : titles;
    for (const spec of asArray(suite.specs)) {
      for (const test of asArray(spec.tests)) {
        if (test.status === 'expected' || test.status === 'skipped') continue;
        const errors = asArray(test.results).flatMap((r) => asArray(r.errors));
        failures.push({
          file: `${asString(spec.file)}:${String(spec.line ?? '')}`,
          name: [...here, asString(spec.title)].join(' › ') + (test.status === 'flaky' ? ' (flaky)' : ''),
          message: firstLines(asString(errors[0]?.message)),
        });
      }
    }
    for (const child of asArray(suite.suites)) visit(child, here);
  };
  for (const suite of asArray(report.suites)) visit(suite, []);
  const s = (report.stats ?? {}) as Record<string, number | undefined>;
  return { passed: s.expected ?? 0, failed: (s.unexpected ?? 0) + (s.flaky ?? 0), failures };
}

/** The lines the test command prints for the failures of one runner. */
export function failureLines(runner: string, failures: readonly Failure[]): string[] {
  return failures.flatMap((f) => [
    `test: ${runner} failed: ${f.file} › ${f.name}`,
    ...f.message
      .split('\n')
      .filter(Boolean)
      .map((line) => `test:     ${line}`),
  ]);
}
