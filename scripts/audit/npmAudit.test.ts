/*
 * Feeds made-up npm output straight to readAudit, so neither npm nor the network takes part. The
 * first table holds reports with advisory counts, which must end in a pass or a fail. The second
 * holds error replies without counts, and the last case is text that is not JSON; for both the
 * verdict must stay undefined and the line must give a reason.
 */
import { describe, expect, it } from 'vitest';
import { readAudit } from './npmAudit.ts';

/**
 * readAudit looks only at the counts under `metadata`. An object of zeros still counts as a report
 * that was read, which is how "no advisories" differs from "not run".
 */
const report = (vulnerabilities: Record<string, number>) =>
  JSON.stringify({ auditReportVersion: 2, vulnerabilities: {}, metadata: { vulnerabilities } });
const none = { info: 0, low: 0, moderate: 0, high: 0, critical: 0, total: 0 };

describe('reading npm audit', () => {
  it.each([
    { name: 'no advisory', counts: none, passed: true, found: 'no advisories' },
    { name: 'a moderate one', counts: { ...none, moderate: 2 }, passed: true, found: '2 moderate' },
    { name: 'a high one', counts: { ...none, high: 1, low: 3 }, passed: false, found: '1 high, 3 low' },
    { name: 'a critical one', counts: { ...none, critical: 1 }, passed: false, found: '1 critical' },
  ])('passes or fails on $name', ({ counts, passed, found }) => {
    // The exit status is 0 even for the failing rows, because the counts alone decide: 1 high and
    // 3 low gives one severe advisory, so it fails.
    expect(readAudit(report(counts), 0)).toMatchObject({ passed, found });
  });

  // What npm audit --json prints when it checks nothing, as seen here.
  it.each([
    {
      name: 'the registry refuses the advisory request',
      printed: {
        message: '405 Method Not Allowed - POST https://registry.example/-/npm/v1/security/advisories/bulk',
        statusCode: 405,
        error: { summary: '', detail: '' },
      },
      says: /^not run: the registry this machine uses refuses npm's advisory request \(405 Method Not Allowed\)/,
    },
    {
      name: 'the registry cannot be reached',
      printed: {
        message:
          'request to http://127.0.0.1:9/-/npm/v1/security/advisories/bulk failed, reason: connect ECONNREFUSED 127.0.0.1:9',
        error: { summary: '', detail: '' },
      },
      says: /^not run: the registry's advisory service could not be reached .*ECONNREFUSED/,
    },
    {
      name: 'there is no lockfile',
      printed: { error: { code: 'ENOLOCK', summary: 'This command requires an existing lockfile.' } },
      says: /^not run: npm audit failed \(This command requires an existing lockfile\.\)/,
    },
  ])('says plainly that nothing was checked when $name', ({ printed, says }) => {
    const check = readAudit(JSON.stringify(printed), 1);
    expect(check.passed).toBeUndefined();
    expect(check.found).toMatch(says);
    expect(check.found).toMatch(/no advisory was checked$/);
    // The 405 message loses its address by being cut at " - ". The connection message has no such
    // separator, so there the URL is replaced by "the registry".
    expect(check.found).not.toMatch(/https?:|registry\.example/);
  });

  it('says so when npm printed no report at all', () => {
    expect(readAudit('npm error network', 1)).toMatchObject({
      passed: undefined,
      found: expect.stringMatching(/^not run: .*no advisory was checked$/),
    });
  });
});
