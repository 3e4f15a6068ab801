import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { abbreviationsIn } from '../src/main/certificateRules';
import { certificateLines, lineKeys, type P } from '../src/main/CoDAnswer';
import { isJsonObject } from '../src/main/json';
import { loadContent } from './load';
import { ContentCheckError, type LoadedContent } from './model';
import { prepareContent } from './prepare';

/**
 * The bundled content is what the app teaches on a fresh machine, so it is held to the certification
 * rules it teaches, not only to the rules the service needs.
 */
const contentDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'content');
const noFurtherCondition = 'No further condition';
// Never written on any line: the mode of dying and terms that name no disease.
const modesOfDying =
  /\b(cardiac arrest|cardiorespiratory arrest|cardiopulmonary arrest|respiratory arrest|brain death|old age|senility)\b/i;
// Written only on a Part I line with its cause on the line below.
const organFailures =
  /\b(respiratory failure|heart failure|cardiac failure|shock|multi-organ failure|asphyxia)\b/i;
const minutes: Record<string, number> = { mi: 1, h: 60, d: 1440, w: 10080, m: 43800, y: 525600 };

let content: LoadedContent;

beforeAll(async () => {
  ({ content } = await loadContent(contentDir));
});

const right = (line: P | undefined) => line?.answers.find((a) => a.flag === 1)?.answer ?? '';
const answers = () => [...content.answers.values()];
const partOne = certificateLines.filter((l) => l.partOne).map((l) => l.key);

function allTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(allTexts);
  if (isJsonObject(value)) return Object.values(value).flatMap(allTexts);
  return [];
}

describe('sample content', () => {
  it('passes every check of the service', async () => {
    const problems = await prepareContent(contentDir).then(
      () => [],
      (error: unknown) => (error instanceof ContentCheckError ? error.problems : [error]),
    );
    expect(problems).toEqual([]);
    expect(content.header).toBeDefined();
  });

  it('offers at least 40 scenarios covering the nine specific conditions and COVID-19', () => {
    expect(content.scenarios.length).toBeGreaterThanOrEqual(40);
    // A scenario names what it teaches where a guide page teaches it; some teach beyond the pages.
    const covered = new Set(
      content.scenarios
        .filter(({ source }) => source.covid === true || source.conditionId !== undefined)
        .map(({ source }) => (source.covid === true ? 'covid' : String(source.conditionId))),
    );
    expect([...covered].sort()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'covid']);
  });

  it('needs all four Part I lines in some scenarios and only two or three in others', () => {
    const used = answers().map(
      (a) => partOne.filter((k) => right(a.record[k]) !== noFurtherCondition).length,
    );
    expect(used).toContain(4);
    expect(used.some((n) => n === 2 || n === 3)).toBe(true);
    expect(Math.min(...used)).toBeGreaterThanOrEqual(2);
  });

  it('has a case book of at least 32 cases, at least 2 of COVID-19 and 2 for each of conditions 2 to 6', () => {
    expect(content.cases.length).toBeGreaterThanOrEqual(32);
    expect(content.cases.filter((c) => c.covid).length).toBeGreaterThanOrEqual(2);
    for (const n of [2, 3, 4, 5, 6]) {
      expect(
        content.cases.filter((c) => c.conditionId === n).length,
        `condition ${n}`,
      ).toBeGreaterThanOrEqual(2);
    }
  });
});

describe('sample content follows the rules of certification', () => {
  it('marks an unused line with "No further condition", unit None and value 0, only below the used lines', () => {
    for (const a of answers()) {
      let unused = false;
      for (const key of partOne) {
        const line = a.record[key];
        const isUnused = right(line) === noFurtherCondition;
        expect(!isUnused && unused, `${a.file} ${key}: a used line below an unused one`).toBe(false);
        if (isUnused) expect(line?.timeInterval, `${a.file} ${key}`).toEqual({ period: 'None', value: 0 });
        unused ||= isUnused;
      }
    }
  });

  it('writes one condition per right answer, never joined by "and", "with", "&" or commas', () => {
    for (const a of answers()) {
      for (const key of lineKeys) {
        expect(right(a.record[key]), `${a.file} ${key}`).not.toMatch(/\band\b|\bwith\b|&|,/i);
      }
    }
  });

  it('never gives a mode of dying or a vague term as a right answer or a case condition', () => {
    for (const a of answers()) {
      for (const key of lineKeys) expect(right(a.record[key]), `${a.file} ${key}`).not.toMatch(modesOfDying);
    }
    for (const c of content.cases) {
      for (const e of c.record.explanation) expect(e.condition, c.file).not.toMatch(modesOfDying);
    }
  });

  it('names an organ failure only on a Part I line whose cause is written on the line below', () => {
    for (const a of answers()) {
      const chain = partOne.map((k) => right(a.record[k]));
      chain.forEach((text, i) => {
        if (!organFailures.test(text)) return;
        const below = chain[i + 1];
        expect(below !== undefined && below !== noFurtherCondition, `${a.file} ${partOne[i]}`).toBe(true);
      });
      expect(right(a.record.p2), `${a.file} p2`).not.toMatch(organFailures);
    }
  });

  it('gives no Part I line a longer interval than the line below it', () => {
    for (const a of answers()) {
      const spans = partOne
        .map((k) => a.record[k]?.timeInterval)
        .filter((t) => t && t.period !== 'None')
        .map((t) => (t!.value ?? 0) * minutes[t!.period!]);
      expect(spans, a.file).toEqual([...spans].sort((x, y) => x - y));
    }
  });

  it('never repeats a Part I answer in Part II', () => {
    for (const a of answers()) {
      const chain = partOne.map((k) => right(a.record[k]));
      expect(chain, a.file).not.toContain(right(a.record.p2));
    }
  });

  it('explains the lowest used Part I line of every certificate as its underlying cause', () => {
    for (const c of content.cases) {
      const lines = (c.source.explanation as Array<{ line: string; type: string }>).filter(
        (e) => e.line !== 'II',
      );
      const underlying = lines.filter((e) => e.type === 'Underlying cause');
      expect(underlying, c.file).toEqual([lines[lines.length - 1]]);
    }
  });

  // Abbreviations are a taught error, so a wrong option may be one; every other text is written in full.
  it('uses no abbreviation but COVID-19, HIV and AIDS outside the wrong options', () => {
    const withoutWrongOptions = (source: unknown): unknown =>
      JSON.parse(JSON.stringify(source), (_key, value: unknown) =>
        isJsonObject(value) && value.flag !== undefined && value.flag !== 1 ? { why: value.why } : value,
      );
    // A case's "line" member names the certificate line ("II"), its "certificate" a file, and an interval's
    // "period" is a unit code ("mi"): none is a text of the content.
    const withoutCodes = (source: unknown): unknown =>
      JSON.parse(JSON.stringify(source), (key, value: unknown) =>
        ['line', 'certificate', 'period'].includes(key) ? undefined : value,
      );
    const texts = [
      ...content.scenarios.flatMap((s) => allTexts(s.source)),
      ...answers().flatMap((a) => allTexts(withoutCodes(withoutWrongOptions(a.source)))),
      ...content.cases.flatMap((c) => allTexts(withoutCodes(c.source))),
    ];
    const found = texts.flatMap((t) => abbreviationsIn(t).map((a) => `${a} in ${JSON.stringify(t)}`));
    expect(found).toEqual([]);
  });

  // The errors that studies of certificates find most, each offered as a wrong option somewhere with its reason.
  it.each<{ error: string; wrong: RegExp }>([
    { error: 'a lay term', wrong: /^(Heart attack|Blood poisoning|Brain bleed|Internal bleeding)$/ },
    { error: 'a stroke without its type', wrong: /^Stroke$/ },
    { error: 'a cause left pending', wrong: /^Pending\b/ },
    { error: 'a brand name for a drug', wrong: /^Marevan\b/ },
    { error: 'an injury without how it happened', wrong: /^(Head injury|Hip injury|Chest injury|Burns)$/ },
    {
      error: 'the manner of death for its cause',
      wrong: /^(Suicide|Homicide|Accidental death|Natural causes)$/,
    },
    { error: 'a risk factor at the foot of the chain', wrong: /^(Smoking|Sedentary lifestyle|Obesity)$/ },
  ])('offers $error as a wrong option with its reason', ({ wrong }) => {
    const offered = answers().flatMap((a) =>
      lineKeys.flatMap((k) =>
        (a.record[k]?.answers ?? []).filter((o) => o.flag !== 1 && wrong.test(o.answer ?? '')),
      ),
    );
    expect(offered.length).toBeGreaterThan(0);
    for (const o of offered) expect(o.why, o.answer).toMatch(/\S/);
  });

  it('offers the underlying cause for Part II and a pregnancy left unstated as wrong options', () => {
    const inPartTwo = answers().filter((a) => {
      const chain = partOne.map((k) => right(a.record[k])).filter((t) => t !== noFurtherCondition);
      const wrongInPartTwo = (a.record.p2?.answers ?? []).filter((o) => o.flag !== 1).map((o) => o.answer);
      return wrongInPartTwo.includes(chain.at(-1));
    });
    expect(inPartTwo.length).toBeGreaterThan(2);
    const maternal = content.scenarios.filter((s) => s.source.conditionId === 7);
    const pregnancyStated = maternal.filter(({ record }) => {
      const ans = content.answers.get(record.scenarioId!)!;
      return lineKeys.some((k) => /\b(weeks of gestation|delivery)\b/.test(right(ans.record[k])));
    });
    expect(pregnancyStated).toEqual(maternal);
  });

  it('offers the abbreviations certifiers write as wrong options, never as right ones', () => {
    const wrong = answers().flatMap((a) =>
      lineKeys.flatMap((k) => (a.record[k]?.answers ?? []).filter((o) => o.flag !== 1)),
    );
    const taught = new Set(wrong.flatMap((o) => abbreviationsIn(o.answer ?? '')));
    for (const abbreviation of ['MI', 'CVA', 'COPD', 'CKD', 'DVT', 'ARDS', 'DIC', 'RTA'])
      expect(taught, abbreviation).toContain(abbreviation);
  });
});
