import { describe, expect, it } from 'vitest';
import data from './certificateTerms.json';
import { readTerms } from './certificateTerms';
import {
  abbreviationsIn,
  checkFormCertificate,
  conditionsOf,
  type FormCertificate,
  intervalDays,
  intervalTextDays,
  modeOfDyingReason,
  twoConditionsReason,
} from './certificateRules';

const above = { partTwo: false, lowest: false };
const lowest = { partTwo: false, lowest: true };
const partTwo = { partTwo: true, lowest: false };

describe('modes of dying and ill-defined terms', () => {
  it.each([
    { name: 'a bare mode of dying', text: 'Cardiac arrest', place: above, term: 'cardiac arrest' },
    {
      name: 'a mode of dying whatever its cause',
      text: 'Cardiac arrest due to ventricular fibrillation',
      place: above,
      term: 'cardiac arrest',
    },
    {
      name: 'a mode of dying named as a cause',
      text: 'Hypoxic brain injury due to cardiac arrest',
      place: above,
      term: 'cardiac arrest',
    },
    {
      name: 'a mode of dying in Part II',
      text: 'Respiratory arrest',
      place: partTwo,
      term: 'respiratory arrest',
    },
    {
      name: 'a hyphenated spelling',
      text: 'Cardio-respiratory arrest',
      place: above,
      term: 'cardio respiratory arrest',
    },
    { name: 'an organ failure alone', text: 'Heart failure', place: above, term: 'heart failure' },
    {
      name: 'a kind of organ failure alone',
      text: 'Congestive heart failure',
      place: above,
      term: 'heart failure',
    },
    { name: 'a kind of shock alone', text: 'Cardiogenic shock', place: above, term: 'shock' },
    {
      name: 'multi-organ failure in any spelling',
      text: 'Multi-organ failure',
      place: above,
      term: 'multi organ failure',
    },
    {
      name: 'an organ failure given as the cause at the end of a line',
      text: 'Pulmonary oedema due to heart failure',
      place: above,
      term: 'heart failure',
    },
    { name: 'old age in Part I', text: 'Old age', place: lowest, term: 'old age' },
    { name: 'senility in Part I', text: 'Senility', place: above, term: 'senility' },
    { name: 'a symptom', text: 'Fever', place: above, term: 'fever' },
    { name: 'a symptom with a qualifier', text: 'Sudden collapse', place: above, term: 'collapse' },
    {
      name: 'septic shock as the underlying cause',
      text: 'Septic shock',
      place: lowest,
      term: 'septic shock',
    },
    { name: 'sepsis as the underlying cause', text: 'Severe sepsis', place: lowest, term: 'sepsis' },
    {
      name: 'a complication at the end of the lowest line',
      text: 'Pneumonia due to sepsis',
      place: lowest,
      term: 'sepsis',
    },
    {
      name: 'acute respiratory distress syndrome as the underlying cause',
      text: 'Acute respiratory distress syndrome',
      place: lowest,
      term: 'acute respiratory distress syndrome',
    },
  ])('flags $name', ({ text, place, term }) => {
    const reason = modeOfDyingReason(text, place);
    expect(reason).toContain(JSON.stringify(text));
    expect(reason).toContain(`"${term}"`);
  });

  it.each([
    {
      name: 'a shock that names its cause on the line',
      text: 'Cardiogenic shock due to acute myocardial infarction',
      place: above,
    },
    { name: 'septic shock above its source', text: 'Septic shock', place: above },
    {
      name: 'septic shock with its cause on the lowest line',
      text: 'Septic shock due to perforated acute appendicitis',
      place: lowest,
    },
    {
      name: 'acute respiratory distress syndrome above its cause',
      text: 'Acute respiratory distress syndrome',
      place: above,
    },
    {
      name: 'sepsis with its organism as the underlying cause',
      text: 'Escherichia coli sepsis',
      place: lowest,
    },
    {
      name: 'the respiratory distress syndrome of the newborn',
      text: 'Respiratory distress syndrome of the newborn',
      place: above,
    },
    { name: 'a disease named after a symptom', text: 'Rheumatic fever', place: lowest },
    { name: 'a disease whose name holds "shock"', text: 'Toxic shock syndrome', place: lowest },
    { name: 'an injury whose name holds "shock"', text: 'Electric shock from a faulty cable', place: lowest },
    { name: 'senility in Part II, as the guide allows', text: 'Senility', place: partTwo },
    { name: 'a rhythm that is not a mode of dying', text: 'Atrial fibrillation', place: above },
    {
      name: 'a condition that holds a term only inside a word',
      text: 'Shockwave lithotripsy injury of the kidney',
      place: lowest,
    },
    { name: 'an ordinary chain link', text: 'End-stage kidney disease', place: above },
  ])('accepts $name', ({ text, place }) => {
    expect(modeOfDyingReason(text, place)).toBeUndefined();
  });

  it('splits a line into its conditions at the cause links', () => {
    expect(conditionsOf('Rheumatic mitral stenosis due to rheumatic fever')).toEqual([
      'rheumatic mitral stenosis',
      'rheumatic fever',
    ]);
    expect(conditionsOf('Anaemia secondary to chronic kidney disease caused by diabetes')).toEqual([
      'anaemia',
      'chronic kidney disease',
      'diabetes',
    ]);
  });
});

describe('abbreviations', () => {
  it.each([
    { name: 'an abbreviation of a condition', text: 'Acute MI', found: ['MI'] },
    { name: 'several, each once', text: 'CKD from DM; CKD worsened', found: ['CKD', 'DM'] },
    { name: 'a plural', text: 'Two MIs in a year', found: ['MIs'] },
    { name: 'a place in a narration', text: 'He died in the ICU.', found: ['ICU'] },
    { name: 'an abbreviation with digits', text: 'Known T2DM', found: ['T2DM'] },
    { name: 'another name of the virus', text: 'SARS-CoV-2 infection', found: ['SARS'] },
    { name: 'COVID without its number', text: 'COVID pneumonia', found: ['COVID'] },
    { name: 'a roman numeral that follows no type word', text: 'Admitted twice, II', found: ['II'] },
    { name: 'a unit symbol that follows no number', text: 'IU given', found: ['IU'] },
    { name: "upper-case words other than the guide's phrase", text: 'NOT due to injury', found: ['NOT'] },
  ])('flags $name', ({ text, found }) => {
    expect(abbreviationsIn(text)).toEqual(found);
  });

  it.each([
    { name: 'the accepted names', text: 'COVID-19 in a man with HIV disease and AIDS' },
    { name: 'a roman numeral in a type name', text: 'Type II diabetes mellitus, stage IV carcinoma' },
    { name: 'the Part of the form', text: 'Contributory cause (Part II)' },
    { name: 'a unit symbol after a number', text: 'Given 40 IU of insulin' },
    { name: 'the name of the form', text: 'Form K27 was completed' },
    { name: 'mixed-case symbols and names', text: 'HbA1c of 9%, Escherichia coli, mmHg, pH 7.1' },
    { name: "the guide's DUE TO", text: 'Chronic pyelonephritis DUE TO benign enlargement of the prostate' },
    { name: 'a single capital letter', text: 'Hepatitis B, vitamin B12' },
  ])('accepts $name', ({ text }) => {
    expect(abbreviationsIn(text)).toEqual([]);
  });
});

describe('one condition per line', () => {
  it.each([
    { name: '"and"', text: 'Pneumonia and sepsis', lineId: false, joiner: '"and"' },
    { name: '"with"', text: 'Pneumonia with pleural effusion', lineId: false, joiner: '"with"' },
    { name: '"&"', text: 'Hypertension & diabetes', lineId: false, joiner: '"&"' },
    { name: 'a comma', text: 'Pneumonia, sepsis', lineId: false, joiner: '","' },
    {
      name: '"due to" above line Id',
      text: 'Heart failure due to ischaemic heart disease',
      lineId: false,
      joiner: '"due to"',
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
  ])('warns of conditions joined by $name', ({ text, lineId, joiner }) => {
    expect(twoConditionsReason(text, lineId)).toContain(joiner);
  });

  it.each([
    { name: 'one condition', text: 'Fracture of the neck of the left femur', lineId: false },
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
    { name: 'one condition whose name holds "and"', text: 'Hand, foot and mouth disease', lineId: false },
    { name: 'one event told with "after"', text: 'Fall at home after tripping over a rug', lineId: true },
    {
      name: 'a collision "with" the other party',
      text: 'Motorcycle driver injured in collision with a car on a public road',
      lineId: false,
    },
    {
      name: 'diabetes "with" its complication',
      text: 'Type 1 diabetes mellitus with ketoacidosis',
      lineId: false,
    },
    { name: 'a word that starts like a joiner', text: 'Secondary hypertension', lineId: false },
  ])('accepts $name', ({ text, lineId }) => {
    expect(twoConditionsReason(text, lineId)).toBeUndefined();
  });
});

describe('intervals', () => {
  it.each([
    { period: 'y', value: 1, days: 365.25 },
    { period: 'm', value: 12, days: 365.25 },
    { period: 'w', value: 2, days: 14 },
    { period: 'd', value: 3, days: 3 },
    { period: 'h', value: 36, days: 1.5 },
    { period: 'mi', value: 90, days: 1 / 16 },
  ])('converts $value $period to days', ({ period, value, days }) => {
    expect(intervalDays(period, value)).toBeCloseTo(days, 9);
  });

  it.each(['None', '0', 'days', undefined])('does not compare the unit %s', (period) => {
    expect(intervalDays(period, 0)).toBeUndefined();
  });

  it.each([
    { text: '4 days', days: 4 },
    { text: '1 hour', days: 1 / 24 },
    { text: 'about 55 years', days: 55 * 365.25 },
    { text: '3 Weeks', days: 21 },
    { text: 'Unknown', days: undefined },
    { text: 'since childhood', days: undefined },
  ])('reads the certificate interval "$text"', ({ text, days }) => {
    const read = intervalTextDays(text);
    if (days === undefined) expect(read).toBeUndefined();
    else expect(read).toBeCloseTo(days, 9);
  });
});

describe('the data file', () => {
  it('holds every list the rules read, in normalised form', () => {
    const t = readTerms(data);
    expect(t.modesOfDying).toContain('cardiac arrest');
    expect(t.organFailures).toContain('multi organ failure');
    expect(t.abbreviations.allowed).toEqual(new Set(['COVID-19', 'HIV', 'AIDS']));
    for (const list of [t.modesOfDying, t.organFailures, t.illDefined, t.signsAndSymptoms, t.notUnderlying]) {
      for (const term of list) expect(term).toMatch(/^[a-z0-9]+(?: [a-z0-9]+)*$/);
    }
  });

  it('names the member that is missing or malformed', () => {
    expect(() => readTerms({ ...data, modesOfDying: { terms: 'cardiac arrest' } })).toThrow(
      'certificateTerms.json modesOfDying.terms must be a list of texts',
    );
    const { causeLinks: _dropped, ...rest } = data;
    expect(() => readTerms(rest)).toThrow('certificateTerms.json needs the member "causeLinks"');
  });
});

describe('a certificate as the form holds it', () => {
  const none = { text: 'No further condition', period: 'None', value: 0 };
  const noPartTwo = { text: 'No contributing condition' };
  const line = (text: string, period: string, value: number) => ({ text, period, value });
  const strokeCertificate: FormCertificate = {
    p1a: line('Intracerebral haemorrhage', 'd', 2),
    p1b: line('Essential hypertension', 'y', 15),
    p1c: none,
    p1d: none,
    p2: { text: 'Obesity' },
  };

  it.each<{
    name: string;
    cert: FormCertificate;
    found: { rule: string; line: string; field: string; says: string }[];
  }>([
    { name: 'a clean certificate', cert: strokeCertificate, found: [] },
    {
      name: 'a mode of dying on line Ia with nothing below',
      cert: {
        p1a: line('Cardiorespiratory arrest', 'mi', 10),
        p1b: none,
        p1c: none,
        p1d: none,
        p2: noPartTwo,
      },
      found: [{ rule: 'mode-of-dying', line: 'p1a', field: 'condition', says: 'a mode of dying' }],
    },
    {
      name: 'an abbreviation',
      cert: { ...strokeCertificate, p1a: line('ICH', 'd', 2) },
      found: [{ rule: 'abbreviation', line: 'p1a', field: 'condition', says: '"ICH" is an abbreviation' }],
    },
    {
      name: 'Part II repeating a condition of the chain',
      cert: { ...strokeCertificate, p2: { text: 'Essential hypertension' } },
      found: [{ rule: 'part2-in-chain', line: 'p2', field: 'condition', says: 'Part II repeats' }],
    },
    {
      name: 'the underlying cause below an empty line, not on the lowest used line of the chain',
      cert: { ...strokeCertificate, p1b: none, p1c: line('Essential hypertension', 'y', 15) },
      found: [
        { rule: 'underlying-placement', line: 'p1c', field: 'condition', says: 'stands below line Ib' },
      ],
    },
    {
      name: 'the underlying cause written above its consequence',
      cert: {
        ...strokeCertificate,
        p1a: line('Essential hypertension', 'y', 15),
        p1b: line('Intracerebral haemorrhage', 'd', 2),
      },
      found: [{ rule: 'chain-order', line: 'p1a', field: 'interval', says: 'longer than line Ib below it' }],
    },
    {
      name: 'heart failure as the underlying cause, with nothing below it',
      cert: { ...strokeCertificate, p1b: line('Congestive heart failure', 'y', 5) },
      found: [{ rule: 'mode-of-dying', line: 'p1b', field: 'condition', says: 'without its cause' }],
    },
    {
      name: 'sepsis as the underlying cause without its source',
      cert: { ...strokeCertificate, p1b: line('Septicaemia', 'd', 4) },
      found: [
        { rule: 'mode-of-dying', line: 'p1b', field: 'condition', says: 'when no source was found, say so' },
      ],
    },
    {
      name: 'the manner of death in Part II',
      cert: { ...strokeCertificate, p2: { text: 'Natural causes' } },
      found: [{ rule: 'mode-of-dying', line: 'p2', field: 'condition', says: 'the manner of death' }],
    },
    {
      name: 'a circumstance in Part II',
      cert: { ...strokeCertificate, p2: { text: 'Travel to a region where malaria is endemic' } },
      found: [
        {
          rule: 'risk-factor',
          line: 'p2',
          field: 'condition',
          says: 'written neither in the chain nor in Part II',
        },
      ],
    },
    {
      name: 'a risk factor in the chain',
      cert: { ...strokeCertificate, p1c: line('Cigarette smoking', 'y', 30) },
      found: [{ rule: 'risk-factor', line: 'p1c', field: 'condition', says: 'record it in Part II' }],
    },
    {
      name: 'a comorbidity pushed into the COVID-19 chain',
      cert: {
        p1a: line('COVID-19 pneumonia', 'd', 9),
        p1b: line('Chronic obstructive pulmonary disease', 'y', 12),
        p1c: none,
        p1d: none,
        p2: noPartTwo,
      },
      found: [
        { rule: 'covid-comorbidity', line: 'p1b', field: 'condition', says: 'below COVID-19 on line Ia' },
      ],
    },
    {
      name: 'a condition whose unit marks the line unused',
      cert: { ...strokeCertificate, p1b: line('Essential hypertension', 'None', 0) },
      found: [{ rule: 'underlying-placement', line: 'p1b', field: 'unit', says: 'its unit is None' }],
    },
    {
      name: 'an empty line given an interval',
      cert: { ...strokeCertificate, p1c: { ...none, period: 'y', value: 3 } },
      found: [
        {
          rule: 'underlying-placement',
          line: 'p1c',
          field: 'interval',
          says: 'an unused line has unit None',
        },
      ],
    },
  ])('finds what is wrong with $name', ({ cert, found }) => {
    const findings = checkFormCertificate(cert);
    expect(findings.map(({ rule, line, field }) => ({ rule, line, field }))).toEqual(
      found.map(({ rule, line, field }) => ({ rule, line, field })),
    );
    findings.forEach((f, i) => expect(f.message).toContain(found[i]!.says));
  });

  it('accepts an organ failure above the line that gives its cause, and the comorbidity in Part II', () => {
    expect(
      checkFormCertificate({
        p1a: line('Congestive heart failure', 'y', 5),
        p1b: line('Ischaemic cardiomyopathy', 'y', 5),
        p1c: line('Coronary atherosclerosis', 'y', 20),
        p1d: none,
        p2: { text: 'Type 2 diabetes mellitus' },
      }),
    ).toEqual([]);
    expect(
      checkFormCertificate({
        p1a: line('Acute respiratory distress syndrome', 'd', 3),
        p1b: line('COVID-19 pneumonia', 'd', 10),
        p1c: none,
        p1d: none,
        p2: { text: 'Chronic obstructive pulmonary disease' },
      }),
    ).toEqual([]);
  });

  it('accepts sepsis as the underlying cause when it names its organism and says no source was found', () => {
    expect(
      checkFormCertificate({
        p1a: line('Acute respiratory distress syndrome', 'd', 2),
        p1b: line('Staphylococcus aureus sepsis of unknown source', 'd', 4),
        p1c: none,
        p1d: none,
        p2: { text: 'Cigarette smoking' },
      }),
    ).toEqual([]);
  });

  it('reads lines that were left out or not chosen as no condition', () => {
    const findings = checkFormCertificate({
      p1a: line('Lobar pneumonia', 'd', 5),
      p1b: {},
      p1c: line('Chronic bronchitis', 'y', 8),
    });
    expect(findings.map((f) => [f.rule, f.line])).toEqual([['underlying-placement', 'p1c']]);
  });
});
