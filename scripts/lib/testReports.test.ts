import { describe, expect, it } from 'vitest';
import { browserReport, failureLines, unitReport } from './testReports.ts';

describe('the failures a red run ends with', () => {
  it('names every failed unit test, and a file that failed to load, with its message uncoloured', () => {
    const report = unitReport({
      numPassedTests: 3,
      numFailedTests: 1,
      testResults: [
        {
          name: '/repo/src/a.test.ts',
          status: 'failed',
          assertionResults: [
            { status: 'passed', fullName: 'a works' },
            {
              status: 'failed',
              fullName: 'a › times out',
              failureMessages: ['\u001b[31mError: Test timed out in 5000ms.\u001b[39m\n    at one\n'],
            },
          ],
        },
        {
          name: '/repo/src/b.test.ts',
          status: 'failed',
          message: 'Cannot find module x',
          assertionResults: [],
        },
        { name: '/repo/src/c.test.ts', status: 'passed', assertionResults: [{ status: 'passed' }] },
      ],
    });
    expect(report).toEqual({
      passed: 3,
      // The file that could not load counts too: the runner's own count leaves it out.
      failed: 2,
      failures: [
        {
          file: '/repo/src/a.test.ts',
          name: 'a › times out',
          message: 'Error: Test timed out in 5000ms.\n    at one',
        },
        { file: '/repo/src/b.test.ts', name: '(the file)', message: 'Cannot find module x' },
      ],
    });
    expect(failureLines('unit', report.failures)).toEqual([
      'test: unit failed: /repo/src/a.test.ts › a › times out',
      'test:     Error: Test timed out in 5000ms.',
      'test:         at one',
      'test: unit failed: /repo/src/b.test.ts › (the file)',
      'test:     Cannot find module x',
    ]);
  });

  it('names every browser test that was not as expected, flaky ones marked, under their describe titles', () => {
    const spec = (title: string, line: number, status: string, message?: string) => ({
      title,
      file: 'tutor.e2e.ts',
      line,
      tests: [{ status, results: [{ errors: message ? [{ message }] : [] }] }],
    });
    const report = browserReport({
      stats: { expected: 2, unexpected: 1, flaky: 1, skipped: 1 },
      suites: [
        {
          title: 'tutor.e2e.ts',
          specs: [spec('top level', 3, 'expected')],
          suites: [
            {
              title: 'the answer form',
              specs: [
                spec('keeps three characters', 10, 'unexpected', 'expect(received).toBe(expected)\nline 2'),
                spec('shows the hints', 20, 'flaky', 'Timed out 5000ms'),
                spec('scrolls', 30, 'skipped'),
                spec('marks', 40, 'expected'),
              ],
            },
          ],
        },
      ],
    });
    expect(report.passed).toBe(2);
    expect(report.failed).toBe(2);
    expect(report.failures).toEqual([
      {
        file: 'tutor.e2e.ts:10',
        name: 'the answer form › keeps three characters',
        message: 'expect(received).toBe(expected)\nline 2',
      },
      {
        file: 'tutor.e2e.ts:20',
        name: 'the answer form › shows the hints (flaky)',
        message: 'Timed out 5000ms',
      },
    ]);
  });

  it('keeps the first six lines of a long message', () => {
    const message = Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n');
    const [failure] = unitReport({
      testResults: [
        { name: 'f', assertionResults: [{ status: 'failed', title: 't', failureMessages: [message] }] },
      ],
    }).failures;
    expect(failure?.message.split('\n')).toEqual([
      'line 0',
      'line 1',
      'line 2',
      'line 3',
      'line 4',
      'line 5',
    ]);
  });
});
