import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { Cases } from '../../src/main/CaseBook';
import { Ans } from '../../src/main/CoDAnswer';
import { parseJson } from '../../src/main/json';
import { buildApp } from '../app';
import { loadContent } from '../load';
import { ContentCheckError } from '../model';
import { prepareContent } from '../prepare';
import { lintContent, ruleSeverity, type RuleName } from './lint';
import { runLint } from './run';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const fixtures = path.join(here, 'fixtures');
const made: string[] = [];

afterAll(() => Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true }))));

/** The clean content folder with the files of one rule fixture laid over it. */
async function contentWith(overlay: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'certivo-lint-'));
  made.push(dir);
  await cp(path.join(fixtures, 'clean'), dir, { recursive: true });
  await cp(path.join(fixtures, 'rules', overlay), dir, { recursive: true });
  return dir;
}

async function lint(dir: string): Promise<{ status: number; lines: string[] }> {
  const lines: string[] = [];
  const status = await runLint(dir, { line: (text) => lines.push(text) });
  return { status, lines };
}

const broken: Array<{ rule: RuleName; at: string }> = [
  { rule: 'underlying-placement', at: 'answers/1.json $.p1c.answers[0].answer' },
  { rule: 'ill-defined', at: 'answers/1.json $.p1b.answers[0].answer' },
  { rule: 'neoplasm-site', at: 'answers/1.json $.p1b.answers[0].answer' },
  { rule: 'mode-of-dying', at: 'answers/1.json $.p1a.answers[0].answer' },
  { rule: 'chain-order', at: 'answers/1.json $.p1a.timeInterval' },
  { rule: 'consequence-order', at: 'answers/1.json $.p1a.answers[0].answer' },
  { rule: 'competing-causes', at: 'answers/1.json $.p1b.answers[0].answer' },
  { rule: 'underlying-in-part-two', at: 'answers/1.json $.p2.answers[0].answer' },
  { rule: 'covid-comorbidity', at: 'answers/1.json $.p1c.answers[0].answer' },
  { rule: 'two-conditions', at: 'answers/1.json $.p1b.answers[0].answer' },
  { rule: 'risk-factor', at: 'answers/1.json $.p1c.answers[0].answer' },
  { rule: 'external-cause', at: 'answers/1.json $.p1b.answers[0].answer' },
  { rule: 'pregnancy', at: 'answers/1.json $.p1b.answers[0].answer' },
  { rule: 'time-interval', at: 'answers/1.json $.p1a.timeInterval' },
  { rule: 'terminal-event', at: 'answers/1.json $.p1a.answers[0].answer' },
  { rule: 'abbreviation', at: 'cases/a.json $.narration' },
  { rule: 'part2-in-chain', at: 'answers/1.json $.p2.answers[0].answer' },
  { rule: 'explanation-agreement', at: 'cases/a.json $.explanation[0].type' },
  { rule: 'interval-reason', at: 'answers/1.json $.p1b.timeInterval.why' },
  { rule: 'reason-scope', at: 'answers/1.json $.p1b.answers[1].why' },
];

describe('the certification-rule linter', () => {
  it('finds nothing in the clean fixture', async () => {
    const dir = path.join(fixtures, 'clean');
    expect((await prepareContent(dir)).warnings).toEqual([]);
    expect(await lint(dir)).toEqual({ status: 0, lines: ['3 documents, 0 errors, 0 warnings'] });
  });

  it.each(broken)('reports $rule at $at, with its severity, and nothing else', async ({ rule, at }) => {
    const dir = await contentWith(`${rule}/fail`);
    const { content, problems } = await loadContent(dir);
    expect(problems).toEqual([]);
    expect(lintContent(content).findings.map((f) => [f.rule, `${f.file} ${f.path}`])).toEqual([[rule, at]]);

    const severity = ruleSeverity[rule];
    const { status, lines } = await lint(dir);
    expect(lines[0]).toMatch(new RegExp(`^${severity} +${at.replace(/[.$[\]]/g, '\\$&')} ${rule}: \\S`));
    expect(lines[1]).toBe(
      severity === 'error' ? '3 documents, 1 errors, 0 warnings' : '3 documents, 0 errors, 1 warnings',
    );
    expect(status).toBe(severity === 'error' ? 1 : 0);
  });

  it.each(broken)('passes the sound fixture of $rule', async ({ rule }) => {
    const dir = await contentWith(`${rule}/pass`);
    expect((await prepareContent(dir)).warnings).toEqual([]);
    expect(await lint(dir)).toEqual({ status: 0, lines: ['3 documents, 0 errors, 0 warnings'] });
  });

  it('reports every finding of a folder in one run', async () => {
    const dir = await contentWith('mode-of-dying/fail');
    await cp(path.join(fixtures, 'rules', 'explanation-agreement', 'fail'), dir, { recursive: true });
    await cp(path.join(fixtures, 'rules', 'abbreviation', 'pass'), dir, { recursive: true });
    const { status, lines } = await lint(dir);
    expect(lines.map((l) => l.split(' ').filter(Boolean).slice(0, 4))).toEqual([
      ['error', 'answers/1.json', '$.p1a.answers[0].answer', 'mode-of-dying:'],
      ['error', 'cases/a.json', '$.explanation[0].type', 'explanation-agreement:'],
      ['3', 'documents,', '2', 'errors,'],
    ]);
    expect(lines.at(-1)).toBe('3 documents, 2 errors, 0 warnings');
    expect(status).toBe(1);
  });

  it("reads every option's reason as teaching text, a wrong option's too", async () => {
    const dir = await contentWith('abbreviation/pass');
    const file = path.join(dir, 'answers', '1.json');
    const doc = JSON.parse(await readFile(file, 'utf8'));
    doc.p1a.answers[1].why = 'A mode of dying: the CVA that stopped his heart is what line Ia needs.';
    await writeFile(file, JSON.stringify(doc));
    const { lines, status } = await lint(dir);
    expect(lines).toEqual([
      'error   answers/1.json $.p1a.answers[1].why abbreviation: "CVA" is an abbreviation; write the words in full',
      '3 documents, 1 errors, 0 warnings',
    ]);
    expect(status).toBe(1);
  });

  it('marks a warning that the document justifies in its comment, and still counts it', async () => {
    const dir = await contentWith('justified');
    const { lines, status } = await lint(dir);
    expect(lines).toEqual([
      expect.stringMatching(
        /^warning answers\/1\.json \$\.p1a\.timeInterval chain-order: .*\(justified in the comment\)$/,
      ),
      '3 documents, 0 errors, 1 warnings',
    ]);
    expect(status).toBe(0);
  });

  it('stops the content check on a lint error and keeps warnings as notes', async () => {
    const error = await prepareContent(await contentWith('underlying-placement/fail')).then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(ContentCheckError);
    expect((error as ContentCheckError).problems).toEqual([
      expect.objectContaining({
        file: 'answers/1.json',
        path: '$.p1c.answers[0].answer',
        rule: 'underlying-placement',
        message: expect.stringMatching(/^underlying-placement: /),
      }),
    ]);
    const warning = await prepareContent(await contentWith('chain-order/fail'));
    expect(warning.warnings).toContainEqual(expect.objectContaining({ rule: 'chain-order' }));
  });

  it('keeps the content service from starting on a lint error', async () => {
    const app = buildApp({ contentDir: await contentWith('mode-of-dying/fail') });
    const failure = await app.ready().then(
      () => undefined,
      (error: unknown) => error,
    );
    await app.close().catch(() => {});
    expect(failure).toBeInstanceOf(ContentCheckError);
    expect((failure as ContentCheckError).problems).toEqual([
      expect.objectContaining({ file: 'answers/1.json', rule: 'mode-of-dying' }),
    ]);
  });

  it('reports content that fails the structural checks as errors of the content check', async () => {
    const { status, lines } = await lint(path.join(root, 'server', 'fixtures', 'broken'));
    expect(lines.filter((l) => / content-check: /.test(l)).length).toBeGreaterThan(10);
    expect(lines.at(-1)).toMatch(/^\d+ documents, \d+ errors, \d+ warnings$/);
    expect(status).toBe(1);
  });
});

type Line = [answer: string, period: string, value: number];
const none: Line = ['No further condition', 'None', 0];

/** Lints one model answer made of the right answers of its Part I lines; Part II is "Obesity". */
function lintLines(p1a: Line, p1b: Line, p1c: Line = none, p1d: Line = none) {
  const line = ([answer, period, value]: Line) => ({
    answers: [
      { answer, flag: 1 },
      { answer: 'Cardiac arrest', flag: 0 },
    ],
    timeInterval: { period, value, why: 'Where the narrative puts the onset.' },
  });
  const right = { answers: [{ answer: 'Obesity', flag: 1 }] };
  const source = { scenarioId: 1, p1a: line(p1a), p1b: line(p1b), p1c: line(p1c), p1d: line(p1d), p2: right };
  const record = Ans.fromJson(parseJson(JSON.stringify(source)));
  const answers = new Map([[1, { file: 'answers/1.json', scenarioId: 1, source, record }]]);
  return lintContent({ scenarios: [], answers, cases: [] }).findings.map((f) => [f.rule, f.path, f.message]);
}

type Entry = [line: string, condition: string, type: string, interval?: string];

/** Lints one case whose certificate shows the given entries. */
function lintEntries(...entries: Entry[]) {
  const source = {
    caseBook: 'Case',
    narration: 'A case.',
    certificate: 'a.png',
    remark: 'A remark.',
    explanation: entries.map(([line, condition, type, interval], i) => ({
      sequence: i + 1,
      line,
      condition,
      type,
      interval,
    })),
  };
  const record = Cases.fromJson(parseJson(JSON.stringify(source)));
  const cases = [{ file: 'cases/a.json', source, record, covid: false, inquest: false }];
  return lintContent({ scenarios: [], answers: new Map(), cases }).findings.map((f) => [
    f.rule,
    f.path,
    f.message,
  ]);
}

describe('rules on the lines of a model answer', () => {
  it.each([
    {
      name: 'an empty line Ia above the chain',
      lines: [none, ['Lobar pneumonia', 'd', 5]] as [Line, Line, ...Line[]],
      found: [
        [
          'underlying-placement',
          '$.p1a.answers[0].answer',
          expect.stringContaining('Line Ia has no condition: the direct cause of death goes on line Ia'),
        ],
      ],
    },
    {
      name: 'an unused line that still has an interval',
      lines: [
        ['Lobar pneumonia', 'd', 5],
        ['No further condition', 'd', 3],
      ] as [Line, Line, ...Line[]],
      found: [['time-interval', '$.p1b.timeInterval', expect.stringContaining('an interval of 3 days')]],
    },
    {
      name: 'a condition whose unit is None',
      lines: [
        ['Lobar pneumonia', 'd', 5],
        ['Chronic bronchitis', 'None', 0],
      ] as [Line, Line, ...Line[]],
      found: [
        [
          'time-interval',
          '$.p1b.timeInterval',
          expect.stringContaining('Line Ib gives no time interval for "Chronic bronchitis"'),
        ],
      ],
    },
    {
      name: 'nothing wrong in a chain followed by unused lines',
      lines: [
        ['Lobar pneumonia', 'd', 5],
        ['Chronic bronchitis', 'y', 8],
      ] as [Line, Line, ...Line[]],
      found: [],
    },
    {
      name: 'sepsis as the underlying cause',
      lines: [
        ['Generalised peritonitis', 'd', 2],
        ['Sepsis', 'd', 4],
      ] as [Line, Line, ...Line[]],
      found: [
        [
          'mode-of-dying',
          '$.p1b.answers[0].answer',
          expect.stringContaining('makes sepsis the underlying cause'),
        ],
        [
          'consequence-order',
          '$.p1a.answers[0].answer',
          expect.stringContaining('"Sepsis" is a consequence of "peritonitis"'),
        ],
      ],
    },
    {
      name: 'minutes longer than the hours below',
      lines: [
        ['Cardiac tamponade', 'mi', 150],
        ['Rupture of the left ventricle', 'h', 2],
        ['Acute myocardial infarction', 'd', 3],
      ] as [Line, Line, ...Line[]],
      found: [['chain-order', '$.p1a.timeInterval', expect.stringContaining('150 minutes')]],
    },
  ])('finds $name', ({ lines, found }) => {
    const [a, b, c, d] = lines;
    expect(lintLines(a, b, c, d)).toEqual(found);
  });
});

describe('rules on the certificate of a case', () => {
  it.each([
    {
      name: 'an underlying cause in Part II',
      entries: [
        ['Ia', 'Lobar pneumonia', 'Underlying cause', '5 days'],
        ['II', 'Chronic bronchitis', 'Underlying cause', '8 years'],
      ] as Entry[],
      found: [['explanation-agreement', '$.explanation[1].type', expect.stringContaining('(line II)')]],
    },
    {
      name: 'no line explained as the underlying cause',
      entries: [
        ['Ia', 'Lobar pneumonia', 'Immediate cause', '5 days'],
        ['Ib', 'Chronic bronchitis', 'Intermediate cause', '8 years'],
      ] as Entry[],
      found: [
        ['explanation-agreement', '$.explanation[1].type', expect.stringContaining('"Intermediate cause"')],
      ],
    },
    {
      name: 'a second underlying cause above the lowest line',
      entries: [
        ['Ia', 'Lobar pneumonia', 'Underlying cause', '5 days'],
        ['Ib', 'Chronic bronchitis', 'Underlying cause', '8 years'],
      ] as Entry[],
      found: [
        [
          'explanation-agreement',
          '$.explanation[0].type',
          expect.stringContaining('"Lobar pneumonia" (line Ia)'),
        ],
      ],
    },
    {
      name: 'an interval text longer than the one below',
      entries: [
        ['Ia', 'Lobar pneumonia', 'Immediate cause', '3 weeks'],
        ['Ib', 'Chronic bronchitis', 'Underlying cause', '4 days'],
      ] as Entry[],
      found: [['chain-order', '$.explanation[0].interval', expect.stringContaining('3 weeks')]],
    },
    {
      name: 'no comparison with an unknown interval',
      entries: [
        ['Ia', 'Lobar pneumonia', 'Immediate cause', 'Unknown'],
        ['Ib', 'Chronic bronchitis', 'Underlying cause', '4 days'],
      ] as Entry[],
      found: [],
    },
    {
      name: 'Part II repeating the cause written on line Id',
      entries: [
        ['Ia', 'Aspiration pneumonia', 'Immediate cause', '4 days'],
        ['Ib', 'Embolic cerebral infarction', 'Intermediate cause', '3 weeks'],
        ['Ic', 'Atrial fibrillation', 'Intermediate cause', '6 years'],
        ['Id', 'Rheumatic mitral stenosis due to rheumatic fever', 'Underlying cause', '55 years'],
        ['II', 'Rheumatic fever', 'Contributory cause (Part II)', '55 years'],
      ] as Entry[],
      found: [
        [
          'part2-in-chain',
          '$.explanation[4].condition',
          expect.stringContaining('"Rheumatic mitral stenosis due to rheumatic fever"'),
        ],
      ],
    },
    {
      name: 'a mode of dying written as the direct cause',
      entries: [
        ['Ia', 'Cardiorespiratory arrest', 'Immediate cause', '10 minutes'],
        ['Ib', 'Lobar pneumonia', 'Underlying cause', '5 days'],
      ] as Entry[],
      found: [
        [
          'terminal-event',
          '$.explanation[0].condition',
          expect.stringContaining('"cardiorespiratory arrest"'),
        ],
      ],
    },
    {
      name: 'the underlying cause among several Part II entries',
      entries: [
        ['Ia', 'Bronchopneumonia', 'Underlying cause', '5 days'],
        ['II', 'Obesity', 'Contributory cause (Part II)', '10 years'],
        ['II', 'Carcinoma of the lung', 'Contributory cause (Part II)', '1 year'],
      ] as Entry[],
      found: [
        [
          'underlying-in-part-two',
          '$.explanation[2].condition',
          expect.stringContaining('"Carcinoma of the lung" in Part II commonly leads to "Bronchopneumonia"'),
        ],
      ],
    },
    {
      name: 'an injury whose event is on another line, with its interval read from the text',
      entries: [
        ['Ia', 'Acute subdural haematoma', 'Immediate cause', '2 weeks'],
        ['Ib', 'Fall down the stairs at home', 'Underlying cause', 'Approximately 3 days'],
      ] as Entry[],
      found: [
        [
          'chain-order',
          '$.explanation[0].interval',
          expect.stringContaining('began 2 weeks before death, longer than line Ib below it (3 days)'),
        ],
      ],
    },
    {
      name: 'an abbreviation in an explanation line',
      entries: [['Ia', 'Acute MI', 'Underlying cause', '2 hours']] as Entry[],
      found: [
        ['abbreviation', '$.explanation[0].condition', '"MI" is an abbreviation; write the words in full'],
      ],
    },
  ])('finds $name', ({ entries, found }) => {
    expect(lintEntries(...entries)).toEqual(found);
  });
});

const execFileAsync = promisify(execFile);

async function cli(dir: string): Promise<{ code: number; stdout: string }> {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  try {
    const { stdout } = await execFileAsync(tsx, ['server/cli.ts', 'lint', '--content', dir], { cwd: root });
    return { code: 0, stdout };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string };
    return { code: failed.code ?? -1, stdout: failed.stdout ?? '' };
  }
}

describe('content:lint on the command line', () => {
  it('exits 0 on the bundled content and prints the summary line', async () => {
    const { code, stdout } = await cli('content');
    expect(stdout).toMatch(/^\d+ documents, 0 errors, \d+ warnings$/m);
    expect(code).toBe(0);
  });

  it.each(broken)('names $rule on its broken fixture and exits by its severity', async ({ rule }) => {
    const { code, stdout } = await cli(await contentWith(`${rule}/fail`));
    expect(stdout).toContain(` ${rule}: `);
    expect(code).toBe(ruleSeverity[rule] === 'error' ? 1 : 0);
  });
});
