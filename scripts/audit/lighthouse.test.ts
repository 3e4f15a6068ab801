import { describe, expect, it } from 'vitest';
import { madeAgainNote, runLighthouseKept, whyMadeAgain, type LighthouseRun } from './lighthouse.ts';

/** A run with every figure, changed by `over`. */
const run = (over: Partial<LighthouseRun> = {}): LighthouseRun => ({
  lighthouseVersion: '12.8.2',
  scores: { performance: 80, accessibility: 100, 'best-practices': 100 },
  fcpMs: 600,
  lcpMs: 3600,
  tbtMs: 20,
  cls: 0,
  speedIndexMs: 900,
  failing: { performance: [], accessibility: [], 'best-practices': [] },
  opportunities: [],
  ...over,
});

const noNavStart = {
  runtimeError: 'Something went wrong with recording the trace over your page load.',
  runtimeErrorCode: 'NO_NAVSTART',
};
const otherFault = { runtimeError: 'The page did not load.', runtimeErrorCode: 'PAGE_HUNG' };

describe('which Lighthouse runs are made again', () => {
  it.each([
    { name: 'a complete run is kept', got: run(), wantsLcp: true, why: undefined },
    {
      name: 'a run without an LCP',
      got: run({ lcpMs: undefined, tbtMs: NaN }),
      wantsLcp: true,
      why: 'no LCP',
    },
    {
      name: 'a run without an LCP that needs none',
      got: run({ lcpMs: undefined }),
      wantsLcp: false,
      why: undefined,
    },
    {
      name: 'a trace without the start of the navigation',
      got: run(noNavStart),
      wantsLcp: true,
      why: 'no navigation start',
    },
    {
      name: 'the same with default settings',
      got: run(noNavStart),
      wantsLcp: false,
      why: 'no navigation start',
    },
    {
      name: 'another fault, kept to be reported',
      got: run({ ...otherFault, lcpMs: undefined }),
      wantsLcp: true,
      why: undefined,
    },
  ])('$name', ({ got, wantsLcp, why }) => {
    expect(whyMadeAgain(got, wantsLcp)).toBe(why);
  });

  /** Runs that come out as listed, one a call, noting the pause each was asked with. */
  function scripted(...results: LighthouseRun[]) {
    const pauses: number[] = [];
    return {
      pauses,
      runOnce: (_url: string, pause: number) => {
        pauses.push(pause);
        const next = results.shift();
        if (!next) throw new Error('asked for more runs than scripted');
        return Promise.resolve(next);
      },
    };
  }

  it('makes a run with NO_NAVSTART and one without an LCP again, and keeps the complete ones', async () => {
    const a = run({ tbtMs: 10 });
    const b = run({ tbtMs: 30 });
    const { runOnce, pauses } = scripted(run(noNavStart), a, run({ lcpMs: undefined }), b);
    const kept = await runLighthouseKept('http://app/', 2, { runOnce });
    expect(kept.runs).toEqual([a, b]);
    expect(kept.madeAgain).toEqual({ 'no navigation start': 1, 'no LCP': 1 });
    expect(madeAgainNote(kept)).toBe(' (runs made again: 1 with no navigation start, 1 with no LCP)');
    expect(pauses).toEqual([4000, 4000, 4000, 4000]);
  });

  it('gives up after more runs made again than were asked for, with the runs it has', async () => {
    const { runOnce } = scripted(run(noNavStart), run(noNavStart), run(noNavStart));
    const kept = await runLighthouseKept('http://app/', 2, { runOnce, pauseAfterLoadMs: 0 });
    expect(kept.runs).toEqual([]);
    expect(kept.madeAgain).toEqual({ 'no navigation start': 3 });
  });

  it('keeps a run that failed otherwise, so that the fault is reported', async () => {
    const failed = run(otherFault);
    const { runOnce } = scripted(failed);
    expect((await runLighthouseKept('http://app/', 1, { runOnce })).runs).toEqual([failed]);
  });
});
