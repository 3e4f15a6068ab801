// The launch as Lighthouse sees it on its mobile profile (a mid-range phone: simulated slow 4G and 4x
// CPU): first contentful paint, total blocking time and layout shift of a production build served as
// `npm start` serves it, watched past the splash screen. The same runs as `npm run audit`, with the
// budgets; medians of at least 3 runs.
import os from 'node:os';
import { serveApp } from '../scripts/lib/app.ts';
import { budgetRow, fmt, median, type Row } from '../scripts/lib/report.ts';
import { launchBudgets, madeAgainNote, runLighthouseKept } from '../scripts/audit/lighthouse.ts';

const oneMinuteLoad = () => os.loadavg()[0] ?? Number.NaN;

export async function launchBench({ quick }: { quick: boolean }): Promise<Row[]> {
  const runs = quick ? 1 : 3;
  const app = await serveApp();
  try {
    const loads = [oneMinuteLoad()];
    const kept = await runLighthouseKept(app.appUrl, runs, {
      onRun: (done) => {
        loads.push(oneMinuteLoad());
        console.error(`bench: Lighthouse, ${done} of ${runs} runs done`);
      },
    });
    const lh = kept.runs;
    const failed = lh.find((r) => r.runtimeError);
    if (failed) throw new Error(`bench: Lighthouse failed: ${failed.runtimeError}`);
    const [first] = lh;
    if (first === undefined || lh.length < runs)
      throw new Error(`bench: Lighthouse gave too few complete runs${madeAgainNote(kept)}`);
    const area = `Lighthouse ${first.lighthouseVersion} mobile profile, median of ${runs}${madeAgainNote(kept)}`;
    const each = (xs: number[], digits = 0) => xs.map((x) => fmt(x, digits)).join(', ');
    const fcp = median(lh.map((r) => r.fcpMs));
    const tbt = median(lh.map((r) => r.tbtMs));
    // Lighthouse shows the shift with three decimals; so is it judged.
    const cls = Number(median(lh.map((r) => r.cls)).toFixed(3));
    return [
      budgetRow(
        area,
        'first contentful paint: the launch screen',
        `${fmt(fcp)} ms (${each(lh.map((r) => r.fcpMs))})`,
        fcp,
        launchBudgets.fcpMs,
      ),
      budgetRow(
        area,
        'total blocking time, from first paint to interactive',
        `${fmt(tbt)} ms (${each(lh.map((r) => r.tbtMs))})`,
        tbt,
        launchBudgets.tbtMs,
      ),
      budgetRow(area, 'cumulative layout shift', fmt(cls, 3), cls, launchBudgets.cls),
      {
        area,
        measure: 'load average (1 min) before the runs and after each; simulated times grow with it',
        value: each(loads, 1),
      },
    ];
  } finally {
    await app.close();
  }
}
