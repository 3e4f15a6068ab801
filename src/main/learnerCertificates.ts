/**
 * Certificates as learners and doctors write them, each with the faults a reviewer would mark on it (by
 * kind, read against the WHO rules before the rules were run) and every finding the rules give. The rules'
 * tests hold them to `finds`; `scripts/ruleRecall.ts` compares the findings with the marked faults, kind by
 * kind. A certificate whose `finds` misses one of its `faults` is a known limit of the rules, kept in view.
 */
import type { CertificateRule, FormCertificate, FormLine } from './certificateRules';
import { formInterval } from './intervalText';

/** The kinds of fault the error studies describe, and the few more the guide teaches. */
export type FaultKind =
  | 'mode-of-dying'
  | 'ill-defined'
  | 'abbreviation'
  | 'two-conditions'
  | 'chain-order'
  | 'underlying-in-part-two'
  | 'external-cause'
  | 'interval'
  | 'covid'
  | 'pregnancy'
  | 'competing-causes'
  | 'placement'
  | 'risk-factor'
  | 'part2-repeat';

/** The kind of fault each rule's finding reports. */
export const faultOfRule: Readonly<Record<CertificateRule, FaultKind>> = {
  'underlying-placement': 'placement',
  'ill-defined': 'ill-defined',
  'neoplasm-site': 'ill-defined',
  'mode-of-dying': 'mode-of-dying',
  'terminal-event': 'mode-of-dying',
  'chain-order': 'chain-order',
  'consequence-order': 'chain-order',
  'competing-causes': 'competing-causes',
  'underlying-in-part-two': 'underlying-in-part-two',
  'covid-comorbidity': 'covid',
  'two-conditions': 'two-conditions',
  'risk-factor': 'risk-factor',
  'external-cause': 'external-cause',
  pregnancy: 'pregnancy',
  'time-interval': 'interval',
  abbreviation: 'abbreviation',
  'part2-in-chain': 'part2-repeat',
};

export interface LearnerCertificate {
  readonly name: string;
  readonly cert: FormCertificate;
  /** What a reviewer marks wrong; empty for a correctly certified death. */
  readonly faults: readonly FaultKind[];
  /** Every finding the rules give, as "rule line", most serious first. */
  readonly finds: readonly string[];
}

/** An interval as a certifier writes it ("2 days", "unknown"), or the form's own codes for its odd states. */
type Interval = string | { period?: string; value?: number };

const line = (text: string, interval?: Interval): FormLine => ({
  text,
  ...(typeof interval === 'string' ? formInterval(interval) : interval),
});
const none: FormLine = { text: 'No further condition', period: 'None', value: 0 };

/** Part I from line Ia down, each `[text, interval]`, lines below the last one given unused; then Part II. */
function cert(partOne: readonly (readonly [string, Interval?])[], partTwo?: string): FormCertificate {
  const keys = ['p1a', 'p1b', 'p1c', 'p1d'] as const;
  const lines: Partial<Record<(typeof keys)[number] | 'p2', FormLine>> = {};
  keys.forEach((key, i) => {
    const given = partOne[i];
    lines[key] = given ? line(given[0], given[1]) : none;
  });
  lines.p2 = { text: partTwo ?? 'No contributing condition' };
  return lines;
}

const sound = (name: string, c: FormCertificate): LearnerCertificate => ({
  name,
  cert: c,
  faults: [],
  finds: [],
});
const faulty = (
  name: string,
  c: FormCertificate,
  faults: readonly FaultKind[],
  finds: readonly string[],
): LearnerCertificate => ({ name, cert: c, faults, finds });

export const learnerCertificates: readonly LearnerCertificate[] = [
  // ---- Correctly certified deaths, many of them like an error ----
  sound(
    'a stroke from hypertension, obesity in Part II',
    cert(
      [
        ['Intracerebral haemorrhage', '2 days'],
        ['Essential hypertension', '15 years'],
      ],
      'Obesity',
    ),
  ),
  sound(
    'a heart attack on coronary atherosclerosis',
    cert(
      [
        ['Acute myocardial infarction', '3 hours'],
        ['Coronary atherosclerosis', '10 years'],
      ],
      'Type 2 diabetes mellitus',
    ),
  ),
  sound(
    'sepsis above its source, the organism after "due to"',
    cert([
      ['Sepsis', '2 days'],
      ['Urinary tract infection due to Escherichia coli', '6 days'],
    ]),
  ),
  sound(
    'a pneumonia named with its organism, the lung disease in Part II',
    cert(
      [['Lobar pneumonia due to Streptococcus pneumoniae', '5 days']],
      'Chronic obstructive pulmonary disease',
    ),
  ),
  sound(
    'a combined term with "with"',
    cert([['Hypertensive heart disease with heart failure', '8 years']], 'Type 2 diabetes mellitus'),
  ),
  sound(
    'ketoacidosis above its diabetes',
    cert([
      ['Diabetic ketoacidosis', '2 days'],
      ['Type 1 diabetes mellitus', '15 years'],
    ]),
  ),
  // A combined term takes the interval of the disease it names first, here the diabetes.
  sound(
    'diabetes with its ketoacidosis as one condition',
    cert([
      ['Aspiration pneumonia', '3 days'],
      ['Type 1 diabetes mellitus with ketoacidosis', '15 years'],
    ]),
  ),
  sound(
    'a resuscitated arrest with its consequence above and its cause below',
    cert([
      ['Hypoxic brain injury', '5 days'],
      ['Cardiac arrest', '6 days'],
      ['Acute myocardial infarction', '6 days'],
      ['Coronary atherosclerosis', '10 years'],
    ]),
  ),
  sound(
    'a shock above the infarction that caused it',
    cert([
      ['Cardiogenic shock', '6 hours'],
      ['Acute myocardial infarction', '1 day'],
      ['Coronary atherosclerosis', '8 years'],
    ]),
  ),
  sound(
    'septic shock above its source',
    cert([
      ['Septic shock', '1 day'],
      ['Generalised peritonitis', '3 days'],
      ['Perforated sigmoid diverticulitis', '4 days'],
    ]),
  ),
  sound(
    'a head injury with the fall that caused it, dementia in Part II',
    cert(
      [
        ['Acute subdural haematoma', '2 days'],
        ['Fall down the stairs at home', '2 days'],
      ],
      'Alzheimer disease',
    ),
  ),
  sound(
    'pneumonia after a hip fracture from a fall',
    cert(
      [
        ['Bronchopneumonia', '4 days'],
        ['Fracture of the neck of the right femur', '3 weeks'],
        ['Fall from standing height at home', '3 weeks'],
      ],
      'Osteoporosis',
    ),
  ),
  sound(
    'a road death with the collision told',
    cert([
      ['Haemorrhagic shock', '1 hour'],
      ['Laceration of the spleen', '2 hours'],
      ['Car driver injured in a collision with a lorry on a public road', '2 hours'],
    ]),
  ),
  sound(
    'a poisoning with its intent',
    cert(
      [
        ['Acute liver failure', '3 days'],
        ['Paracetamol poisoning', '4 days'],
        ['Intentional self-poisoning with paracetamol tablets at home', '4 days'],
      ],
      'Depressive episode',
    ),
  ),
  sound(
    'a drowning with how it happened',
    cert(
      [
        ['Drowning', '10 minutes'],
        ['Accidental fall into a river while fishing', '10 minutes'],
      ],
      'Acute alcohol intoxication',
    ),
  ),
  sound(
    'COVID-19 with its comorbidities in Part II',
    cert(
      [
        ['Acute respiratory distress syndrome', '3 days'],
        ['Pneumonia', '8 days'],
        ['COVID-19', '12 days'],
      ],
      'Type 2 diabetes mellitus, chronic obstructive pulmonary disease',
    ),
  ),
  sound(
    'COVID-19 pneumonia alone',
    cert([['COVID-19 pneumonia', '9 days']], 'Obesity; essential hypertension'),
  ),
  sound(
    'probable COVID-19, Parkinson disease in Part II',
    cert(
      [
        ['Pneumonia', '5 days'],
        ['Probable COVID-19', '9 days'],
      ],
      'Parkinson disease',
    ),
  ),
  sound(
    'metastases above their primary',
    cert([
      ['Bronchopneumonia', '5 days'],
      ['Secondary carcinoma of the liver', '6 months'],
      ['Adenocarcinoma of the sigmoid colon', '2 years'],
    ]),
  ),
  sound(
    'bleeding varices down to alcohol dependence',
    cert([
      ['Ruptured oesophageal varices', '6 hours'],
      ['Portal hypertension', '2 years'],
      ['Alcoholic cirrhosis of the liver', '5 years'],
      ['Alcohol dependence', '20 years'],
    ]),
  ),
  sound(
    'a postpartum haemorrhage with the delivery dated',
    cert([
      ['Disseminated intravascular coagulation', '2 hours'],
      ['Postpartum haemorrhage', '5 hours'],
      ['Atony of the uterus after vaginal delivery at 39 weeks', '5 hours'],
    ]),
  ),
  sound(
    'eclampsia with the weeks of pregnancy',
    cert([
      ['Intracerebral haemorrhage', '6 hours'],
      ['Eclampsia at 37 weeks of pregnancy', '1 day'],
      ['Severe pre-eclampsia', '2 weeks'],
    ]),
  ),
  sound(
    'a ruptured ectopic pregnancy with its weeks',
    cert([
      ['Haemorrhagic shock', '2 hours'],
      ['Ruptured tubal ectopic pregnancy at 7 weeks of gestation', '6 hours'],
    ]),
  ),
  sound(
    "a newborn's death from the mother's pre-eclampsia",
    cert([
      ['Respiratory distress syndrome of the newborn', '2 days'],
      ['Preterm birth at 30 weeks of gestation', '2 days'],
      ['Severe pre-eclampsia in the mother', '1 week'],
    ]),
  ),
  sound(
    'HIV written as the guidance accepts it',
    cert([
      ['Cryptococcal meningitis', '3 weeks'],
      ['HIV disease', '6 years'],
    ]),
  ),
  sound('a single condition of unknown onset', cert([['Hypertrophic cardiomyopathy', 'unknown']])),
  sound(
    'two conditions joined by "due to" on line Id',
    cert([
      ['Aspiration pneumonia', '4 days'],
      ['Embolic cerebral infarction', '3 weeks'],
      ['Atrial fibrillation', '6 years'],
      ['Rheumatic mitral stenosis due to rheumatic fever', '40 years'],
    ]),
  ),
  sound(
    'sepsis of no known source, with its organism',
    cert([['Staphylococcus aureus sepsis of unknown source', '4 days']], 'Type 2 diabetes mellitus'),
  ),
  sound(
    'a lung haemorrhage from tuberculosis',
    cert(
      [
        ['Pulmonary haemorrhage', '1 hour'],
        ['Pulmonary tuberculosis', '8 months'],
      ],
      'Alcohol dependence',
    ),
  ),
  sound(
    'an embolism after a hip replacement for osteoarthritis',
    cert([
      ['Pulmonary embolism', '1 hour'],
      ['Deep vein thrombosis of the left leg', '5 days'],
      ['Total replacement of the left hip 10 days before death', '10 days'],
      ['Primary osteoarthritis of the left hip', '12 years'],
    ]),
  ),
  sound(
    'aspiration pneumonia from dementia',
    cert([
      ['Aspiration pneumonia', '4 days'],
      ['Alzheimer disease', '8 years'],
    ]),
  ),
  sound(
    'a certificate in block letters',
    cert(
      [
        ['INTRACEREBRAL HAEMORRHAGE', '2 days'],
        ['ESSENTIAL HYPERTENSION', '15 years'],
      ],
      'TYPE II DIABETES MELLITUS',
    ),
  ),
  sound(
    'pneumonia after influenza, the lung disease in Part II',
    cert(
      [
        ['Streptococcus pneumoniae pneumonia', '5 days'],
        ['Influenza A', '9 days'],
      ],
      'Chronic obstructive pulmonary disease',
    ),
  ),
  sound(
    'an embolism from a cancer, the lung disease in Part II',
    cert(
      [
        ['Pulmonary embolism', '2 hours'],
        ['Adenocarcinoma of the head of the pancreas', '7 months'],
      ],
      'Chronic obstructive pulmonary disease',
    ),
  ),
  sound(
    'heart failure above its cause',
    cert(
      [
        ['Congestive heart failure', '2 years'],
        ['Ischaemic cardiomyopathy', '5 years'],
        ['Coronary atherosclerosis', '15 years'],
      ],
      'Type 2 diabetes mellitus',
    ),
  ),
  sound(
    'a death at home with the cause written as unknown intervals',
    cert([
      ['Aspiration pneumonia', 'unknown'],
      ['Motor neurone disease', 'about 3 years'],
    ]),
  ),
  sound(
    'a gunshot wound with the assault and its weapon',
    cert([
      ['Haemorrhage', '1 hour'],
      ['Gunshot wound of the chest', '1 hour'],
      ['Assault by another person with a firearm', '1 hour'],
    ]),
  ),
  sound(
    'dehydration above an infection named with its virus',
    cert([
      ['Dehydration', '2 days'],
      ['Acute gastroenteritis due to rotavirus', '4 days'],
    ]),
  ),
  sound(
    'infected burns from a house fire',
    cert([
      ['Septic shock', '2 days'],
      ['Infected burns of the trunk and arms', '10 days'],
      ['Accidental house fire', '10 days'],
    ]),
  ),
  sound(
    'a suicide by hanging, of unknown interval',
    cert([
      ['Hanging', 'unknown'],
      ['Suicide by hanging from a tree', 'unknown'],
    ]),
  ),
  sound(
    'a burst aortic aneurysm, smoking in Part II',
    cert(
      [
        ['Haemorrhagic shock', '1 hour'],
        ['Ruptured abdominal aortic aneurysm', '2 hours'],
        ['Atherosclerosis of the aorta', '10 years'],
      ],
      'Cigarette smoking',
    ),
  ),
  sound(
    'epilepsy from an old head injury in a road collision',
    cert([
      ['Status epilepticus', '1 day'],
      ['Post-traumatic epilepsy', '5 years'],
      ['Old contusion of the left frontal lobe', '6 years'],
      ['Motorcycle driver struck by a car on a public road', '6 years'],
    ]),
  ),
  sound(
    'a secondary cancer whose primary is not known',
    cert([
      ['Hepatic encephalopathy', '4 days'],
      ['Secondary adenocarcinoma of the liver, primary site unknown', '3 months'],
    ]),
  ),
  sound(
    'sepsis from a leak after surgery for a cancer',
    cert(
      [
        ['Sepsis', '3 days'],
        ['Faecal peritonitis', '6 days'],
        ['Anastomotic leak after anterior resection of the rectum on 12 May', '6 days'],
        ['Adenocarcinoma of the rectum', '8 months'],
      ],
      'Chronic obstructive pulmonary disease',
    ),
  ),

  // ---- Sound certificates that look like the errors the medical review found the rules raising ----
  sound(
    'an appendicitis with its peritonitis, one combined term',
    cert([
      ['Septic shock', '1 day'],
      ['Perforated appendicitis with generalised peritonitis', '3 days'],
    ]),
  ),
  sound(
    'an acute heart attack due to a breast cancer, which the coding rules accept',
    cert([
      ['Acute myocardial infarction', '2 hours'],
      ['Carcinoma of the left breast', '2 years'],
    ]),
  ),
  sound(
    'a heart attack within days of a stroke',
    cert([
      ['Acute myocardial infarction', '2 hours'],
      ['Cerebral infarction', '3 days'],
    ]),
  ),
  sound(
    'pulmonary hypertension due to the lung disease',
    cert([
      ['Right ventricular failure', '5 days'],
      ['Pulmonary hypertension', '3 years'],
      ['Chronic obstructive pulmonary disease', '12 years'],
    ]),
  ),
  sound(
    'a diabetes insipidus after a brain haemorrhage',
    cert([
      ['Hypernatraemia', '1 day'],
      ['Central diabetes insipidus', '4 days'],
      ['Intracerebral haemorrhage', '5 days'],
      ['Essential hypertension', '15 years'],
    ]),
  ),
  sound(
    'a hip fracture from recurrent falls',
    cert([
      ['Bronchopneumonia', '5 days'],
      ['Fracture of the neck of the left femur', '3 weeks'],
      ['Recurrent falls', '6 months'],
    ]),
  ),
  sound(
    'a pneumonia due to its organism, Mycoplasma',
    cert([
      ['Acute respiratory distress syndrome', '2 days'],
      ['Pneumonia due to Mycoplasma pneumoniae', '9 days'],
    ]),
  ),
  sound(
    'sepsis from Gram-negative bacilli above its source',
    cert([
      ['Sepsis due to Gram-negative bacilli', '2 days'],
      ['Acute pyelonephritis', '5 days'],
      ['Benign enlargement of the prostate', '6 years'],
    ]),
  ),
  sound(
    'sepsis of unknown source with no organism grown',
    cert([['Sepsis of unknown source, no organism identified', '3 days']], 'Type 2 diabetes mellitus'),
  ),
  sound(
    'hypothermia due to exposure to the cold, two conditions on line Id',
    cert([
      ['Hyperkalaemia', '2 days'],
      ['Acute kidney injury', '3 days'],
      ['Rhabdomyolysis', '3 days'],
      ['Hypothermia due to accidental exposure to cold weather outdoors', '4 days'],
    ]),
  ),
  sound(
    'dementia with Lewy bodies, one disease',
    cert([
      ['Aspiration pneumonia', '4 days'],
      ['Dementia with Lewy bodies', '6 years'],
    ]),
  ),
  sound(
    'a pathological fracture from metastases, which is no injury',
    cert([
      ['Pulmonary embolism', '2 hours'],
      ['Pathological fracture of the right femur', '3 weeks'],
      ['Bone metastases', '8 months'],
      ['Adenocarcinoma of the prostate', '3 years'],
    ]),
  ),
  sound(
    'a food poisoning, which is an infection',
    cert([
      ['Hypovolaemic shock', '6 hours'],
      ['Salmonella food poisoning', '3 days'],
    ]),
  ),
  sound(
    'a postpartum haemorrhage from a tear of the cervix at delivery',
    cert([
      ['Haemorrhagic shock', '2 hours'],
      ['Postpartum haemorrhage', '4 hours'],
      ['Laceration of the cervix during vaginal delivery at 40 weeks', '4 hours'],
    ]),
  ),
  sound(
    'a strangulated bowel in a hernia',
    cert([
      ['Generalised peritonitis', '1 day'],
      ['Strangulation of the small bowel', '2 days'],
      ['Left femoral hernia', '2 years'],
    ]),
  ),
  sound(
    'a drug toxicity in therapeutic use above what it was given for, the kidney disease in Part II',
    cert(
      [
        ['Complete heart block', '1 day'],
        ['Digoxin toxicity in therapeutic use', '4 days'],
        ['Atrial fibrillation', '3 years'],
      ],
      'Chronic kidney disease, stage 4',
    ),
  ),
  sound(
    'a drug toxicity, its use as prescribed on the line below, above what it was given for',
    cert([
      ['Complete heart block', '1 day'],
      ['Digoxin toxicity', '4 days'],
      ['Adverse effect of digoxin in therapeutic use', '4 days'],
      ['Atrial fibrillation', '3 years'],
    ]),
  ),
  sound(
    'a drug toxicity from an overdose',
    cert([
      ['Status epilepticus', '1 day'],
      ['Lithium toxicity', '2 days'],
      ['Intentional self-poisoning with lithium tablets at home', '2 days'],
    ]),
  ),
  sound(
    'choking on a pea',
    cert([
      ['Asphyxia', '10 minutes'],
      ['Choking on a pea while eating at home', '10 minutes'],
    ]),
  ),
  sound(
    'HELLP syndrome with the weeks of pregnancy',
    cert([
      ['Intracerebral haemorrhage', '1 day'],
      ['HELLP syndrome at 34 weeks of pregnancy', '3 days'],
    ]),
  ),
  sound(
    'an ST elevation infarction',
    cert([
      ['Cardiogenic shock', '4 hours'],
      ['Acute ST elevation myocardial infarction of the anterior wall', '6 hours'],
      ['Coronary atherosclerosis', '10 years'],
    ]),
  ),
  sound(
    'a bleed from factor VIII deficiency',
    cert([
      ['Intracerebral haemorrhage', '2 days'],
      ['Hereditary factor VIII deficiency', '40 years'],
    ]),
  ),
  sound(
    'a kidney disease and a diabetes named with a comma',
    cert([
      ['Hyperkalaemia', '6 hours'],
      ['Chronic kidney disease, stage 5', '4 years'],
      ['Diabetic nephropathy', '8 years'],
      ['Diabetes mellitus, type 2', '20 years'],
    ]),
  ),
  sound(
    'granulomatosis with polyangiitis, one disease',
    cert([
      ['Pulmonary haemorrhage', '1 day'],
      ['Granulomatosis with polyangiitis', '2 years'],
    ]),
  ),
  sound(
    'a long-standing kidney failure in Part II',
    cert([['Lobar pneumonia due to Streptococcus pneumoniae', '5 days']], 'Chronic renal failure'),
  ),
  sound(
    'a secondary cancer above its primary written as metastatic',
    cert([
      ['Liver failure', '5 days'],
      ['Secondary carcinoma of the liver', '4 months'],
      ['Metastatic adenocarcinoma of the colon', '1 year'],
    ]),
  ),
  sound(
    'an embolism from a leg thrombosis, the lung disease in Part II',
    cert(
      [
        ['Pulmonary embolism', '1 hour'],
        ['Deep vein thrombosis of the left leg', '6 days'],
      ],
      'Chronic obstructive pulmonary disease',
    ),
  ),
  sound(
    'a suicide by hanging, the intent on its own line',
    cert([
      ['Hanging', 'unknown'],
      ['Suicide', 'unknown'],
    ]),
  ),
  sound(
    'a seat belt not worn, in the event',
    cert([
      ['Multiple injuries', '1 hour'],
      ['Unrestrained car driver injured in a collision with a tree on a public road', '1 hour'],
    ]),
  ),
  sound(
    'a helmet not worn, in the event',
    cert([
      ['Head injury', '1 day'],
      ['Motorcyclist not wearing a helmet struck by a car on a public road', '1 day'],
    ]),
  ),
  sound(
    'a malaria caught on a journey, the journey in its line',
    cert([
      ['Cerebral malaria', '2 days'],
      ['Plasmodium falciparum malaria after travel to Nigeria', '10 days'],
    ]),
  ),
  sound(
    'an infected diabetic foot wound, which is no injury',
    cert([
      ['Sepsis', '2 days'],
      ['Infected diabetic foot wound', '3 weeks'],
      ['Type 2 diabetes mellitus', '15 years'],
    ]),
  ),
  sound(
    'a wound infection after a caesarean section, which is no injury',
    cert([
      ['Sepsis', '2 days'],
      ['Wound infection after caesarean section 10 days before death', '8 days'],
    ]),
  ),
  sound(
    'a septic shock from a lobar pneumonia',
    cert([
      ['Septic shock', '1 day'],
      ['Lobar pneumonia', '4 days'],
    ]),
  ),
  // Hypothermia comes of a disease as well as of the cold: here the disease below it is its cause.
  sound(
    'a hypothermia from a myxoedema coma',
    cert([
      ['Hypothermia', '2 days'],
      ['Myxoedema coma', '3 days'],
      ['Primary hypothyroidism', '10 years'],
    ]),
  ),
  sound(
    'a complication during a preterm birth, dated by its weeks',
    cert([
      ['Haemorrhagic shock', '2 hours'],
      ['Amniotic fluid embolism during preterm birth at 36 weeks of pregnancy', '2 hours'],
    ]),
  ),
  sound(
    'a subdural haematoma from an assault told with its weapon',
    cert([
      ['Acute subdural haematoma', '2 days'],
      ['Assault by another person with a blunt object in the street', '2 days'],
    ]),
  ),
  sound(
    'an assault told by the bodily force it used',
    cert([
      ['Cerebral oedema', '1 day'],
      ['Acute subdural haematoma', '2 days'],
      ['Assault by her partner using his fists at home', '2 days'],
    ]),
  ),
  sound(
    'diabetes with its ketoacidosis, written without "mellitus"',
    cert([['Type 1 diabetes with ketoacidosis', '10 years']]),
  ),
  sound(
    'diabetes with its vascular disease as one condition',
    cert([
      ['Sepsis', '2 days'],
      ['Gangrene of the right foot', '2 weeks'],
      ['Type 2 diabetes mellitus with peripheral vascular disease', '15 years'],
    ]),
  ),
  sound(
    'diabetes with its kidney disease as one condition',
    cert([
      ['Hyperkalaemia', '1 day'],
      ['Type 2 diabetes mellitus with chronic kidney disease', '15 years'],
    ]),
  ),
  sound(
    'a nephrogenic diabetes insipidus from a kidney disease',
    cert([
      ['Hypernatraemia', '1 day'],
      ['Nephrogenic diabetes insipidus', '2 years'],
      ['Chronic kidney disease', '5 years'],
    ]),
  ),
  sound(
    'a neutropenic sepsis from the chemotherapy of a leukaemia',
    cert([
      ['Neutropenic sepsis', '2 days'],
      ['Chemotherapy with cytarabine on 3 May', '2 weeks'],
      ['Acute myeloid leukaemia', '3 months'],
    ]),
  ),
  sound(
    "a neutropenic sepsis from a drug's adverse effect",
    cert([
      ['Neutropenic sepsis', '2 days'],
      ['Agranulocytosis', '1 week'],
      ['Adverse effect of carbimazole in therapeutic use', '1 week'],
      ['Graves disease', '1 year'],
    ]),
  ),

  // ---- Modes of dying and mechanisms ----
  faulty(
    'cardiorespiratory arrest alone',
    cert([['Cardiorespiratory arrest', '10 minutes']]),
    ['mode-of-dying'],
    ['mode-of-dying p1a'],
  ),
  faulty(
    'asystole with the hypertension in Part II',
    cert([['Asystole', '5 minutes']], 'Essential hypertension'),
    ['mode-of-dying'],
    ['mode-of-dying p1a'],
  ),
  faulty(
    'multi-organ failure alone',
    cert([['Multi-organ failure', '2 days']]),
    ['mode-of-dying'],
    ['mode-of-dying p1a'],
  ),
  faulty(
    'an arrest above heart failure, and nothing below',
    cert([
      ['Cardiac arrest', '10 minutes'],
      ['Congestive cardiac failure', '2 years'],
    ]),
    ['mode-of-dying'],
    ['mode-of-dying p1b'],
  ),
  faulty(
    'a brain injury from an arrest whose cause is not given',
    cert([
      ['Hypoxic brain injury', '4 days'],
      ['Cardiac arrest', '5 days'],
    ]),
    ['mode-of-dying'],
    ['mode-of-dying p1b'],
  ),
  faulty('septic shock alone', cert([['Septic shock', '2 days']]), ['mode-of-dying'], ['mode-of-dying p1a']),
  faulty(
    'the arrest written as the direct cause above its disease',
    cert([
      ['Cardiac arrest', '10 minutes'],
      ['Acute myocardial infarction', '2 hours'],
      ['Coronary atherosclerosis', '10 years'],
    ]),
    ['mode-of-dying'],
    ['terminal-event p1a'],
  ),
  faulty(
    'a kind of shock alone',
    cert([['Hypovolaemic shock', '6 hours']]),
    ['mode-of-dying'],
    ['mode-of-dying p1a'],
  ),
  faulty('coma alone', cert([['Coma', '3 days']]), ['mode-of-dying'], ['mode-of-dying p1a']),
  faulty('cachexia alone', cert([['Cachexia', '2 months']]), ['mode-of-dying'], ['mode-of-dying p1a']),
  faulty(
    'ventricular fibrillation above the infarction',
    cert([
      ['Ventricular fibrillation', '10 minutes'],
      ['Acute myocardial infarction', '2 hours'],
    ]),
    ['mode-of-dying'],
    ['terminal-event p1a'],
  ),
  faulty(
    'a neutropenic sepsis with no cause below',
    cert([['Neutropenic sepsis', '2 days']]),
    ['mode-of-dying'],
    ['mode-of-dying p1a'],
  ),
  faulty(
    'a sepsis named by its site',
    cert([['Urosepsis', '3 days']]),
    ['mode-of-dying'],
    ['mode-of-dying p1a'],
  ),
  faulty(
    'a sepsis named by its site in the chest',
    cert([
      ['Septic shock', '1 day'],
      ['Chest sepsis', '3 days'],
    ]),
    ['mode-of-dying'],
    ['mode-of-dying p1b'],
  ),
  faulty(
    'a long-standing lung failure as the underlying cause',
    cert([
      ['Pneumonia', '3 days'],
      ['Chronic respiratory failure', '5 years'],
    ]),
    ['mode-of-dying'],
    ['mode-of-dying p1b'],
  ),
  faulty(
    'a long-standing kidney failure as the underlying cause',
    cert([
      ['Hyperkalaemia', '1 day'],
      ['End-stage renal failure', '3 years'],
    ]),
    ['mode-of-dying'],
    ['mode-of-dying p1b'],
  ),
  faulty(
    'a mode of dying in Part II',
    cert([['Lobar pneumonia', '5 days']], 'Respiratory arrest'),
    ['mode-of-dying'],
    ['mode-of-dying p2'],
  ),
  faulty(
    'a mode of dying beside a disease in Part II',
    cert([['Lobar pneumonia', '5 days']], 'Chronic kidney disease, respiratory arrest'),
    ['mode-of-dying'],
    ['mode-of-dying p2'],
  ),

  // ---- Ill-defined underlying causes ----
  faulty('old age', cert([['Old age', 'unknown']]), ['ill-defined'], ['ill-defined p1a']),
  faulty(
    'senility below a pneumonia',
    cert([
      ['Bronchopneumonia', '3 days'],
      ['Senility', '5 years'],
    ]),
    ['ill-defined'],
    ['ill-defined p1b'],
  ),
  faulty('a symptom alone', cert([['Haematemesis', '1 day']]), ['ill-defined'], ['ill-defined p1a']),
  faulty(
    'a symptom as the underlying cause',
    cert([
      ['Aspiration pneumonia', '3 days'],
      ['Dysphagia', '2 months'],
    ]),
    ['ill-defined'],
    ['ill-defined p1b'],
  ),
  faulty('natural causes', cert([['Natural causes', 'unknown']]), ['ill-defined'], ['ill-defined p1a']),
  faulty(
    'a cause still to be found',
    cert([['Pending post-mortem', 'unknown']]),
    ['ill-defined'],
    ['ill-defined p1a'],
  ),
  faulty(
    'a cancer without its site',
    cert([
      ['Bronchopneumonia', '5 days'],
      ['Carcinoma', '1 year'],
    ]),
    ['ill-defined'],
    ['neoplasm-site p1b'],
  ),
  faulty(
    'a trivial illness as the underlying cause',
    cert([
      ['Lobar pneumonia', '6 days'],
      ['Common cold', '10 days'],
    ]),
    ['ill-defined'],
    ['ill-defined p1b'],
  ),
  faulty('fever alone', cert([['Fever', '3 days']]), ['ill-defined'], ['ill-defined p1a']),
  faulty('found dead', cert([['Found dead', 'unknown']]), ['ill-defined'], ['ill-defined p1a']),
  faulty(
    'an unknown cause below a pneumonia',
    cert([
      ['Lobar pneumonia', '5 days'],
      ['Unknown', 'unknown'],
    ]),
    ['ill-defined'],
    ['ill-defined p1b'],
  ),
  faulty(
    'metastases as the underlying cause',
    cert([
      ['Liver failure', '5 days'],
      ['Liver metastases', '3 months'],
    ]),
    ['ill-defined'],
    ['neoplasm-site p1b'],
  ),
  faulty(
    'the primary site unknown on a line of its own',
    cert([
      ['Liver failure', '4 days'],
      ['Secondary adenocarcinoma of the liver', '3 months'],
      ['Primary unknown', 'unknown'],
    ]),
    ['ill-defined'],
    ['neoplasm-site p1c'],
  ),
  faulty(
    'the primary site unknown with no cancer above it',
    cert([
      ['Liver failure', '3 days'],
      ['Primary unknown', 'unknown'],
    ]),
    ['ill-defined'],
    ['neoplasm-site p1b'],
  ),
  faulty(
    'an unknown cause between two conditions',
    cert([
      ['Lobar pneumonia', '5 days'],
      ['Unknown', 'unknown'],
      ['Type 2 diabetes mellitus', '10 years'],
    ]),
    ['ill-defined'],
    ['ill-defined p1b'],
  ),
  faulty(
    'a lymphoma of no kind',
    cert([
      ['Bronchopneumonia', '4 days'],
      ['Lymphoma', '1 year'],
    ]),
    ['ill-defined'],
    ['neoplasm-site p1b'],
  ),
  faulty(
    'a melanoma with no site',
    cert([
      ['Raised intracranial pressure', '2 days'],
      ['Cerebral metastases', '2 months'],
      ['Malignant melanoma', '3 years'],
    ]),
    ['ill-defined'],
    ['neoplasm-site p1c'],
  ),
  faulty(
    'an arrest above frailty',
    cert([
      ['Cardiac arrest', '5 minutes'],
      ['Frailty', '2 years'],
    ]),
    ['ill-defined', 'mode-of-dying'],
    ['ill-defined p1b', 'terminal-event p1a'],
  ),

  // ---- Abbreviations ----
  faulty(
    'abbreviations in capitals',
    cert([
      ['Acute MI', '3 hours'],
      ['IHD', '10 years'],
    ]),
    ['abbreviation'],
    ['abbreviation p1a', 'abbreviation p1b'],
  ),
  faulty(
    'a six-letter abbreviation',
    cert([
      ['NSTEMI', '2 days'],
      ['Coronary atherosclerosis', '10 years'],
    ]),
    ['abbreviation'],
    ['abbreviation p1a'],
  ),
  faulty(
    'abbreviations in lower case',
    cert([['copd exacerbation', '5 days']], 'htn'),
    ['abbreviation'],
    ['abbreviation p1a', 'abbreviation p2'],
  ),
  faulty(
    'the sign for a fracture',
    cert([
      ['Bronchopneumonia', '4 days'],
      ['# neck of femur', '2 weeks'],
      ['Fall at home', '2 weeks'],
    ]),
    ['abbreviation'],
    ['abbreviation p1b'],
  ),
  faulty(
    'a question mark for a doubt and "Ca" for cancer',
    cert([
      ['?Pulmonary embolism', '1 hour'],
      ['Deep vein thrombosis', '5 days'],
      ['Ca pancreas', '6 months'],
    ]),
    ['abbreviation'],
    ['abbreviation p1a', 'abbreviation p1c'],
  ),
  faulty(
    'the sign for "secondary"',
    cert([
      ['Liver failure', '5 days'],
      ['2° carcinoma of liver', '3 months'],
      ['Carcinoma of the breast', '4 years'],
    ]),
    ['abbreviation'],
    ['abbreviation p1b'],
  ),
  faulty(
    'the organism written short',
    cert([
      ['Sepsis', '2 days'],
      ['Urinary tract infection due to E. coli', '5 days'],
    ]),
    ['abbreviation'],
    ['abbreviation p1b'],
  ),
  faulty(
    'abbreviations in block letters',
    cert([
      ['CVA', '3 days'],
      ['HTN', '10 years'],
    ]),
    ['abbreviation'],
    ['abbreviation p1a', 'abbreviation p1b'],
  ),

  // ---- Two conditions on one line ----
  faulty(
    'two conditions joined by "and"',
    cert([['Pneumonia and heart failure', '4 days']]),
    ['two-conditions'],
    ['two-conditions p1a'],
  ),
  faulty(
    'two diseases joined with "with"',
    cert([
      ['Septic shock', '1 day'],
      ['Lobar pneumonia with heart failure', '3 days'],
    ]),
    ['two-conditions'],
    ['two-conditions p1b'],
  ),
  faulty(
    'a disease and an injury on one line, which the rules take for an injury of two sites',
    cert([
      ['Pneumonia and fracture of the femur', '2 weeks'],
      ['Fall at home', '2 weeks'],
    ]),
    ['two-conditions'],
    [],
  ),
  faulty(
    'a cause joined by "due to" on line Ia',
    cert([['Heart failure due to ischaemic heart disease', '2 years']]),
    ['two-conditions'],
    ['two-conditions p1a'],
  ),
  faulty(
    'hypertensive heart disease "with" a disease that is not its complication',
    cert([['Hypertensive heart disease with carcinoma of the lung', '8 years']]),
    ['two-conditions'],
    ['two-conditions p1a'],
  ),
  faulty(
    'two conditions joined by a comma',
    cert([['Diabetes, hypertension', '10 years']]),
    ['two-conditions'],
    ['two-conditions p1a'],
  ),

  // ---- The chain in the wrong order ----
  faulty(
    'ketoacidosis below its diabetes',
    cert([
      ['Type 2 diabetes mellitus', '20 years'],
      ['Diabetic ketoacidosis', '2 days'],
    ]),
    ['chain-order'],
    ['consequence-order p1a', 'chain-order p1a'],
  ),
  faulty(
    'ruptured varices below the cirrhosis',
    cert([
      ['Alcoholic cirrhosis of the liver', '5 years'],
      ['Ruptured oesophageal varices', '6 hours'],
    ]),
    ['chain-order'],
    ['consequence-order p1a', 'chain-order p1a'],
  ),
  faulty(
    'metastases below the primary, with no interval to tell',
    cert([
      ['Adenocarcinoma of the prostate', 'unknown'],
      ['Bone metastases', 'unknown'],
    ]),
    ['chain-order', 'ill-defined'],
    ['neoplasm-site p1b', 'consequence-order p1a'],
  ),
  faulty(
    'intervals that run backwards',
    cert([
      ['Intracerebral haemorrhage', '20 years'],
      ['Essential hypertension', '15 years'],
    ]),
    ['chain-order'],
    ['chain-order p1a'],
  ),
  faulty(
    'the hypertension above the haemorrhage it caused',
    cert([
      ['Essential hypertension', '15 years'],
      ['Intracerebral haemorrhage', '2 days'],
    ]),
    ['chain-order'],
    ['consequence-order p1a', 'chain-order p1a'],
  ),
  faulty(
    'the embolism below the thrombosis',
    cert([
      ['Deep vein thrombosis', '5 days'],
      ['Pulmonary embolism', '2 hours'],
      ['Carcinoma of the pancreas', '6 months'],
    ]),
    ['chain-order'],
    ['consequence-order p1a', 'chain-order p1a'],
  ),
  faulty(
    'the hepatitis above the cirrhosis it caused',
    cert([
      ['Ruptured oesophageal varices', '6 hours'],
      ['Chronic hepatitis C', '20 years'],
      ['Cirrhosis of the liver', '5 years'],
    ]),
    ['chain-order'],
    ['consequence-order p1b', 'chain-order p1b'],
  ),
  faulty(
    'a pancreatic cancer put down to an embolism',
    cert([
      ['Carcinoma of the pancreas', '6 months'],
      ['Pulmonary embolism', '2 hours'],
    ]),
    ['chain-order'],
    ['consequence-order p1a', 'chain-order p1a'],
  ),
  faulty(
    'COVID-19 above the pneumonia it caused',
    cert([
      ['COVID-19', '10 days'],
      ['Pneumonia', '8 days'],
    ]),
    ['chain-order'],
    ['consequence-order p1a', 'chain-order p1a'],
  ),

  // ---- Competing causes ----
  faulty(
    'coronary atherosclerosis put down to a breast cancer',
    cert([
      ['Acute myocardial infarction', '2 hours'],
      ['Coronary atherosclerosis', 'unknown'],
      ['Carcinoma of the left breast', '2 years'],
    ]),
    ['competing-causes'],
    ['competing-causes p1c'],
  ),
  faulty(
    'a lung cancer put down to the lung disease',
    cert([
      ['Carcinoma of the left lung', '1 year'],
      ['Chronic obstructive pulmonary disease', '10 years'],
    ]),
    ['competing-causes'],
    ['competing-causes p1b'],
  ),
  faulty(
    'a lung cancer due to diabetes',
    cert([
      ['Carcinoma of the lung', '1 year'],
      ['Type 2 diabetes mellitus', '10 years'],
    ]),
    ['competing-causes'],
    ['competing-causes p1b'],
  ),
  faulty(
    'dementia due to a lung disease',
    cert([
      ['Alzheimer disease', '6 years'],
      ['Chronic obstructive pulmonary disease', '10 years'],
    ]),
    ['competing-causes'],
    ['competing-causes p1b'],
  ),

  // ---- The underlying cause left in Part II ----
  faulty(
    'a cancer in Part II below a pneumonia',
    cert([['Bronchopneumonia', '5 days']], 'Carcinoma of the lung'),
    ['underlying-in-part-two'],
    ['underlying-in-part-two p2'],
  ),
  faulty(
    'dementia in Part II below an aspiration pneumonia',
    cert([['Aspiration pneumonia', '4 days']], 'Dementia, hypertension'),
    ['underlying-in-part-two'],
    ['underlying-in-part-two p2'],
  ),
  faulty(
    'the cancer behind an embolism in Part II',
    cert(
      [
        ['Pulmonary embolism', '1 hour'],
        ['Deep vein thrombosis of the left leg', '6 days'],
      ],
      'Adenocarcinoma of the stomach',
    ),
    ['underlying-in-part-two'],
    ['underlying-in-part-two p2'],
  ),
  faulty(
    'Parkinson disease in Part II below an infected pressure ulcer',
    cert(
      [
        ['Sepsis', '2 days'],
        ['Infected pressure ulcer of the sacrum', '1 month'],
      ],
      'Parkinson disease',
    ),
    ['underlying-in-part-two'],
    ['underlying-in-part-two p2'],
  ),

  faulty(
    'HIV disease in Part II below a pneumonia',
    cert([['Pneumocystis jirovecii pneumonia', '10 days']], 'HIV disease'),
    ['underlying-in-part-two'],
    ['underlying-in-part-two p2'],
  ),
  // The finding asks for the fall too, but as the underlying cause left in Part II.
  faulty(
    'a hip fracture in Part II below a pneumonia',
    cert([['Bronchopneumonia', '5 days']], 'Fracture of the neck of the right femur'),
    ['underlying-in-part-two', 'external-cause'],
    ['underlying-in-part-two p2'],
  ),
  faulty(
    'a cancer in Part II below a chain that fills line Id',
    cert(
      [
        ['Acute kidney injury', '1 day'],
        ['Septic shock', '2 days'],
        ['Sepsis', '3 days'],
        ['Empyema due to bronchopneumonia', '6 days'],
      ],
      'Carcinoma of the lung',
    ),
    ['underlying-in-part-two'],
    ['underlying-in-part-two p2'],
  ),
  // The repeat, left out of line Id, makes the room the cancer needs.
  faulty(
    'a condition repeated within Part I, a cancer in Part II',
    cert(
      [
        ['Acute kidney injury', '1 day'],
        ['Septic shock', '2 days'],
        ['Sepsis', '3 days'],
        ['Sepsis due to bronchopneumonia', '4 days'],
      ],
      'Carcinoma of the lung',
    ),
    ['underlying-in-part-two', 'part2-repeat'],
    ['underlying-in-part-two p2', 'part2-in-chain p1d'],
  ),
  faulty(
    'a hip fracture in Part II below a chain down to line Id',
    cert(
      [
        ['Acute kidney injury', '1 day'],
        ['Septic shock', '2 days'],
        ['Sepsis', '3 days'],
        ['Bronchopneumonia', '4 days'],
      ],
      'Fracture of the neck of the right femur',
    ),
    ['underlying-in-part-two', 'external-cause'],
    ['underlying-in-part-two p2'],
  ),

  // ---- Injuries without their external cause ----
  faulty(
    'a subdural haematoma alone',
    cert([['Subdural haematoma', '2 days']]),
    ['external-cause'],
    ['external-cause p1a'],
  ),
  faulty(
    'a hip fracture with no fall',
    cert(
      [
        ['Bronchopneumonia', '5 days'],
        ['Fracture of the neck of the left femur', '2 weeks'],
      ],
      'Osteoporosis',
    ),
    ['external-cause'],
    ['external-cause p1b'],
  ),
  faulty(
    'a poisoning with no intent',
    cert([['Paracetamol poisoning', '4 days']]),
    ['external-cause'],
    ['external-cause p1a'],
  ),
  faulty(
    'multiple injuries alone',
    cert([['Multiple injuries', '1 hour']]),
    ['external-cause'],
    ['external-cause p1a'],
  ),
  faulty(
    'the fall above the injury it caused',
    cert([
      ['Fall at home', '2 days'],
      ['Head injury', '2 days'],
    ]),
    ['external-cause'],
    ['external-cause p1a'],
  ),
  faulty('a drowning alone', cert([['Drowning', '10 minutes']]), ['external-cause'], ['external-cause p1a']),
  faulty(
    'a subdural haematoma put down to an accident',
    cert([
      ['Acute subdural haematoma', '2 days'],
      ['Accident', '2 days'],
    ]),
    ['external-cause'],
    ['external-cause p1b'],
  ),
  faulty(
    'a subdural haematoma put down to an assault, with no means',
    cert([
      ['Acute subdural haematoma', '2 days'],
      ['Assault', '2 days'],
    ]),
    ['external-cause'],
    ['external-cause p1b'],
  ),
  faulty(
    'a skull fracture put down to a homicide, with no means',
    cert([
      ['Fracture of the skull', '1 hour'],
      ['Homicide', '1 hour'],
    ]),
    ['external-cause'],
    ['external-cause p1b'],
  ),
  faulty(
    'a toxicity of a substance that is no medicine',
    cert([
      ['Hypoxic brain injury', '2 days'],
      ['Carbon monoxide toxicity', '3 days'],
    ]),
    ['external-cause'],
    ['external-cause p1b'],
  ),
  faulty(
    'a poisoning by a substance the examples do not name',
    cert([
      ['Metabolic acidosis', '1 day'],
      ['Methanol poisoning', '2 days'],
    ]),
    ['external-cause'],
    ['external-cause p1b'],
  ),
  faulty(
    'a multiple injury put down to a suicide, with no means',
    cert([
      ['Multiple injuries', '1 hour'],
      ['Suicide', '1 hour'],
    ]),
    ['external-cause'],
    ['external-cause p1b'],
  ),
  faulty(
    'a drug toxicity with no word of how',
    cert([
      ['Complete heart block', '1 day'],
      ['Digoxin toxicity', '4 days'],
    ]),
    ['external-cause'],
    ['external-cause p1b'],
  ),
  faulty(
    'hypothermia alone',
    cert([['Hypothermia', '12 hours']]),
    ['external-cause'],
    ['external-cause p1a'],
  ),
  faulty(
    'a fracture put down to the bone disease alone',
    cert([
      ['Pneumonia', '3 days'],
      ['Fracture of the femur', '2 weeks'],
      ['Osteoporosis', '10 years'],
    ]),
    ['external-cause'],
    ['external-cause p1b'],
  ),
  // A bone that broke with no injury at all: no event to ask for.
  sound(
    'a pathological fracture from osteoporosis',
    cert([
      ['Pneumonia', '3 days'],
      ['Pathological fracture of the femur', '2 weeks'],
      ['Osteoporosis', '10 years'],
    ]),
  ),

  // ---- Intervals ----
  faulty(
    'a used line with no interval',
    cert([['Intracerebral haemorrhage'], ['Essential hypertension', '15 years']]),
    ['interval'],
    ['time-interval p1a'],
  ),
  faulty(
    "a number with the unit left at the form's hint",
    cert([
      ['Lobar pneumonia', '5 days'],
      ['Chronic obstructive pulmonary disease', { period: '0', value: 12 }],
    ]),
    ['interval'],
    ['time-interval p1b'],
  ),
  faulty(
    'used lines given the unit "None"',
    cert([
      ['Acute myocardial infarction', { period: 'None', value: 0 }],
      ['Coronary atherosclerosis', { period: 'None', value: 0 }],
    ]),
    ['interval'],
    ['time-interval p1a', 'time-interval p1b'],
  ),
  faulty(
    'a unit with no number',
    cert([
      ['Generalised peritonitis', { period: 'd' }],
      ['Perforated duodenal ulcer', '2 years'],
    ]),
    ['interval'],
    ['time-interval p1a'],
  ),
  faulty(
    'an interval beside an unused line',
    {
      ...cert([['Lobar pneumonia', '5 days']]),
      p1b: { text: 'No further condition', period: 'd', value: 3 },
    },
    ['interval'],
    ['time-interval p1b'],
  ),

  // ---- COVID-19 ----
  faulty(
    'diabetes below COVID-19',
    cert([
      ['COVID-19 pneumonia', '10 days'],
      ['Type 2 diabetes mellitus', '12 years'],
    ]),
    ['covid'],
    ['covid-comorbidity p1b'],
  ),
  faulty(
    'COVID-19 put down to a cancer',
    cert([
      ['Pneumonia', '6 days'],
      ['COVID-19', '10 days'],
      ['Carcinoma of the lung', '1 year'],
    ]),
    ['covid'],
    ['covid-comorbidity p1c'],
  ),
  faulty(
    'COVID-19 put down to a lung disease',
    cert([
      ['Acute respiratory distress syndrome', '3 days'],
      ['COVID-19', '10 days'],
      ['Chronic obstructive pulmonary disease', '15 years'],
    ]),
    ['covid'],
    ['covid-comorbidity p1c'],
  ),

  // ---- Pregnancy not stated ----
  faulty(
    'a postpartum haemorrhage with no delivery',
    cert([
      ['Postpartum haemorrhage', '5 hours'],
      ['Atony of the uterus', '5 hours'],
    ]),
    ['pregnancy'],
    ['pregnancy p1a'],
  ),
  faulty(
    'a ruptured ectopic pregnancy with no weeks',
    cert([
      ['Haemorrhagic shock', '3 hours'],
      ['Ruptured ectopic pregnancy', '6 hours'],
    ]),
    ['pregnancy'],
    ['pregnancy p1b'],
  ),
  faulty('puerperal sepsis alone', cert([['Puerperal sepsis', '4 days']]), ['pregnancy'], ['pregnancy p1a']),
  faulty(
    'a maternal collapse from an amniotic fluid embolism, the pregnancy not stated',
    cert([
      ['Maternal collapse', '1 hour'],
      ['Amniotic fluid embolism', '1 hour'],
    ]),
    ['pregnancy'],
    ['pregnancy p1b'],
  ),
  faulty(
    "an embolism during the mother's preterm birth, the pregnancy not dated",
    cert([
      ['Haemorrhagic shock', '2 hours'],
      ['Amniotic fluid embolism during preterm birth', '2 hours'],
    ]),
    ['pregnancy'],
    ['pregnancy p1b'],
  ),
  faulty(
    'a uterine rupture during labour, the pregnancy not dated',
    cert([
      ['Haemorrhagic shock', '1 hour'],
      ['Uterine rupture during labour', '2 hours'],
    ]),
    ['pregnancy'],
    ['pregnancy p1b'],
  ),
  faulty(
    'an embolism in pregnancy with no weeks',
    cert([
      ['Pulmonary embolism in pregnancy', '2 hours'],
      ['Deep vein thrombosis of the left leg', '5 days'],
    ]),
    ['pregnancy'],
    ['pregnancy p1a'],
  ),
  faulty(
    'eclampsia with no weeks',
    cert([
      ['Intracerebral haemorrhage', '6 hours'],
      ['Eclampsia', '1 day'],
    ]),
    ['pregnancy'],
    ['pregnancy p1b'],
  ),

  // ---- Placement, risk factors, repeats ----
  faulty(
    'a gap in the chain',
    cert([
      ['Intracerebral haemorrhage', '2 days'],
      ['No further condition', { period: 'None', value: 0 }],
      ['Essential hypertension', '15 years'],
    ]),
    ['placement'],
    ['underlying-placement p1c'],
  ),
  faulty(
    'line Ia left empty',
    cert([
      ['No further condition', { period: 'None', value: 0 }],
      ['Lobar pneumonia', '5 days'],
    ]),
    ['placement'],
    ['underlying-placement p1a'],
  ),
  faulty(
    'smoking in the chain',
    cert([
      ['Carcinoma of the left main bronchus', '2 years'],
      ['Cigarette smoking', '40 years'],
    ]),
    ['risk-factor'],
    ['risk-factor p1b'],
  ),
  faulty(
    'smoking below a heart attack',
    cert([
      ['Acute myocardial infarction', '2 hours'],
      ['Cigarette smoking', '30 years'],
    ]),
    ['risk-factor'],
    ['risk-factor p1b'],
  ),
  faulty(
    'a family history in Part II',
    cert([['Acute myocardial infarction', '2 hours']], 'Family history of ischaemic heart disease'),
    ['risk-factor'],
    ['risk-factor p2'],
  ),
  faulty(
    'a family history in the chain',
    cert([
      ['Acute myocardial infarction', '2 hours'],
      ['Family history of ischaemic heart disease', 'unknown'],
    ]),
    ['risk-factor'],
    ['risk-factor p1b'],
  ),
  faulty(
    'a seat belt not worn, on a line of its own',
    cert([
      ['Multiple injuries', '1 hour'],
      ['Car driver injured in a collision with a tree on a public road', '1 hour'],
      ['Not wearing a seat belt', '1 hour'],
    ]),
    ['risk-factor'],
    ['risk-factor p1c'],
  ),
  faulty(
    'Part II repeating the chain',
    cert(
      [
        ['Intracerebral haemorrhage', '2 days'],
        ['Essential hypertension', '15 years'],
      ],
      'Essential hypertension',
    ),
    ['part2-repeat'],
    ['part2-in-chain p2'],
  ),

  // ---- Certificates with several faults, as they come ----
  faulty(
    'an arrest above an abbreviated heart failure, with no intervals',
    cert([['Cardiorespiratory arrest'], ['CCF']]),
    ['mode-of-dying', 'abbreviation', 'interval'],
    ['time-interval p1a', 'time-interval p1b', 'terminal-event p1a', 'abbreviation p1b'],
  ),
  faulty(
    'respiratory failure above two abbreviated conditions',
    cert([
      ['Respiratory failure', '2 days'],
      ['Pneumonia and COPD', '5 days'],
    ]),
    ['two-conditions', 'abbreviation'],
    ['two-conditions p1b', 'abbreviation p1b'],
  ),
  faulty(
    'an abbreviated infection with dementia in Part II',
    cert(
      [
        ['Sepsis', '3 days'],
        ['UTI', '1 week'],
      ],
      'Dementia',
    ),
    ['abbreviation', 'underlying-in-part-two'],
    ['abbreviation p1b'],
  ),
  faulty(
    'pneumonia on old age with no interval',
    cert([['Pneumonia', '1 week'], ['Old age']]),
    ['ill-defined', 'interval'],
    ['ill-defined p1b', 'time-interval p1b'],
  ),
];
