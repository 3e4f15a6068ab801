import { describe, expect, it } from 'vitest';
import data from './certificateTerms.json';
import { normalise, readTerms } from './certificateTerms';
import {
  abbreviationsIn,
  checkFormCertificate,
  conditionsOf,
  type FormCertificate,
  intervalDays,
  intervalWords,
  ruleGuide,
  ruleRank,
  twoConditionsReason,
} from './certificateRules';
import { learnerCertificates } from './learnerCertificates';

describe('learner certificates', () => {
  it('hold at least 60 certificates, 25 of them correctly certified deaths', () => {
    expect(learnerCertificates.length).toBeGreaterThanOrEqual(60);
    expect(learnerCertificates.filter((c) => c.faults.length === 0).length).toBeGreaterThanOrEqual(25);
  });

  it.each(
    learnerCertificates.map((c) => ({ ...c, label: c.faults.length === 0 ? 'sound' : c.faults.join(', ') })),
  )('gives exactly its findings, most serious first: $name ($label)', ({ cert, finds }) => {
    expect(checkFormCertificate(cert).map((f) => `${f.rule} ${f.line}`)).toEqual(finds);
  });

  const findings = learnerCertificates.flatMap((c) => checkFormCertificate(c.cert));

  it('name the guide page and the rank of their rule, and come ranked', () => {
    for (const f of findings) {
      expect(f.guide, f.rule).toBe(ruleGuide[f.rule]);
      expect(f.rank, f.rule).toBe(ruleRank[f.rule]);
    }
    for (const c of learnerCertificates) {
      const ranks = checkFormCertificate(c.cert).map((f) => f.rank);
      expect(ranks, c.name).toEqual([...ranks].sort((a, b) => a - b));
    }
  });

  it('read as a certifier writes: units in words, no codes, placeholders or form values', () => {
    expect(findings.length).toBeGreaterThan(80);
    for (const { message } of findings) {
      expect(message).not.toMatch(/\b\d+ (?:y|m|w|d|h|mi)\b/);
      expect(message).not.toMatch(/\bNone\b|\bundefined\b|\bNaN\b|\? \?/);
      expect(message).not.toMatch(/(?:^|[\s(])0(?=[\s,;:)]|$)/);
      expect(message).not.toMatch(/unit None|value 0|unused line/);
      // One sentence: a full stop inside it ("E. coli") is followed by a small letter.
      expect(message.split(/[.!] (?=[A-Z])/)).toHaveLength(1);
    }
  });
});

const line = (text: string, period?: string, value?: number) => ({ text, period, value });
const none = line('No further condition', 'None', 0);
const stroke: FormCertificate = {
  p1a: line('Intracerebral haemorrhage', 'd', 2),
  p1b: line('Essential hypertension', 'y', 15),
  p1c: none,
  p1d: none,
  p2: { text: 'Obesity' },
};
const messages = (cert: FormCertificate) => checkFormCertificate(cert).map((f) => f.message);

describe('intervals on the certificate', () => {
  it.each([
    {
      name: "the unit left at the form's hint beside a number",
      ib: line('Essential hypertension', '0', 15),
      says: 'Line Ib gives 15 with no unit for "Essential hypertension"',
    },
    {
      name: "the unit left at the form's hint with no number",
      ib: line('Essential hypertension', '0'),
      says: 'Line Ib gives no time interval for "Essential hypertension"',
    },
    {
      name: 'no unit at all',
      ib: line('Essential hypertension', undefined, 15),
      says: 'Line Ib gives 15 with no unit',
    },
    {
      name: 'the unit "None" on a used line',
      ib: line('Essential hypertension', 'None', 0),
      says: 'Line Ib gives no time interval for "Essential hypertension": write how long before death it began',
    },
    {
      name: 'a unit with no number',
      ib: line('Essential hypertension', 'y'),
      says: 'Line Ib gives years but no number for "Essential hypertension": write how many, such as "15 years"',
    },
  ])('asks for the interval of $name, in words', ({ ib, says }) => {
    const found = messages({ ...stroke, p1b: ib });
    expect(found).toEqual([expect.stringContaining(says)]);
    expect(found[0]).not.toMatch(/\b0\b|None|"\?"/);
  });

  it.each([
    { name: 'a written "unknown"', ib: line('Essential hypertension', 'unknown') },
    { name: 'a line with no condition and no interval', ib: { text: 'No further condition' } },
    { name: 'a line left out', ib: undefined },
    { name: 'an empty line', ib: line('  ', undefined, undefined) },
  ])('asks for nothing on $name', ({ ib }) => {
    const cert = { ...stroke, p1b: ib };
    // A line left out or empty ends the chain above it; the hypertension is then not on the certificate.
    const found = checkFormCertificate(cert).filter((f) => f.rule === 'time-interval');
    expect(found).toEqual([]);
  });

  it('compares no interval written "unknown" with the line below', () => {
    const cert = { ...stroke, p1a: line('Intracerebral haemorrhage', 'unknown') };
    expect(checkFormCertificate(cert)).toEqual([]);
  });

  it('gives the intervals it compares in words', () => {
    const cert = {
      ...stroke,
      p1a: line('Cardiac tamponade', 'mi', 150),
      p1b: line('Rupture of the heart', 'h', 1),
    };
    expect(messages(cert)).toEqual([
      expect.stringContaining(
        'Line Ia began 150 minutes before death, longer than line Ib below it (1 hour)',
      ),
    ]);
  });

  it.each([
    { period: 'y', value: 1, days: 365.25, words: '1 year' },
    { period: 'y', value: 15, days: 15 * 365.25, words: '15 years' },
    { period: 'm', value: 12, days: 365.25, words: '12 months' },
    { period: 'w', value: 2, days: 14, words: '2 weeks' },
    { period: 'd', value: 1, days: 1, words: '1 day' },
    { period: 'h', value: 36, days: 1.5, words: '36 hours' },
    { period: 'mi', value: 30, days: 30 / 1440, words: '30 minutes' },
  ])('reads $value $period as $words', ({ period, value, days, words }) => {
    expect(intervalDays(period, value)).toBeCloseTo(days, 9);
    expect(intervalWords(period, value)).toBe(words);
  });

  it.each(['None', '0', 'unknown', 'days', 'constructor', undefined])(
    'compares no interval of unit %s',
    (period) => {
      expect(intervalDays(period, 3)).toBeUndefined();
    },
  );
});

describe('abbreviations', () => {
  it.each([
    { name: 'capitals in a line of small letters', text: 'Acute MI', found: ['MI'] },
    { name: 'a six-letter abbreviation', text: 'NSTEMI', found: ['NSTEMI'] },
    {
      name: 'a six-letter abbreviation within a line',
      text: 'Acute NSTEMI of the anterior wall',
      found: ['NSTEMI'],
    },
    { name: 'an abbreviation in small letters', text: 'copd exacerbation', found: ['copd'] },
    { name: 'an abbreviation in mixed case', text: 'Mi of the inferior wall', found: ['Mi'] },
    { name: 'known abbreviations in block letters', text: 'CVA DUE TO HTN', found: ['CVA', 'HTN'] },
    { name: 'several, each once', text: 'CKD from DM; CKD worsened', found: ['CKD', 'DM'] },
    { name: 'a plural', text: 'Two MIs in a year', found: ['MIs'] },
    { name: 'an unlisted one in capitals', text: 'Known HOCM', found: ['HOCM'] },
    { name: 'an abbreviation with digits', text: 'Known T2DM', found: ['T2DM'] },
    { name: '"Ca" for cancer', text: 'Ca pancreas', found: ['Ca'] },
    { name: 'another name of the virus', text: 'SARS-CoV-2 infection', found: ['SARS'] },
    { name: 'COVID without its number', text: 'Covid pneumonia', found: ['Covid'] },
    { name: 'a roman numeral that follows no type word', text: 'Admitted twice, II', found: ['II'] },
    { name: "upper-case words other than the guide's phrase", text: 'NOT due to injury', found: ['NOT'] },
    {
      name: 'an organism cut short',
      text: 'Staph aureus sepsis after Strep throat',
      found: ['Staph', 'Strep'],
    },
    { name: 'an arrest rhythm in capitals', text: 'PEA arrest', found: ['PEA'] },
    { name: 'a capital in a hyphened name that is no accepted name', text: 'Non-STEMI', found: ['STEMI'] },
  ])('flags $name', ({ text, found }) => {
    expect(abbreviationsIn(text)).toEqual(found);
  });

  it.each([
    { text: '# neck of femur', found: ['#'] },
    { text: '2° carcinoma of liver', found: ['2°'] },
    { text: '?Pulmonary embolism', found: ['?'] },
    { text: 'Blood culture +ve sepsis', found: ['+ve'] },
    { text: 'Urinary tract infection due to E. coli', found: ['E. coli'] },
    { text: 'Sepsis due to E.coli', found: ['E.coli'] },
    { text: 'Pneumonia w/ effusion', found: ['w/'] },
    { text: 'Hypertension & diabetes', found: ['&'] },
  ])('flags the sign in "$text" on a certificate line', ({ text, found }) => {
    expect(abbreviationsIn(text, undefined, { symbols: true })).toEqual(found);
    expect(abbreviationsIn(text)).toEqual([]);
  });

  it('names what a sign stands for', () => {
    expect(messages({ ...stroke, p1b: line('# neck of femur', 'w', 2) })).toContain(
      '"#" is an abbreviation; write the words in full ("#" as "fracture")',
    );
  });

  it('still flags a six-letter abbreviation in capitals that the known list leaves out', () => {
    const known = data.abbreviations.known.filter((a) => a !== 'nstemi');
    const t = readTerms({ ...data, abbreviations: { ...data.abbreviations, known } });
    expect(abbreviationsIn('Acute NSTEMI', t)).toEqual(['NSTEMI']);
    expect(abbreviationsIn('NSTEMI', t)).toEqual([]);
  });

  it.each([
    { name: 'the accepted names', text: 'COVID-19 in a man with HIV disease and AIDS' },
    { name: 'the accepted names in any case', text: 'Covid-19 with hiv disease' },
    { name: 'a roman numeral in a type name', text: 'Type II diabetes mellitus, stage IV carcinoma' },
    { name: 'the Part of the form', text: 'Contributory cause (Part II)' },
    { name: 'a unit symbol after a number', text: 'Given 40 IU of insulin' },
    { name: 'the name of the form', text: 'Form K27 was completed' },
    { name: 'mixed-case symbols and names', text: 'HbA1c of 9%, Escherichia coli, mmHg, pH 7.1' },
    { name: "the guide's DUE TO", text: 'Chronic pyelonephritis DUE TO benign enlargement of the prostate' },
    { name: 'a line in block letters', text: 'ACUTE MYOCARDIAL INFARCTION' },
    { name: 'a single capital letter', text: 'Hepatitis B, vitamin B12' },
    { name: 'a question in prose', text: 'Was the fall an accident?' },
    { name: 'a syndrome named by its letters', text: 'HELLP syndrome at 34 weeks of pregnancy' },
    {
      name: 'the names of the heart tracing',
      text: 'Long QT syndrome; non-ST elevation myocardial infarction',
    },
    { name: 'a clotting factor in roman numerals', text: 'Hereditary factor VIII deficiency' },
    { name: 'the food, in small letters', text: 'Choking on a pea' },
  ])('accepts $name', ({ text }) => {
    expect(abbreviationsIn(text)).toEqual([]);
  });

  it.each(['Seen now/then', 'Dc/obs normal', 'Choking on a pea'])(
    'takes a sign that starts or ends with a letter only as a word of its own, not in "%s"',
    (text) => {
      expect(abbreviationsIn(text, undefined, { symbols: true })).toEqual([]);
    },
  );
});

describe('one condition per line', () => {
  it.each([
    { name: '"and"', text: 'Pneumonia and sepsis', lineId: false, joiner: '"and"' },
    { name: '"with"', text: 'Pneumonia with pleural effusion', lineId: false, joiner: '"with"' },
    { name: 'an ampersand', text: 'Hypertension & diabetes', lineId: false, joiner: 'with an ampersand:' },
    { name: 'a comma', text: 'Pneumonia, sepsis', lineId: false, joiner: 'with a comma:' },
    {
      name: '"due to" above line Id',
      text: 'Heart failure due to ischaemic heart disease',
      lineId: false,
      joiner: 'with "ischaemic heart disease" on the line below',
    },
    {
      name: 'another cause link on line Id',
      text: 'Anaemia secondary to kidney disease',
      lineId: true,
      joiner: '"secondary to"',
    },
    {
      name: 'three conditions on line Id',
      text: 'A due to B due to C',
      lineId: true,
      joiner: '3 conditions',
    },
    {
      name: '"and" beside "due to" on line Id',
      text: 'Stenosis and fibrillation due to rheumatic fever',
      lineId: true,
      joiner: '"and"',
    },
    {
      name: '"with" after diabetes, joining another disease',
      text: 'Type 2 diabetes mellitus with carcinoma of the lung',
      lineId: false,
      joiner: '"with"',
    },
    {
      name: '"with" after the lung disease, joining another disease',
      text: 'Chronic obstructive pulmonary disease with heart failure',
      lineId: false,
      joiner: '"with"',
    },
    {
      name: '"with" after hypertensive heart disease, joining another disease',
      text: 'Hypertensive heart disease with carcinoma of the lung',
      lineId: false,
      joiner: '"with"',
    },
    {
      name: '"with" after hypertensive kidney disease, joining another disease',
      text: 'Hypertensive renal disease with pneumonia',
      lineId: false,
      joiner: '"with"',
    },
  ])('warns of conditions joined by $name', ({ text, lineId, joiner }) => {
    expect(twoConditionsReason(text, lineId)).toContain(joiner);
  });

  // Joined conditions may be cause and consequence or unrelated: the advice says where each goes.
  it.each([
    {
      name: 'two joined by "with"',
      text: 'Hypertensive heart disease with carcinoma of the lung',
      says: '"Hypertensive heart disease with carcinoma of the lung" joins two conditions with "with": write one condition per line, putting a condition below another in Part I only if it caused it, and a condition that only contributed to the death in Part II',
    },
    {
      name: 'three joined by commas and "and"',
      text: 'Diabetes, hypertension and asthma',
      says: '"Diabetes, hypertension and asthma" joins 3 conditions with a comma: write one condition per line',
    },
    {
      name: 'two joined by a comma',
      text: 'Diabetes, hypertension',
      says: '"Diabetes, hypertension" joins two conditions with a comma: write one condition per line, putting a condition below another in Part I only if it caused it, and a condition that only contributed to the death in Part II',
    },
    {
      name: 'two joined by a plus sign',
      text: 'Pneumonia + heart failure',
      says: '"Pneumonia + heart failure" joins two conditions with a plus sign: write one condition per line',
    },
    {
      name: 'two joined by "and"',
      text: 'Pneumonia and heart failure',
      says: '"Pneumonia and heart failure" joins two conditions with "and": write one condition per line',
    },
  ])('tells where each of $name goes', ({ text, says }) => {
    expect(twoConditionsReason(text, false)).toContain(says);
  });

  it.each([
    { name: 'one condition', text: 'Fracture of the neck of the left femur', lineId: false },
    {
      name: 'an organism after "due to"',
      text: 'Urinary tract infection due to Escherichia coli',
      lineId: false,
    },
    { name: 'a virus after "due to"', text: 'Acute gastroenteritis due to rotavirus', lineId: false },
    {
      name: 'two conditions joined by "due to" on line Id',
      text: 'Chronic pyelonephritis due to benign enlargement of the prostate',
      lineId: true,
    },
    {
      name: "the guide's capitals on line Id",
      text: 'Chronic pyelonephritis DUE TO enlarged prostate',
      lineId: true,
    },
    {
      name: 'hypertensive heart disease "with" heart failure',
      text: 'Hypertensive heart disease with heart failure',
      lineId: false,
    },
    {
      name: 'diabetes "with" its complication',
      text: 'Type 1 diabetes mellitus with ketoacidosis',
      lineId: false,
    },
    { name: 'diabetes without "mellitus"', text: 'Type 1 diabetes with ketoacidosis', lineId: false },
    {
      name: 'diabetes "with" its vascular disease',
      text: 'Type 2 diabetes mellitus with peripheral vascular disease',
      lineId: false,
    },
    {
      name: 'diabetes "with" its kidney disease',
      text: 'Type 2 diabetes with chronic kidney disease',
      lineId: false,
    },
    { name: 'diabetes "with" its foot ulcer', text: 'Diabetes mellitus with foot ulcer', lineId: false },
    {
      name: 'hypertensive heart disease "with" its congestive failure',
      text: 'Hypertensive heart disease with congestive heart failure',
      lineId: false,
    },
    {
      name: 'hypertensive kidney disease "with" its failure',
      text: 'Hypertensive kidney disease with renal failure',
      lineId: false,
    },
    {
      name: 'a chemotherapy named with its drug',
      text: 'Chemotherapy with cytarabine on 3 May',
      lineId: false,
    },
    { name: 'one condition whose name holds "and"', text: 'Hand, foot and mouth disease', lineId: false },
    { name: 'one event told with "after"', text: 'Fall at home after tripping over a rug', lineId: true },
    {
      name: 'a collision "with" the other party',
      text: 'Motorcycle driver injured in collision with a car on a public road',
      lineId: false,
    },
    { name: 'an assault "with" its weapon', text: 'Assault by another person with a knife', lineId: false },
    {
      name: 'a site unknown after a comma',
      text: 'Metastatic adenocarcinoma, primary unknown',
      lineId: false,
    },
    { name: 'a word that starts like a joiner', text: 'Secondary hypertension', lineId: false },
    { name: 'a dementia named "with" its bodies', text: 'Dementia with Lewy bodies', lineId: false },
    { name: 'a vasculitis named "with"', text: 'Granulomatosis with polyangiitis', lineId: false },
    { name: 'a crisis of sickle cell anaemia', text: 'Sickle cell anaemia with crisis', lineId: false },
    { name: 'a Parkinson disease with its dementia', text: 'Parkinson disease with dementia', lineId: false },
    {
      name: 'an appendicitis with its peritonitis',
      text: 'Acute appendicitis with generalised peritonitis',
      lineId: false,
    },
    { name: 'an ulcer with its bleeding', text: 'Chronic gastric ulcer with haemorrhage', lineId: false },
    { name: 'a hernia with its obstruction', text: 'Inguinal hernia with obstruction', lineId: false },
    {
      name: 'gallstones with their inflammation',
      text: 'Calculus of the gallbladder with acute cholecystitis',
      lineId: false,
    },
    {
      name: 'the lung disease with its exacerbation',
      text: 'Chronic obstructive pulmonary disease with acute exacerbation',
      lineId: false,
    },
    { name: 'the type after a comma', text: 'Diabetes mellitus, type 2', lineId: false },
    { name: 'the stage after a comma', text: 'Chronic kidney disease, stage 5', lineId: false },
    {
      name: 'sepsis whose organism was not found',
      text: 'Sepsis of unknown source, no organism identified',
      lineId: false,
    },
    { name: 'an organism named by its kind', text: 'Sepsis due to Gram-negative bacilli', lineId: false },
    { name: 'an organism of the lung', text: 'Pneumonia due to Mycoplasma pneumoniae', lineId: false },
  ])('accepts $name', ({ text, lineId }) => {
    expect(twoConditionsReason(text, lineId)).toBeUndefined();
  });

  it('splits a line into its conditions at the cause links, keeping an organism with its infection', () => {
    const texts = (text: string) => conditionsOf(text).map((c) => c.text);
    expect(texts('Anaemia secondary to chronic kidney disease caused by diabetes')).toEqual([
      'Anaemia',
      'chronic kidney disease',
      'diabetes',
    ]);
    expect(texts('Sepsis due to Escherichia coli due to acute pyelonephritis')).toEqual([
      'Sepsis due to Escherichia coli',
      'acute pyelonephritis',
    ]);
    expect(texts('Chronic pyelonephritis DUE TO enlarged prostate')).toEqual([
      'Chronic pyelonephritis',
      'enlarged prostate',
    ]);
  });
});

/** A certificate of Part I from line Ia down, every interval "unknown", then Part II. */
function chainOf(partOne: readonly string[], partTwo = 'No contributing condition'): FormCertificate {
  const [p1a, p1b, p1c, p1d] = [0, 1, 2, 3].map((i) => {
    const text = partOne[i];
    return text === undefined ? none : line(text, 'unknown');
  });
  return { p1a, p1b, p1c, p1d, p2: { text: partTwo } };
}
const found = (cert: FormCertificate, rule?: string) =>
  checkFormCertificate(cert)
    .filter((f) => rule === undefined || f.rule === rule)
    .map((f) => `${f.rule} ${f.line}`);

describe('competing causes', () => {
  it.each([
    {
      name: 'coronary atherosclerosis due to a cancer',
      chain: ['Coronary atherosclerosis', 'Carcinoma of the breast'],
    },
    { name: 'ischaemic heart disease due to asthma', chain: ['Ischaemic heart disease', 'Asthma'] },
    {
      name: 'a stroke due to a lung disease',
      chain: ['Cerebral infarction', 'Chronic obstructive pulmonary disease'],
    },
    { name: 'a lung cancer due to a lung disease', chain: ['Carcinoma of the lung', 'Emphysema'] },
    { name: 'hypertension due to asthma', chain: ['Essential hypertension', 'Asthma'] },
    { name: 'diabetes due to a stroke', chain: ['Type 2 diabetes mellitus', 'Cerebral infarction'] },
  ])('flags $name', ({ chain }) => {
    expect(found(chainOf(chain))).toEqual(['competing-causes p1b']);
  });

  it.each([
    {
      name: 'an acute heart attack due to a cancer',
      chain: ['Acute myocardial infarction', 'Carcinoma of the stomach'],
    },
    { name: 'an acute heart attack due to asthma', chain: ['Acute myocardial infarction', 'Asthma'] },
    { name: 'a stroke due to asthma', chain: ['Cerebral infarction', 'Asthma'] },
    { name: 'pulmonary hypertension due to a lung disease', chain: ['Pulmonary hypertension', 'Emphysema'] },
    {
      name: 'pulmonary hypertension due to heart disease',
      chain: ['Pulmonary hypertension', 'Ischaemic heart disease'],
    },
    { name: 'diabetes insipidus after a stroke', chain: ['Diabetes insipidus', 'Intracerebral haemorrhage'] },
  ])('accepts $name', ({ chain }) => {
    expect(found(chainOf(chain))).toEqual([]);
  });
});

describe('injuries and how they came about', () => {
  it.each([
    { name: 'an injury above "while"', chain: ['Fracture of the skull', 'While at work'], at: 'p1a' },
    { name: 'a wound', chain: ['Haemorrhage', 'Stab wound of the chest'], at: 'p1b' },
    { name: 'an anaphylactic shock', chain: ['Anaphylactic shock'], at: 'p1a' },
    { name: 'a bruise', chain: ['Bruising of the face'], at: 'p1a' },
    { name: 'injuries named in general', chain: ['Injuries of the chest'], at: 'p1a' },
    { name: 'a heat stroke', chain: ['Heat stroke'], at: 'p1a' },
    {
      name: 'a hypothermia after a night outdoors, a dementia below it',
      chain: ['Hypothermia after a night outdoors', 'Alzheimer disease'],
      at: 'p1a',
    },
    { name: 'a toxicity of no medicine', chain: ['Paraquat toxicity'], at: 'p1a' },
  ])('asks how $name came about', ({ chain, at }) => {
    expect(found(chainOf(chain))).toEqual([`external-cause ${at}`]);
  });

  // The finding stands on the intent's line, which needs the means or the event written on it.
  it.each([
    {
      name: 'an accident alone',
      chain: ['Acute subdural haematoma', 'Accident'],
      says: '"Accident" on line Ib does not say what happened: write the event, such as "Accidental fall from standing height at home" (every death from injury or poisoning is referred for an inquest)',
    },
    {
      name: 'an assault alone',
      chain: ['Acute subdural haematoma', 'Assault'],
      says: '"Assault" on line Ib says that another person caused "Acute subdural haematoma" but not how: write the means on that line, such as "Assault by another person with a blunt object in the street" or "Assault by bodily force at home" (every death from injury or poisoning is referred for an inquest)',
    },
    {
      name: 'a homicide alone',
      chain: ['Fracture of the skull', 'Homicide'],
      says: '"Homicide" on line Ib is a verdict for the inquest, not a cause of death: write how "Fracture of the skull" came about, such as "Assault by another person with a blunt object in the street" (every death from injury or poisoning is referred for an inquest)',
    },
    {
      name: 'a suicide alone, below an injury of no means',
      chain: ['Multiple injuries', 'Suicide'],
      says: 'is a verdict for the inquest, not a cause of death: write how "Multiple injuries" came about, such as "Intentional self-harm by jumping from a high building"',
    },
  ])('asks of $name on its own line what happened', ({ chain, says }) => {
    const cert = chainOf(chain);
    const line = (['p1a', 'p1b', 'p1c', 'p1d'] as const)[chain.length - 1]!;
    expect(found(cert)).toEqual([`external-cause ${line}`]);
    expect(messages(cert)).toContainEqual(expect.stringContaining(says));
  });

  it.each([
    { name: 'an injury', chain: ['Subdural haematoma'], says: '"Subdural haematoma" is an injury, but' },
    {
      name: 'a harm of the cold',
      chain: ['Hypothermia'],
      says: '"Hypothermia" is an injury or poisoning, but',
    },
    {
      name: 'a gas',
      chain: ['Carbon monoxide toxicity'],
      says: 'such as "Accidental poisoning by carbon monoxide from a faulty gas heater at home" or "Intentional self-poisoning by carbon monoxide from car exhaust fumes in a garage", and whether',
    },
    {
      name: 'a substance with no events of its own',
      chain: ['Poisoning by ethylene glycol'],
      says: 'such as "Accidental poisoning by ethylene glycol at home", and whether',
    },
    {
      name: 'a poisoning that names no substance',
      chain: ['Poisoning'],
      says: 'such as "Intentional self-poisoning with paracetamol tablets at home" or "Accidental ingestion of paraquat at work", and whether',
    },
    {
      name: 'a substance written as an abbreviation',
      chain: ['CO poisoning'],
      says: 'such as "Intentional self-poisoning with paracetamol tablets at home" or',
    },
    {
      name: 'a drowning',
      chain: ['Drowning'],
      says: '"Drowning" is an injury, but no line says how it came about: write the event on the line below it, such as "Swept out to sea by a current while swimming" or "Fall from a boat into a river", and whether it was an accident, self-inflicted, an assault or of undetermined intent (every death from injury or poisoning is referred for an inquest)',
    },
    {
      name: 'burns',
      chain: ['Hypovolaemic shock', 'Burns of 60% of the body surface'],
      says: 'such as "Accidental exposure to a house fire", and whether',
    },
    {
      name: 'a hanging',
      chain: ['Hanging'],
      says: 'such as "Suspended by a cord from a door at home", and whether',
    },
    {
      name: 'an injury of no kind the examples know',
      chain: ['Subdural haematoma'],
      says: 'such as "Fall from standing height at home" or "Pedestrian struck by a car on a public road", and whether',
    },
  ])('names $name as it is and offers events that fit it', ({ chain, says }) => {
    expect(messages(chainOf(chain))).toContainEqual(expect.stringContaining(says));
  });

  // An event a message offers must, once written below its injury, answer the finding.
  it.each(
    data.injuries.injuryExamples.flatMap(({ terms, examples }) =>
      examples.map((example) => ({ injury: terms[0] ?? '', example })),
    ),
  )('accepts "$example" below a $injury', ({ injury, example }) => {
    expect(messages(chainOf([`${injury.charAt(0).toUpperCase()}${injury.slice(1)}`, example]))).toEqual([]);
  });

  it.each([
    { name: 'a hanging above the intent', chain: ['Hanging', 'Suicide'] },
    {
      name: 'an injury and its event above the seizure that caused it',
      chain: ['Multiple injuries', 'Fall from standing height at home', 'Epileptic seizure'],
    },
    { name: 'a drowning above the intent', chain: ['Drowning', 'Accident'] },
    { name: 'a poisoning above the intent', chain: ['Paracetamol poisoning', 'Suicide'] },
    { name: 'an anaphylaxis from a sting', chain: ['Anaphylactic shock', 'Bee sting while gardening'] },
    { name: 'a heat stroke from the heat', chain: ['Heat stroke', 'Exposure to high temperature outdoors'] },
    { name: 'a pathological fracture', chain: ['Pathological fracture of the left femur', 'Osteoporosis'] },
    {
      name: 'a brain injury after an arrest',
      chain: ['Hypoxic brain injury', 'Cardiac arrest', 'Acute myocardial infarction'],
    },
    { name: 'a kidney injury', chain: ['Acute kidney injury', 'Rhabdomyolysis'] },
    {
      name: 'an obstetric tear',
      chain: ['Postpartum haemorrhage after delivery 2 hours before death', 'Perineal laceration'],
    },
    { name: 'a strangulated hernia', chain: ['Generalised peritonitis', 'Strangulated inguinal hernia'] },
    { name: 'a food poisoning', chain: ['Salmonella food poisoning'] },
    {
      name: 'a surgical wound that broke down',
      chain: ['Sepsis', 'Wound dehiscence after laparotomy on 3 May'],
    },
    { name: 'an infected diabetic foot wound', chain: ['Sepsis', 'Infected diabetic foot wound'] },
    { name: 'a postoperative wound infection', chain: ['Sepsis', 'Infection of the postoperative wound'] },
    {
      name: 'a hypothermia above the disease that caused it',
      chain: ['Hypothermia', 'Myxoedema coma', 'Primary hypothyroidism'],
    },
    { name: 'a hypothermia above a dementia', chain: ['Hypothermia', 'Alzheimer disease'] },
    {
      name: 'a hypothermia from exposure',
      chain: ['Hypothermia', 'Accidental exposure to cold weather outdoors'],
    },
    {
      name: 'an assault told with its weapon',
      chain: ['Acute subdural haematoma', 'Assault by another person with a firearm'],
    },
    {
      name: 'a toxicity in therapeutic use',
      chain: ['Lithium toxicity', 'Adverse effect of lithium in therapeutic use'],
    },
  ])('asks nothing of $name', ({ chain }) => {
    expect(found(chainOf(chain), 'external-cause')).toEqual([]);
  });
});

describe('circumstances', () => {
  it.each([
    {
      name: 'a family history in Part II',
      chain: ['Acute myocardial infarction'],
      partTwo: 'Family history of ischaemic heart disease',
      at: 'p2',
    },
    {
      name: 'a family history beside a disease in Part II',
      chain: ['Acute myocardial infarction'],
      partTwo: 'Essential hypertension, family history of ischaemic heart disease',
      at: 'p2',
    },
    {
      name: 'a journey on a line of its own',
      chain: ['Cerebral malaria', 'Plasmodium falciparum malaria', 'Recent travel to Nigeria'],
      at: 'p1c',
    },
    {
      name: 'a helmet not worn, on a line of its own',
      chain: ['Head injury', 'Motorcyclist struck by a car on a public road', 'Without a helmet'],
      at: 'p1c',
    },
    {
      name: 'a family history on a line of its own below a heart attack',
      chain: ['Acute myocardial infarction', 'Family history of ischaemic heart disease'],
      at: 'p1b',
    },
  ])('flags $name', ({ chain, partTwo, at }) => {
    expect(found(chainOf(chain, partTwo), 'risk-factor')).toEqual([`risk-factor ${at}`]);
  });

  it.each([
    {
      name: 'a seat belt not worn, in the event',
      chain: [
        'Multiple injuries',
        'Unrestrained car driver injured in a collision with a tree on a public road',
      ],
    },
    {
      name: 'a seat belt not worn, after the event',
      chain: ['Multiple injuries', 'Car driver not wearing a seat belt injured in a collision with a lorry'],
    },
    {
      name: 'a journey in the line of its disease',
      chain: ['Plasmodium falciparum malaria after travel to Nigeria'],
    },
  ])('accepts $name', ({ chain }) => {
    expect(found(chainOf(chain), 'risk-factor')).toEqual([]);
  });

  it('quotes only the condition that is a circumstance', () => {
    const cert = chainOf(
      ['Acute myocardial infarction'],
      'Essential hypertension, family history of ischaemic heart disease',
    );
    expect(messages(cert)).toContainEqual(
      expect.stringMatching(
        /^"Family history of ischaemic heart disease" names a risk, not a condition the person had: leave it out of the causes of death$/,
      ),
    );
  });

  // A risk leaves the condition above it without its cause when it is the lowest line; the inquest records
  // only what was not worn.
  it.each([
    {
      name: 'a family history below a heart attack',
      chain: ['Acute myocardial infarction', 'Family history of ischaemic heart disease'],
      says: /^"Family history of ischaemic heart disease" names a risk, not a condition the person had: leave it out of the causes of death, and write on line Ib the disease that caused "Acute myocardial infarction", such as "Coronary atherosclerosis", if it is known$/,
    },
    {
      name: 'smoking below a heart attack',
      chain: ['Acute myocardial infarction', 'Smoking'],
      says: /record it in Part II if it contributed, and write on line Ib the disease that caused "Acute myocardial infarction", such as "Coronary atherosclerosis", if it is known$/,
    },
    {
      name: 'smoking below a cancer, itself an underlying cause',
      chain: ['Carcinoma of the left main bronchus', 'Cigarette smoking'],
      says: /record it in Part II if it contributed$/,
    },
    {
      name: 'a journey below its disease',
      chain: ['Cerebral malaria', 'Plasmodium falciparum malaria', 'Recent travel to Nigeria'],
      says: /^"Recent travel to Nigeria" names a risk, not a condition the person had: leave it out of the causes of death$/,
    },
    {
      name: 'a family history above the lowest line',
      chain: [
        'Acute myocardial infarction',
        'Family history of ischaemic heart disease',
        'Coronary atherosclerosis',
      ],
      says: /^"Family history of ischaemic heart disease" names a risk, not a condition the person had: leave it out of the causes of death$/,
    },
  ])('asks of $name what it leaves out', ({ chain, says }) => {
    expect(messages(chainOf(chain))).toContainEqual(expect.stringMatching(says));
  });
});

/** Certificates whose findings depend on where the fault stands, and words each finding must hold. */
const asks: { name: string; chain: string[]; partTwo?: string; says: string | RegExp }[] = [
  {
    name: 'a fracture above the bone disease alone',
    chain: ['Pneumonia', 'Fracture of the femur', 'Osteoporosis'],
    says: /^"Fracture of the femur" is an injury, but no line says how it came about: if it followed an injury, write the event on the line below it, such as "Fall from standing height at home" or "Pedestrian struck by a car on a public road", and whether it was an accident, self-inflicted, an assault or of undetermined intent, and move "Osteoporosis" to Part II \(every death from injury or poisoning is referred for an inquest\); if the bone broke with no injury at all, write "Pathological fracture of the femur" with "Osteoporosis" on the line below$/,
  },
  {
    name: 'an injury above the disease that brought it about',
    chain: ['Multiple injuries', 'Epileptic seizure'],
    says: /^"Multiple injuries" is an injury, but no line says how it came about: write the event on the line below it, such as "Fall from standing height at home" or "Pedestrian struck by a car on a public road", and whether it was an accident, self-inflicted, an assault or of undetermined intent \(every death from injury or poisoning is referred for an inquest\); if "Epileptic seizure" caused the event, keep it on the line below the event; if it did not, move it to Part II$/,
  },
  {
    name: 'a risk factor that is the whole line',
    chain: ['Acute myocardial infarction', 'Cigarette smoking'],
    says: /^"Cigarette smoking" is a risk factor, not a condition in the chain of events: record it in Part II if it contributed, and write on line Ib the disease that caused "Acute myocardial infarction", such as "Coronary atherosclerosis", if it is known$/,
  },
  {
    name: 'a risk factor inside a longer line',
    chain: ['Lobar pneumonia', 'Smoking for 40 years'],
    says: /^"Smoking for 40 years" is a risk factor \("smoking"\), not a condition in the chain of events: record it in Part II if it contributed$/,
  },
  {
    name: 'a symptom on line Id, its cause after it there',
    chain: ['Aspiration pneumonia', 'Cerebral infarction', 'Atrial fibrillation', 'Dysphagia'],
    says: 'write the disease or injury that caused it on line Id after it, joined by "due to"',
  },
  {
    name: 'a symptom second on line Id, its cause in its place',
    chain: [
      'Heart failure',
      'Mitral regurgitation',
      'Infective endocarditis',
      'Aortic valve disease due to fever',
    ],
    says: 'write the disease or injury that caused it on line Id in its place',
  },
  {
    name: 'a mode of dying alone',
    chain: ['Asystole'],
    says: 'write the disease or injury that led to it on the line below',
  },
  {
    name: 'a long-standing organ failure',
    chain: ['Hyperkalaemia', 'Chronic kidney failure'],
    says: /is a long-standing organ failure without its cause: write the disease that caused it on the line below, such as "Diabetic nephropathy"$/,
  },
  {
    name: 'a long-standing heart failure',
    chain: ['Cardiogenic shock', 'Chronic heart failure'],
    says: /such as "Ischaemic cardiomyopathy"$/,
  },
  {
    name: 'a long-standing lung failure',
    chain: ['Pneumonia', 'Chronic respiratory failure'],
    says: /such as "Chronic obstructive pulmonary disease"$/,
  },
  {
    name: 'a long-standing liver failure',
    chain: ['Hepatic encephalopathy', 'Chronic liver failure'],
    says: /such as "Alcoholic cirrhosis of the liver"$/,
  },
  {
    name: 'an acute organ failure',
    chain: ['Acute renal failure'],
    says: 'is a mechanism of death without its cause',
  },
  {
    name: 'sepsis of no source',
    chain: ['Sepsis'],
    says: 'when no source was found, say so, naming the organism if one was identified ("Sepsis of unknown source, no organism identified"',
  },
  {
    name: 'a sepsis named by its site in the chest',
    chain: ['Chest sepsis'],
    says: /names a site but not the infection: write the infection it came from on the line below, such as "Lobar pneumonia"$/,
  },
  { name: 'a sepsis named by the urine', chain: ['Urosepsis'], says: /such as "Acute pyelonephritis"$/ },
  { name: 'a sepsis named by the bile', chain: ['Biliary sepsis'], says: /such as "Acute cholangitis"$/ },
  {
    name: 'a sepsis named by the abdomen',
    chain: ['Intra-abdominal sepsis'],
    says: /such as "Perforated sigmoid diverticulitis"$/,
  },
  {
    name: 'a neutropenic sepsis',
    chain: ['Febrile neutropenia'],
    says: 'leaves out what caused the neutropenia: write what caused it on the line below, such as "Chemotherapy with cytarabine on 3 May", and, for a treatment, the condition it was given for on the lowest used line, such as "Acute myeloid leukaemia"',
  },
  {
    name: 'an unknown cause after a condition on its line',
    chain: ['Lobar pneumonia due to unknown cause'],
    says: 'if "Lobar pneumonia" began it, leave "unknown cause" out; if no cause can be found at all, refer the death for an inquest',
  },
  {
    name: 'an unknown cause below a line',
    chain: ['Lobar pneumonia', 'Unknown'],
    says: 'if the condition above began it, write "No further condition" here; if no cause can be found at all',
  },
  {
    name: 'an unknown cause between two conditions',
    chain: ['Lobar pneumonia', 'Unknown', 'Type 2 diabetes mellitus'],
    says: /^"Unknown" on line Ib names no cause of death: leave it out and move the lines below it up one line$/,
  },
  {
    name: 'an unknown cause alone',
    chain: ['Unknown'],
    says: 'write the disease or injury that began the chain; if no cause can be found at all, refer the death for an inquest',
  },
  {
    name: '"primary unknown" on a line of its own',
    chain: ['Secondary carcinoma of the liver', 'Primary unknown'],
    says: 'belongs to the cancer above it, not on a line of its own: add "primary site unknown" to the cancer\'s line',
  },
  {
    name: '"primary unknown" with no cancer above it',
    chain: ['Liver failure', 'Primary unknown'],
    says: '"Primary unknown" on line Ib names no condition: write the secondary cancer it belongs to, such as "Secondary adenocarcinoma of the liver, primary site unknown"',
  },
  {
    name: 'a secondary cancer as the underlying cause',
    chain: ['Liver failure', 'Secondary carcinoma of the liver'],
    says: 'says where the cancer spread, not where it began: write the primary cancer on the line below',
  },
  {
    name: 'a secondary cancer below its primary',
    chain: ['Adenocarcinoma of the prostate', 'Bone metastases'],
    says: 'says where the cancer spread, not where it began: move its primary, "Adenocarcinoma of the prostate" on line Ia, below it, as the underlying cause',
  },
  {
    name: 'a lymphoma of no kind',
    chain: ['Lymphoma'],
    says: /does not say which kind it is: name it, such as "Diffuse large B-cell lymphoma"$/,
  },
  {
    name: 'a leukaemia of no kind',
    chain: ['Leukaemia'],
    says: /name it, such as "Acute myeloid leukaemia"$/,
  },
  {
    name: 'a melanoma with no site',
    chain: ['Malignant melanoma'],
    says: /^"Malignant melanoma" on the lowest used line does not say where the cancer began: name its primary site, such as "Malignant melanoma of the skin of the back", or write "primary site unknown"$/,
  },
  {
    name: 'a carcinoma with no site',
    chain: ['Carcinoma'],
    says: 'name its primary site and kind, such as "Adenocarcinoma of the head of the pancreas", or write "primary site unknown"',
  },
  {
    name: 'a poisoning',
    chain: ['Paracetamol poisoning'],
    says: 'such as "Intentional self-poisoning with paracetamol tablets at home"',
  },
  {
    name: "a drug's toxicity",
    chain: ['Digoxin toxicity'],
    says: 'if the drug was taken as prescribed, say so below it, such as "Adverse effect of digoxin in therapeutic use", with the condition it was given for, such as "Atrial fibrillation", on the lowest used line as the underlying cause; if it was an overdose or given in error, write how it came about on the lowest used line, saying whether it was an accident, self-inflicted, an assault or of undetermined intent (an overdose, or a drug given in error, is a poisoning and is referred for an inquest)',
  },
  {
    name: "another drug's toxicity",
    chain: ['Lithium toxicity'],
    says: 'such as "Adverse effect of lithium in therapeutic use", with the condition it was given for on the lowest used line',
  },
  {
    name: 'the toxicity of a substance that is no medicine',
    chain: ['Hypoxic brain injury', 'Carbon monoxide toxicity'],
    says: '"Carbon monoxide toxicity" is a poisoning, but no line says how it came about',
  },
  {
    name: 'an injury',
    chain: ['Multiple injuries'],
    says: 'an assault or of undetermined intent (every death from injury or poisoning is referred for an inquest)',
  },
  {
    name: 'a complication of a pregnancy still going on',
    chain: ['Haemorrhagic shock', 'Ruptured ectopic pregnancy'],
    says: 'does not give the weeks of pregnancy: add them, such as "at 8 weeks of pregnancy" (a death in pregnancy or within 3 months of its end is referred for an inquest)',
  },
  {
    name: 'a complication of labour',
    chain: ['Haemorrhagic shock', 'Obstructed labour'],
    says: 'does not give the weeks of pregnancy: add them, such as "at 38 weeks of pregnancy"',
  },
  {
    name: 'a complication after a pregnancy',
    chain: ['Puerperal sepsis'],
    says: 'does not say when the pregnancy ended',
  },
  {
    name: 'a complication during a preterm birth',
    chain: ['Haemorrhagic shock', 'Amniotic fluid embolism during preterm birth'],
    says: /^"Amniotic fluid embolism during preterm birth" is a complication of pregnancy, but the certificate does not give the weeks of pregnancy: add them, such as "Amniotic fluid embolism during preterm birth at 36 weeks of pregnancy" \(a death in pregnancy or within 3 months of its end is referred for an inquest\)$/,
  },
  {
    name: 'a complication during labour',
    chain: ['Haemorrhagic shock', 'Uterine rupture during labour'],
    says: 'does not give the weeks of pregnancy: add them, such as "Uterine rupture during labour at 38 weeks of pregnancy"',
  },
  {
    name: 'a complication during or after a pregnancy',
    chain: ['Eclampsia'],
    says: 'does not say when the pregnancy was',
  },
  {
    name: 'an injury left in Part II',
    chain: ['Pulmonary embolism'],
    partTwo: 'Fracture of the neck of the left femur',
    says: 'write it in Part I below line Ia, with the event that caused it, such as "Accidental fall from standing height at home", on the lowest used line as the underlying cause, saying whether it was an accident, self-inflicted, an assault or of undetermined intent (every death from injury or poisoning is referred for an inquest)',
  },
  {
    name: 'a disease left in Part II below line Id',
    chain: ['Respiratory failure', 'Sepsis', 'Lung abscess', 'Bronchopneumonia'],
    partTwo: 'Parkinson disease',
    says: /belongs on the lowest used line of Part I, on line Id after "Bronchopneumonia", joined by "due to"$/,
  },
  {
    name: 'a disease left in Part II below a full line Id',
    chain: ['Acute kidney injury', 'Septic shock', 'Sepsis', 'Empyema due to bronchopneumonia'],
    partTwo: 'Carcinoma of the lung',
    says: /belongs on the lowest used line of Part I, below "bronchopneumonia"; line Id already holds two conditions, so leave out a mechanism higher in the chain, "Septic shock" on line Ib, and move the lines below it up one line$/,
  },
  {
    name: 'a disease left in Part II below a full line Id that repeats a condition',
    chain: ['Acute kidney injury', 'Septic shock', 'Sepsis', 'Sepsis due to bronchopneumonia'],
    partTwo: 'Carcinoma of the lung',
    says: /below "bronchopneumonia"; line Id already holds two conditions, so leave out the repeated "Sepsis" on line Id, then write "Carcinoma of the lung" on line Id after "bronchopneumonia", joined by "due to"$/,
  },
  {
    name: 'a condition repeated on line Id with its cause',
    chain: ['Acute kidney injury', 'Septic shock', 'Sepsis', 'Sepsis due to bronchopneumonia'],
    says: /^"Sepsis" stands on both line Ic and line Id: a condition is reported once, so leave it out of line Id$/,
  },
  {
    name: 'a condition repeated on two lines of its own',
    chain: ['Septic shock', 'Sepsis', 'Sepsis', 'Lobar pneumonia'],
    says: /^"Sepsis" stands on both line Ib and line Ic: a condition is reported once, so leave out the one on line Ic and move the lines below it up one line$/,
  },
  {
    name: 'a condition repeated on the lowest line',
    chain: ['Sepsis', 'Lobar pneumonia', 'Sepsis'],
    says: /^"Sepsis" stands on both line Ia and line Ic: a condition is reported once, so leave out the one on line Ic$/,
  },
  {
    name: 'a disease left in Part II below a full line Id, with no mechanism to leave out',
    chain: ['Empyema', 'Lung abscess', 'Lobar pneumonia', 'Bronchopneumonia due to aspiration'],
    partTwo: 'Motor neurone disease',
    says: /line Id already holds two conditions, so add a line Ie below line Id, as the guide allows for a chain of more than four steps$/,
  },
  {
    name: 'an injury left in Part II below line Ic',
    chain: ['Respiratory failure', 'Sepsis', 'Bronchopneumonia'],
    partTwo: 'Fracture of the neck of the left femur',
    says: /write it in Part I below line Ic, with the event that caused it, such as "Accidental fall from standing height at home", on the lowest used line as the underlying cause, saying whether it was an accident, self-inflicted, an assault or of undetermined intent \(every death from injury or poisoning is referred for an inquest\)$/,
  },
  {
    name: 'an injury left in Part II below line Id',
    chain: ['Acute kidney injury', 'Septic shock', 'Sepsis', 'Bronchopneumonia'],
    partTwo: 'Fracture of the neck of the right femur',
    says: 'write it in Part I below "Bronchopneumonia", with the event that caused it, such as "Accidental fall from standing height at home", on the lowest used line as the underlying cause, saying whether it was an accident, self-inflicted, an assault or of undetermined intent; line Id has room for only one more condition, so leave out a mechanism higher in the chain, "Septic shock" on line Ib, and move the lines below it up one line (every death from injury or poisoning is referred for an inquest)',
  },
  {
    name: 'a symptom in Part II',
    chain: ['Lobar pneumonia'],
    partTwo: 'Confusion',
    says: 'write the disease that caused it, or leave it out if that disease is already in Part I',
  },
  {
    name: 'a mode of dying beside a disease in Part II',
    chain: ['Lobar pneumonia'],
    partTwo: 'Chronic kidney disease, respiratory arrest',
    says: /^"Respiratory arrest" in Part II is a mode of dying, which contributes nothing to a death: leave it out$/,
  },
  {
    name: 'a circumstance',
    chain: ['Multiple injuries', 'Motorcyclist struck by a car on a public road', 'Without a helmet'],
    says: /^"Without a helmet" names a circumstance, not a condition: leave it out of the causes of death \(where it matters, as a missing helmet or seat belt does, the inquest or police report records it\)$/,
  },
  {
    name: 'a consequence below its cause, in the words written',
    chain: ['Chronic hepatitis C', 'Cirrhosis of the liver'],
    says: 'but "Cirrhosis" is a consequence of "hepatitis C", not its cause: write the consequence above and its cause below it',
  },
  {
    name: 'a consequence below COVID-19',
    chain: ['COVID-19', 'Pneumonia'],
    says: 'but "Pneumonia" is a consequence of COVID-19, not its cause: write the consequence above and COVID-19 below it',
  },
  {
    name: 'a mode of dying written as the direct cause',
    chain: ['Cardiac arrest', 'Lobar pneumonia'],
    says: 'leave "cardiac arrest" out and move each condition below it up one line, so that line Ia holds the condition that caused it',
  },
];

describe('what the findings ask for', () => {
  it.each(asks)('asks of $name what fits where it stands', ({ chain, partTwo, says }) => {
    const message = typeof says === 'string' ? expect.stringContaining(says) : expect.stringMatching(says);
    expect(messages(chainOf(chain, partTwo))).toContainEqual(message);
  });

  it('suggests only texts the rules accept, each written on a line of its own', () => {
    const all = [
      ...learnerCertificates.map((c) => c.cert),
      ...asks.map(({ chain, partTwo }) => chainOf(chain, partTwo)),
    ]
      .flatMap((cert) => checkFormCertificate(cert))
      // An abbreviation's finding quotes the abbreviation and its meaning, which is no text to write.
      .filter((f) => f.rule !== 'abbreviation')
      .map((f) => f.message);
    // The examples: after "such as", in parentheses, and after "or" between two of them.
    const examples = new Set(
      all.flatMap((m) => [...m.matchAll(/(?<=such as |\(|" or )"([A-Z][^"]*)"/g)].flatMap((x) => x[1] ?? [])),
    );
    expect(examples.size).toBeGreaterThan(15);
    for (const example of examples) expect(messages(chainOf([example])), example).toEqual([]);
  });
});

describe('the order of the findings', () => {
  it('puts the most serious first and keeps the rules in their order within a rank', () => {
    const cert: FormCertificate = {
      p1a: line('Acute MI', 'h', 2),
      p1b: line('Fracture of the femur'),
      p1c: line('Old age', 'y', 90),
      p1d: none,
      p2: { text: 'Essential hypertension' },
    };
    expect(checkFormCertificate(cert).map((f) => [f.rank, f.rule, f.line])).toEqual([
      [1, 'ill-defined', 'p1c'],
      [3, 'external-cause', 'p1b'],
      [4, 'time-interval', 'p1b'],
      [4, 'abbreviation', 'p1a'],
    ]);
  });
});

describe('the form in which lines and terms are compared', () => {
  it.each([
    { text: 'Intracerebral haemorrhage', norm: 'intracerebral haemorrhage' },
    { text: ' intracerebral haemorrhage ', norm: 'intracerebral haemorrhage' },
    { text: 'Multi-organ failure', norm: 'multi organ failure' },
    { text: 'COVID-19  pneumonia', norm: 'covid 19 pneumonia' },
    { text: "Parkinson's disease, stage 3", norm: 'parkinson s disease stage 3' },
    { text: 'Fièvre jaune', norm: 'fièvre jaune' },
    { text: '2° carcinoma', norm: '2 carcinoma' },
  ])('writes "$text" as "$norm"', ({ text, norm }) => {
    expect(normalise(text)).toBe(norm);
  });
});

describe('the data file', () => {
  it('holds every list the rules read, in normalised form', () => {
    const t = readTerms(data);
    expect(t.terminalEvents.anywhere).toContain('cardiac arrest');
    expect(t.mechanisms.anywhere).toContain('multiorgan failure');
    expect(t.abbreviations.allowed).toEqual(new Set(['covid-19', 'hiv', 'aids', 'hellp', 'qt', 'st']));
    expect(t.abbreviations.known).toContain('nstemi');
    for (const list of [t.terminalEvents, t.mechanisms, t.symptoms, t.injuries, t.injuryEvents]) {
      for (const term of [...list.anywhere, ...list.alone])
        expect(term).toMatch(/^[a-z0-9]+(?: [a-z0-9]+)*$/);
    }
  });

  it('gives every list a note of what it holds', () => {
    for (const [key, value] of Object.entries(data)) {
      if (key === 'note') continue;
      expect((value as { note?: unknown }).note, key).toBeTruthy();
    }
  });

  it('names the member that is missing or malformed', () => {
    expect(() => readTerms({ ...data, terminalEvents: { note: '', anywhere: 'cardiac arrest' } })).toThrow(
      'certificateTerms.json terminalEvents.anywhere must be a list of texts',
    );
    const { causeLinks: _dropped, ...rest } = data;
    expect(() => readTerms(rest)).toThrow('certificateTerms.json needs the member "causeLinks"');
    const siteOnly = [{ terms: ['urosepsis'] }];
    expect(() => readTerms({ ...data, sepsis: { ...data.sepsis, siteOnly } })).toThrow(
      'certificateTerms.json sepsis.siteOnly[0] needs an example',
    );
    const pairs = [{ consequence: 'coronary', cause: 'heart' }];
    expect(() => readTerms({ ...data, competingCauses: { ...data.competingCauses, pairs } })).toThrow(
      'competingCauses.pairs[0].cause names no group',
    );
  });
});
