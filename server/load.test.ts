/*
 * Runs the content loader on two fixture folders, one sound and one broken, and pins what it
 * reports. The broken folder is loaded once before the tests, which share that result without
 * changing it. A table lists the expected problems one by one; the later tests fix their total,
 * rule out repeats and keep warnings apart from problems. Because the total is exact, the broken
 * folder, the table and the count must change together.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadContent, type ContentLoad } from './load';
import { formatProblem } from './model';

/**
 * Resolved from the module's own URL, since ES modules have no __dirname, so the folder is found
 * whatever the working directory is.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

describe('content checks', () => {
  // Assigned in beforeAll, so it can be read only inside the tests; while the it.each table is
  // being built it is still undefined.
  let broken: ContentLoad;
  // Loading once is enough because the tests only read the result; one that altered it would
  // change what later tests see.
  beforeAll(async () => {
    broken = await loadContent(path.join(fixtures, 'broken'));
  });

  it('finds no problem in sound content', async () => {
    const good = await loadContent(path.join(fixtures, 'good'));
    // Compared with an empty array rather than by length, so a failure prints the unwanted
    // problems.
    expect(good.problems).toEqual([]);
    expect(good.content.scenarios).toHaveLength(2);
    // Fixes the order of the cases as well as their members. The second case shows that a case
    // marked as COVID-19 may lack a conditionId and still be sound.
    expect(good.content.cases.map((c) => [c.file, c.conditionId, c.covid])).toEqual([
      ['cases/a-stroke.json', 4, false],
      ['cases/b-covid.json', undefined, true],
      ['cases/c-lung.json', 2, false],
    ]);
  });

  // Each row becomes a test of its own, titled by its rule. Indexes in the paths count from 0, so
  // $[1] is the second scenario, reported because $[0] already has its id. One line can give two
  // rows: p1b of answers/4.json is reported for an option with flag 2, and again for having 0
  // options flagged 1. A new row needs its fault in the broken folder and a higher total below.
  it.each([
    {
      rule: 'scenario ids are unique',
      file: 'tutor.json',
      path: '$[1].scenarioId',
      message: 'scenarioId 1 is already used at $[0]',
    },
    {
      rule: 'scenarios decode with the app decoders',
      file: 'tutor.json',
      path: '$[3].scenarioId',
      message: 'Scena.scenarioId: expected an integer, found 7.0',
    },
    { rule: 'scenarios carry their texts', file: 'tutor.json', path: '$[5].title', message: 'missing text' },
    {
      rule: 'every scenario has its model answer',
      file: 'tutor.json',
      path: '$[2].scenarioId',
      message: 'no model answer answers/3.json',
    },
    {
      rule: 'every model answer belongs to a scenario',
      file: 'answers/9.json',
      path: '$',
      message: 'no scenario in tutor.json has scenarioId 9',
    },
    {
      rule: 'every option says why it is right or wrong',
      file: 'answers/4.json',
      path: '$.p1a.answers[0].why',
      message: 'missing; every option says in a sentence why it is right or wrong for this line',
    },
    {
      rule: "an option's reason is one short sentence",
      file: 'answers/4.json',
      path: '$.p1a.answers[1].why',
      message: '219 characters; a reason is one short sentence of at most 200',
    },
    {
      rule: 'a model answer is named by its scenario id',
      file: 'answers/first.json',
      path: '$',
      message: 'a model answer file is named by its scenarioId, as in answers/12.json',
    },
    {
      rule: 'a model answer agrees with its file name',
      file: 'answers/5.json',
      path: '$.scenarioId',
      message: 'says 6, but the file name says 5',
    },
    {
      rule: 'every model answer has all five lines',
      file: 'answers/1.json',
      path: '$.p1d',
      message: 'missing line; every model answer has p1a, p1b, p1c, p1d and p2',
    },
    {
      rule: 'each line offers at least two options',
      file: 'answers/1.json',
      path: '$.p1a.answers',
      message: 'offers 1 option(s); a line needs at least two',
    },
    {
      rule: 'no line has two options flagged 1',
      file: 'answers/1.json',
      path: '$.p1b.answers',
      message: '2 options flagged 1; exactly one must be',
    },
    {
      rule: 'a flag is 0 or 1',
      file: 'answers/4.json',
      path: '$.p1b.answers[1].flag',
      message: 'flag 2; 1 marks the right answer, 0 every other option',
    },
    {
      rule: 'no line lacks an option flagged 1',
      file: 'answers/4.json',
      path: '$.p1b.answers',
      message: '0 options flagged 1; exactly one must be',
    },
    {
      rule: 'every Part I line has a time interval',
      file: 'answers/4.json',
      path: '$.p1a.timeInterval',
      message: 'a Part I line needs a time interval',
    },
    {
      rule: "interval units are the form's unit codes",
      file: 'answers/1.json',
      path: '$.p1c.timeInterval.period',
      message: 'unit "days"; use one of y, m, w, d, h, mi, None, 0',
    },
    {
      rule: 'intervals have a value',
      file: 'answers/4.json',
      path: '$.p1c.timeInterval.value',
      message: 'missing value',
    },
    {
      rule: "every case's certificate file exists",
      file: 'cases/a-missing-image.json',
      path: '$.certificate',
      message: 'certificates/nope.png does not exist or is not an image',
    },
    {
      rule: 'a case names one of the nine conditions',
      file: 'cases/a-missing-image.json',
      path: '$.conditionId',
      message: '12 is not a specific condition (1 to 9)',
    },
    {
      rule: 'the COVID-19 mark is true or false',
      file: 'cases/c-gap.json',
      path: '$.covid',
      message: 'expected true or false',
    },
    {
      rule: 'cases are JSON, with the place of the fault',
      file: 'cases/b-not-json.json',
      path: '$',
      message: "not JSON: Quoted object key expected but got '}' (line 4, column 1)",
    },
    {
      rule: 'cases decode with the app decoders',
      file: 'cases/d-bad-sequence.json',
      path: '$.explanation[0].sequence',
      message: 'Cases.explanation[0] › Explanation.sequence: expected an integer, found a string ("1")',
    },
    {
      rule: 'certificate lines of Part I have their interval',
      file: 'cases/c-gap.json',
      path: '$.explanation[1].interval',
      message: 'a Part I line needs its interval text',
    },
    {
      rule: 'certificate lines of Part I leave no gap',
      file: 'cases/c-gap.json',
      path: '$.explanation',
      message: 'Part I lines Ia, Ic leave a gap; use Ia, Ib',
    },
  ])('reports, with file and JSON path, that $rule', ({ file, path: at, message }) => {
    // The row's path is renamed to at because path is the node module here. The order of the
    // problems does not matter, but a match needs equal file, path and message and no further
    // defined member.
    expect(broken.problems).toContainEqual({ file, path: at, message });
  });

  it('reports every problem of the folder in one run, each once', () => {
    // 24 is the number of rows in the table above. As the rows differ and each must be found, an
    // equal total means that nothing unlisted was reported.
    expect(broken.problems).toHaveLength(24);
    const lines = broken.problems.map(formatProblem);
    // A Set drops repeats, so a problem printed twice would make its size smaller than the array's
    // length.
    expect(new Set(lines).size).toBe(lines.length);
  });

  it('does not report a model answer as missing when its file exists but is faulty', () => {
    // A missing answer is named in the message, as in "no model answer answers/3.json", while
    // faults inside answers/4.json carry that name in their file member. Searching the messages
    // therefore tells the two apart.
    expect(broken.problems.filter((p) => p.message.includes('answers/4.json'))).toEqual([]);
  });

  it('notes what can wait: a missing header photo', () => {
    // Looked up in warnings, not problems, so the absent photo does not add to the 24.
    // toContainEqual lets other warnings stand beside it.
    expect(broken.warnings).toContainEqual({
      file: 'assets/header.jpg',
      path: '$',
      message: 'missing; /assets/header.jpg answers 404',
    });
  });
});
