// `npm audit` of the packages the app ships (not its tools), as one line of the audit. Where the
// registry's advisory service cannot be reached the line says so, rather than passing or failing.
import { spawnSync } from 'node:child_process';
import { root } from '../lib/processes.ts';

export interface AdvisoryCheck {
  name: string;
  /** undefined when the advisories could not be read at all. */
  passed: boolean | undefined;
  found: string;
}

interface AuditReport {
  metadata?: { vulnerabilities?: Record<string, number> };
  message?: string;
  error?: { summary?: string };
}

const name = 'npm audit --omit=dev: no high or critical advisory';

/** Reads the report `npm audit --json` printed; `status` is its exit status. */
export function readAudit(json: string, status: number | null): AdvisoryCheck {
  let report: AuditReport;
  try {
    report = JSON.parse(json) as AuditReport;
  } catch {
    return { name, passed: undefined, found: `not run: npm audit printed no report (exit status ${status})` };
  }
  const counts = report.metadata?.vulnerabilities;
  if (!counts) {
    // The message names the endpoint it tried; the reason before it is what a reader needs.
    const reason = (report.message ?? report.error?.summary ?? 'no report')
      .split(' - ')[0]
      .replace(/https?:\/\/\S+/g, 'the registry');
    return {
      name,
      passed: undefined,
      found: `not run: the registry's advisory service could not be reached from this machine (${reason}); no advisory was checked`,
    };
  }
  const severe = (counts.high ?? 0) + (counts.critical ?? 0);
  const listed = ['critical', 'high', 'moderate', 'low', 'info']
    .filter((k) => (counts[k] ?? 0) > 0)
    .map((k) => `${counts[k]} ${k}`);
  return { name, passed: severe === 0, found: listed.length ? listed.join(', ') : 'no advisories' };
}

export function npmAudit(): AdvisoryCheck {
  const r = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 120_000,
  });
  return readAudit(r.stdout ?? '', r.status);
}
