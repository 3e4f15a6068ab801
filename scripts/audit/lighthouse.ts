// Lighthouse on the built app in Debian's Chromium, mobile profile (Lighthouse's default: a mid-range
// phone screen, simulated slow 4G and 4x CPU slowdown).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { defaultConfig } from 'lighthouse';
import type LHResult from 'lighthouse/types/lhr/lhr.js';
import { chromiumPath, quietChromiumArgs } from '../lib/chromium.ts';
import type { Budget } from '../lib/report.ts';

const categories = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof categories)[number];

export interface FailingAudit {
  id: string;
  title: string;
  score: number;
  /** The points the category would gain if the audit passed. */
  cost: number;
}

export interface LighthouseRun {
  lighthouseVersion: string;
  userAgent?: string;
  runtimeError?: string;
  /** Lighthouse's code for the run's fault, such as `NO_NAVSTART`. */
  runtimeErrorCode?: string;
  scores: Record<Category, number | null>;
  lcpElement?: string;
  lcpError?: string;
  fcpMs: number;
  lcpMs?: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  failing: Record<Category, FailingAudit[]>;
  opportunities: { id: string; savingsMs: number; displayValue?: string }[];
}

/** Chromium's flags: headless, and no sandbox only where it cannot run (as root). */
function chromeFlags(): string[] {
  const flags = ['--headless', ...quietChromiumArgs];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** What one audit costs: the points its category would gain if it passed, from the category's weights. */
function costOf(lhr: LHResult, categoryId: Category, auditId: string): number {
  const applicable = (lhr.categories[categoryId]?.auditRefs ?? []).filter((r) => {
    const mode = lhr.audits[r.id]?.scoreDisplayMode;
    return r.weight > 0 && mode !== 'notApplicable' && mode !== 'manual' && mode !== 'informative';
  });
  const total = applicable.reduce((s, r) => s + r.weight, 0);
  const ref = applicable.find((r) => r.id === auditId);
  if (!ref || total === 0) return 0;
  return (ref.weight * (1 - (lhr.audits[auditId]?.score ?? 0)) * 100) / total;
}

function figures(lhr: LHResult): LighthouseRun {
  const audit = (id: string) => lhr.audits[id];
  const failing = (cat: Category): FailingAudit[] =>
    (lhr.categories[cat]?.auditRefs ?? []).flatMap((r) => {
      const result = audit(r.id);
      return r.weight > 0 && result && result.score !== null && result.score < 1
        ? [{ id: r.id, title: result.title, score: result.score, cost: costOf(lhr, cat, r.id) }]
        : [];
    });
  const lcpDetails = audit('largest-contentful-paint-element')?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  return {
    lighthouseVersion: lhr.lighthouseVersion,
    userAgent: lhr.environment?.hostUserAgent,
    runtimeError: lhr.runtimeError?.message,
    runtimeErrorCode: lhr.runtimeError?.code,
    scores: Object.fromEntries(
      categories.map((c) => {
        const score = lhr.categories[c]?.score ?? null;
        return [c, score === null ? null : Math.round(score * 100)];
      }),
    ) as Record<Category, number | null>,
    lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet,
    lcpError: audit('largest-contentful-paint')?.errorMessage,
    fcpMs: audit('first-contentful-paint')?.numericValue ?? NaN,
    lcpMs: audit('largest-contentful-paint')?.numericValue,
    tbtMs: audit('total-blocking-time')?.numericValue ?? NaN,
    cls: audit('cumulative-layout-shift')?.numericValue ?? NaN,
    speedIndexMs: audit('speed-index')?.numericValue ?? NaN,
    failing: Object.fromEntries(categories.map((c) => [c, failing(c)])) as Record<Category, FailingAudit[]>,
    opportunities: ['uses-text-compression', 'render-blocking-resources', 'unused-javascript'].flatMap(
      (id) => {
        const result = audit(id);
        return result && result.score !== null && result.score < 1
          ? [
              {
                id,
                savingsMs: result.metricSavings?.LCP ?? result.metricSavings?.FCP ?? 0,
                displayValue: result.displayValue,
              },
            ]
          : [];
      },
    ),
  };
}

/** The launch's budgets on Lighthouse's mobile profile, judged in the audit and in the bench alike. */
export const launchBudgets = {
  fcpMs: { at: 'most', limit: 1000, unit: 'ms' },
  tbtMs: { at: 'most', limit: 100, unit: 'ms' },
  cls: { at: 'most', limit: 0, digits: 3 },
} satisfies Record<string, Budget>;

/**
 * How long Lighthouse keeps watching after the load: long enough to see the splash screen hand over to
 * the start screen (3 s), whose logo is the first element Chromium counts as the largest contentful
 * paint.
 */
export const pastTheSplashMs = 4000;

/**
 * Runs Lighthouse `runs` times on `url`, each in a Chromium of its own. `pauseAfterLoadMs` keeps it
 * watching after the load: the splash screen's picture fills the screen, and Chromium never takes a
 * full-screen picture as the largest contentful paint, so the first candidate is the start screen's logo,
 * three seconds in; a run that ends before it has no LCP and no performance score.
 */
export async function runLighthouse(
  url: string,
  runs: number,
  pauseAfterLoadMs = 0,
): Promise<LighthouseRun[]> {
  const reports: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) reports.push(await runLighthouseOnce(url, pauseAfterLoadMs));
  return reports;
}

/** One run of Lighthouse on `url`, in a Chromium of its own (see `runLighthouse`). */
async function runLighthouseOnce(url: string, pauseAfterLoadMs: number): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...categories] },
      { extends: 'lighthouse:default', settings: { onlyCategories: [...categories], pauseAfterLoadMs } },
    );
    if (!result) throw new Error('audit: Lighthouse returned no report');
    return figures(result.lhr);
  } finally {
    chrome.kill();
  }
}

/** The weight of each accessibility audit in Lighthouse's score, by its id (the axe rule's id). */
export function lighthouseA11yWeights(): Map<string, number> {
  return new Map(
    (defaultConfig.categories?.accessibility?.auditRefs ?? []).map(
      (r) => [r.id, r.weight] as [string, number],
    ),
  );
}

/** Whether a run watched long enough to give every figure (a run that saw no LCP gives no TBT either). */
const hasFigures = (run: LighthouseRun) =>
  run.lcpMs !== undefined && Number.isFinite(run.lcpMs) && Number.isFinite(run.tbtMs);

/** Why a run is made again, if it is; a run that failed for another reason is kept and reported. */
export type MadeAgain = 'no LCP' | 'no navigation start';

/**
 * Now and then a run ends before the start screen's logo has painted and has no LCP, so no TBT and no
 * performance score; and now and then Lighthouse's own trace lacks the navigation's start
 * (`NO_NAVSTART`), which says nothing of the page. Either run is made again.
 */
export function whyMadeAgain(run: LighthouseRun, wantsLcp: boolean): MadeAgain | undefined {
  if (run.runtimeErrorCode === 'NO_NAVSTART') return 'no navigation start';
  if (run.runtimeError) return undefined;
  return wantsLcp && !hasFigures(run) ? 'no LCP' : undefined;
}

/** The runs kept, and how many were made again for each reason. */
export interface KeptRuns {
  runs: LighthouseRun[];
  madeAgain: Partial<Record<MadeAgain, number>>;
}

/** How the runs made again read in a table's heading: "" when there were none. */
export function madeAgainNote({ madeAgain }: KeptRuns): string {
  const parts = Object.entries(madeAgain).map(([why, n]) => `${n} with ${why}`);
  return parts.length ? ` (runs made again: ${parts.join(', ')})` : '';
}

/**
 * Runs Lighthouse until `runs` runs are kept (see `whyMadeAgain`), or fewer when more than `runs` had
 * to be made again: past the splash, so that the start screen's logo is the largest contentful paint,
 * unless `pauseAfterLoadMs` says otherwise.
 */
export async function runLighthouseKept(
  url: string,
  runs: number,
  {
    pauseAfterLoadMs = pastTheSplashMs,
    onRun = () => {},
    runOnce = runLighthouseOnce,
  }: {
    pauseAfterLoadMs?: number;
    onRun?: (done: number) => void;
    runOnce?: (url: string, pauseAfterLoadMs: number) => Promise<LighthouseRun>;
  } = {},
): Promise<KeptRuns> {
  const kept: KeptRuns = { runs: [], madeAgain: {} };
  let again = 0;
  while (kept.runs.length < runs && again <= runs) {
    const run = await runOnce(url, pauseAfterLoadMs);
    const why = whyMadeAgain(run, pauseAfterLoadMs > 0);
    if (why === undefined) {
      kept.runs.push(run);
      onRun(kept.runs.length);
      continue;
    }
    again++;
    kept.madeAgain[why] = (kept.madeAgain[why] ?? 0) + 1;
  }
  return kept;
}
