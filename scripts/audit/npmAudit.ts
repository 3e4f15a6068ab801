// `npm audit` of the packages the app ships (not its tools), as one line of the audit. Where npm audit
// cannot check anything (the registry refuses or cannot be reached, npm fails) the line says so and
// why, with the verdict "not run", rather than passing or failing.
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
  /** Set when the registry answered the advisory request with an error status. */
  statusCode?: number;
  error?: { code?: string; summary?: string };
}

const name = 'npm audit --omit=dev: no high or critical advisory';
const unchecked = 'no advisory was checked';
const networkFailure = /\b(ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|ENETUNREACH|EHOSTUNREACH)\b/;

/** Reads the report `npm audit --json` printed; `status` is its exit status. */
export function readAudit(json: string, status: number | null): AdvisoryCheck {
  let report: AuditReport;
  try {
    report = JSON.parse(json) as AuditReport;
  } catch {
    return {
      name,
      passed: undefined,
      found: `not run: npm audit printed no report (exit status ${status}); ${unchecked}`,
    };
  }
  const counts = report.metadata?.vulnerabilities;
  if (!counts) {
    // npm's message names the endpoint it tried; what went wrong is the part before it.
    const [beforeEndpoint = ''] = (report.message || report.error?.summary || report.error?.code || '').split(
      ' - ',
    );
    const said = beforeEndpoint.replace(/https?:\/\/\S+/g, 'the registry').trim();
    let found: string;
    if (report.statusCode !== undefined)
      found = `not run: the registry this machine uses refuses npm's advisory request (${said || `HTTP ${report.statusCode}`}); ${unchecked}`;
    else if (networkFailure.test(said))
      found = `not run: the registry's advisory service could not be reached from this machine (${said}); ${unchecked}`;
    else found = `not run: npm audit failed (${said || `exit status ${status}`}); ${unchecked}`;
    return { name, passed: undefined, found };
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
  if (r.error)
    return {
      name,
      passed: undefined,
      found: `not run: npm audit could not run (${r.error.message}); ${unchecked}`,
    };
  return readAudit(r.stdout ?? '', r.status);
}
