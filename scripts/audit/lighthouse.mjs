// Lighthouse on the built app in Debian's Chromium, mobile profile (Lighthouse's default: a mid-range
// phone screen, simulated slow 4G and 4x CPU slowdown).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { defaultConfig } from 'lighthouse';

const categories = ['performance', 'accessibility', 'best-practices'];

/** Chromium's flags: headless, no GPU, and no sandbox only where it cannot run (as root). */
export function chromeFlags() {
  const flags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * What one accessibility or best-practices audit costs: the points the category would gain if it passed,
 * from the category's weights over the audits that apply.
 */
function costOf(lhr, categoryId, auditId) {
  const cat = lhr.categories[categoryId];
  const applicable = cat.auditRefs.filter((r) => {
    const mode = lhr.audits[r.id]?.scoreDisplayMode;
    return r.weight > 0 && mode !== 'notApplicable' && mode !== 'manual' && mode !== 'informative';
  });
  const total = applicable.reduce((s, r) => s + r.weight, 0);
  const ref = applicable.find((r) => r.id === auditId);
  if (!ref || total === 0) return 0;
  return (ref.weight * (1 - (lhr.audits[auditId].score ?? 0)) * 100) / total;
}

/**
 * Runs Lighthouse `runs` times on `url` and returns every report's figures. `pauseAfterLoadMs` keeps it
 * watching after the load: the splash screen's picture fills the screen, and Chromium never takes a
 * full-screen picture as the largest contentful paint, so the first candidate is the start screen's logo,
 * three seconds in; a run that ends before it has no LCP and no performance score.
 */
export async function runLighthouse(url, runs, { pauseAfterLoadMs = 0 } = {}) {
  const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium';
  const reports = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: chromeFlags(),
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories },
        { extends: 'lighthouse:default', settings: { onlyCategories: categories, pauseAfterLoadMs } },
      );
      const lhr = result.lhr;
      const failing = (cat) =>
        lhr.categories[cat].auditRefs
          .filter((r) => r.weight > 0 && lhr.audits[r.id].score !== null && lhr.audits[r.id].score < 1)
          .map((r) => ({
            id: r.id,
            title: lhr.audits[r.id].title,
            score: lhr.audits[r.id].score,
            cost: costOf(lhr, cat, r.id),
            items: (lhr.audits[r.id].details?.items ?? []).slice(0, 8).map((it) => ({
              selector: it.node?.selector,
              snippet: it.node?.snippet,
              explanation: it.node?.explanation,
            })),
          }));
      reports.push({
        lighthouseVersion: lhr.lighthouseVersion,
        userAgent: lhr.environment?.hostUserAgent,
        finalUrl: lhr.finalDisplayedUrl,
        pauseAfterLoadMs,
        runtimeError: lhr.runtimeError?.message,
        scores: Object.fromEntries(
          categories.map((c) => [
            c,
            lhr.categories[c].score === null ? null : Math.round(lhr.categories[c].score * 100),
          ]),
        ),
        lcpElement:
          lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
        lcpError: lhr.audits['largest-contentful-paint'].errorMessage,
        fcpMs: lhr.audits['first-contentful-paint'].numericValue,
        lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
        tbtMs: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        speedIndexMs: lhr.audits['speed-index'].numericValue,
        failing: Object.fromEntries(categories.map((c) => [c, failing(c)])),
        opportunities: ['uses-text-compression', 'render-blocking-resources', 'unused-javascript']
          .filter((id) => lhr.audits[id] && lhr.audits[id].score !== null && lhr.audits[id].score < 1)
          .map((id) => ({
            id,
            title: lhr.audits[id].title,
            savingsMs: lhr.audits[id].metricSavings?.LCP ?? lhr.audits[id].metricSavings?.FCP ?? 0,
            displayValue: lhr.audits[id].displayValue,
          })),
      });
    } finally {
      await chrome.kill();
    }
  }
  return reports;
}

/** The weight of each accessibility audit in Lighthouse's score, by its id (the axe rule's id). */
export async function lighthouseA11yWeights() {
  return new Map(defaultConfig.categories.accessibility.auditRefs.map((r) => [r.id, r.weight]));
}
