import {
  Fragment,
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { GuidePage } from './frame/GuidePage';
import { certificateLines, type CertificateLine, type LineKey } from './main/CoDAnswer';
import {
  checkDraft,
  clearDraft,
  emptyDraft,
  runCheck,
  typeInDraft,
  type CertificateDraft,
  type DraftField,
  type DraftFinding,
  type DraftLine,
  type FieldFindings as LineFindings,
  type OwnFindingKind,
} from './main/checkDraft';
import { checkerMemory } from './main/checkerMemory';
import { conditionSuggestions } from './main/conditionSuggestions';
import { useNavigator } from './platform/navigator';
import { routeNames, type RouteName } from './routeNames';
import './CheckCertificate.css';

const title = 'Check a Certificate';

const intro =
  'Type your draft as you would write it on the K27: one condition per line, from the direct cause on ' +
  'line Ia down to the underlying cause, each with the time from its onset to death. Then tap CHECK. ' +
  'Nothing you type leaves this phone.';

/** An example in each field: a sound chain, the underlying cause on line Id. */
const hints: Readonly<Record<LineKey, { condition: string; interval?: string }>> = {
  p1a: { condition: 'e.g. Aspiration pneumonia', interval: 'e.g. 3 days' },
  p1b: { condition: 'e.g. Cerebral infarction', interval: 'e.g. 3 weeks' },
  p1c: { condition: 'e.g. Atrial fibrillation', interval: 'e.g. about 4 years' },
  p1d: { condition: 'e.g. Rheumatic mitral stenosis', interval: 'e.g. 30 years' },
  p2: { condition: 'e.g. Type 2 diabetes mellitus' },
};

const ownMessages: Readonly<Record<OwnFindingKind, (line: CertificateLine) => string>> = {
  'unreadable-interval': () => 'Write the interval as a number and a unit, for example 3 days',
  'missing-interval': () =>
    'Write the interval from the onset of this condition to death, for example 3 days, or "unknown" if the onset is not known',
  'interval-without-condition': (line) =>
    `This interval has no condition: write the condition on line ${line.name}, or clear the interval`,
};
const ownGuides: Readonly<Record<OwnFindingKind, RouteName | undefined>> = {
  'unreadable-interval': routeNames.time,
  'missing-interval': routeNames.time,
  'interval-without-condition': undefined,
};

const partOneHeading = 'Part I: the chain of events leading to death';
const partTwoHeading = 'Part II: other conditions that contributed';

const partOneEmpty =
  'Part I is empty: write the condition that led directly to death on line Ia, and the underlying cause on the lowest used line';

/** The guide pages a finding may send the doctor to, by the titles their app bars show. */
const guideTitles: Readonly<Partial<Record<RouteName, string>>> = {
  [routeNames.intro]: 'Introduction',
  [routeNames.declare]: 'Death Declaration Form (K27)',
  [routeNames.fill]: 'How to fill K27',
  [routeNames.general]: 'General Instruction',
  [routeNames.partOne]: 'Part I',
  [routeNames.partTwo]: 'Part II',
  [routeNames.time]: 'Reporting Time Interval',
  [routeNames.legal]: 'Legal Implications',
  [routeNames.conditions]: 'Specific Conditions',
  [routeNames.conOne]: 'More than 4 Causes',
  [routeNames.conTwo]: 'Neoplasms',
  [routeNames.conThree]: 'Surgeries',
  [routeNames.conFour]: 'Hypertension',
  [routeNames.conFive]: 'Diabetes Mellitus',
  [routeNames.conSix]: 'Infectious & Parasitic Diseases',
  [routeNames.conSeven]: 'Maternal Deaths',
  [routeNames.conEight]: 'Perinatal Deaths',
  [routeNames.conNine]: 'Injuries, Poisoning & Other External Causes',
  [routeNames.covid]: 'COVID-19',
};
const isGuide = (name: string): name is RouteName => Object.hasOwn(guideTitles, name);

const suggestionsId = 'check-condition-names';
// Built once, when the page is first built rather than when the app loads: the list never changes, and
// the page's updates pass it by.
let suggestionList: ReactElement | undefined;
const suggestions = (): ReactElement =>
  (suggestionList ??= (
    <datalist id={suggestionsId}>
      {conditionSuggestions().map((name) => (
        <option key={name} value={name} />
      ))}
    </datalist>
  ));

const checkButtonId = 'check-run';
const fieldId = (line: LineKey, field: DraftField) =>
  field === 'condition' ? `check-${line}` : `check-${line}-interval`;
const findingId = (line: LineKey, field: DraftField, i: number) => `check-${line}-${field}-finding-${i}`;

/** The fields in the order Enter moves through them: each line's condition, then its interval. */
const fieldOrder: readonly string[] = certificateLines.flatMap((l) =>
  l.partOne ? [fieldId(l.key, 'condition'), fieldId(l.key, 'interval')] : [fieldId(l.key, 'condition')],
);

const sentence = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function GuideLink({ guide }: { guide: string | undefined }): ReactElement | null {
  const nav = useNavigator();
  if (guide === undefined || !isGuide(guide)) return null;
  return (
    <button type="button" className="check-guide-link" onClick={() => nav.pushNamed(guide)}>
      Read the guide: {guideTitles[guide]}
    </button>
  );
}

/** The findings beneath one field, each message the description of the field. */
function FieldFindings({
  line,
  field,
  findings,
}: {
  line: CertificateLine;
  field: DraftField;
  findings: readonly DraftFinding[];
}): ReactElement | null {
  if (findings.length === 0) return null;
  return (
    <ul className="check-findings" id={`${fieldId(line.key, field)}-findings`}>
      {findings.map((f, i) => (
        <li key={i} className="check-finding">
          <span id={findingId(line.key, field, i)}>
            {f.source === 'rules' ? sentence(f.message) : ownMessages[f.kind](line)}
          </span>
          <GuideLink guide={f.source === 'rules' ? f.guide : ownGuides[f.kind]} />
        </li>
      ))}
    </ul>
  );
}

/** A draft with something for most rules to read, checked once before the doctor's first CHECK. */
const warmUpDraft: CertificateDraft = {
  ...emptyDraft,
  p1a: { condition: 'Cardiac arrest due to MI', interval: 'about 1 year 6 months' },
  p1b: { condition: 'Pneumonia and heart failure', interval: 'a while' },
  p2: { condition: 'COPD', interval: '' },
};

/**
 * Runs the rules once on a made-up draft while the page is idle, before the doctor's first CHECK, which
 * then does not pay for their first run (code compiled, word lists matched for the first time). Nothing
 * of it is kept.
 */
function useRulesWarmUp(): void {
  useEffect(() => {
    const run = () => void checkDraft(warmUpDraft);
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(run, { timeout: 2000 });
      return () => window.cancelIdleCallback(id);
    }
    const id = window.setTimeout(run, 500);
    return () => window.clearTimeout(id);
  }, []);
}

interface CheckLineProps {
  line: CertificateLine;
  text: DraftLine;
  findings: LineFindings | undefined;
  onEnter: (e: KeyboardEvent<HTMLInputElement>) => void;
}

/** One line of the certificate: its condition and, on Part I, its interval, each with its findings. */
const CheckLine = memo(function CheckLine({ line, text, findings, onEnter }: CheckLineProps): ReactElement {
  const input = (field: DraftField, label: string) => {
    const id = fieldId(line.key, field);
    const found = findings?.[field] ?? [];
    const described = found.map((_, i) => findingId(line.key, field, i)).join(' ');
    const condition = field === 'condition';
    return (
      <>
        <label className="check-label" htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          className={`check-input check-input-${field}`}
          type="text"
          value={text[field]}
          placeholder={condition ? hints[line.key].condition : hints[line.key].interval}
          list={condition ? suggestionsId : undefined}
          // Nothing typed here is kept by the browser either.
          autoComplete="off"
          autoCapitalize={condition ? 'sentences' : 'none'}
          enterKeyHint={line.key === 'p2' ? 'done' : 'next'}
          aria-describedby={described || undefined}
          onChange={(e) => {
            const typed = e.target.value;
            checkerMemory.update((s) => typeInDraft(s, line.key, field, typed));
          }}
          onKeyDown={onEnter}
        />
        <FieldFindings line={line} field={field} findings={found} />
      </>
    );
  };
  return (
    <div className="check-line" data-line={line.key}>
      {input('condition', line.partOne ? `Line ${line.name}` : 'Part II')}
      {line.partOne && <div className="check-interval">{input('interval', `Interval ${line.name}`)}</div>}
    </div>
  );
});

const partOneLines = certificateLines.filter((l) => l.partOne);
const partTwoLines = certificateLines.filter((l) => !l.partOne);

/** Enter moves on to the next field, and from the last to CHECK (which closes the keyboard). */
function moveOnEnter(e: KeyboardEvent<HTMLInputElement>): void {
  if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey)
    return;
  e.preventDefault();
  const next = fieldOrder[fieldOrder.indexOf(e.currentTarget.id) + 1] ?? checkButtonId;
  document.getElementById(next)?.focus();
}

/**
 * The checker's body: the summary, the lines and the buttons. It alone follows the checker's memory, so
 * that typing and checking leave the page's frame and app bar as they are.
 */
function CheckerBody(): ReactElement {
  const state = useSyncExternalStore(checkerMemory.subscribe, checkerMemory.get);
  const scroll = useRef<HTMLDivElement>(null);
  const { draft, result } = state;

  useRulesWarmUp();
  // After each check the summary, above the fields, is brought into sight: once the findings are in
  // the page, so that the page is laid out once for both. Only after a check: the page shown again
  // (back from a guide page) stays where it was.
  const scrolledFor = useRef(state.checks);
  useLayoutEffect(() => {
    if (state.checks === scrolledFor.current) return;
    scrolledFor.current = state.checks;
    scroll.current?.scrollTo({ top: 0 });
  }, [state.checks]);

  const lines = (list: readonly CertificateLine[]) =>
    list.map((line) => (
      <CheckLine
        key={line.key}
        line={line}
        text={draft[line.key]}
        findings={result?.findings[line.key]}
        onEnter={moveOnEnter}
      />
    ));

  const beneath = result ? result.count - (result.underlying ? 0 : 1) : 0;
  return (
    <div className="check-scroll" ref={scroll}>
      <div className="check-column">
        <p className="check-intro">{intro}</p>
        <div className="check-summary" role="status" aria-atomic="true">
          {result && (
            // A new check replaces the summary's nodes, so that the same result is announced again.
            <Fragment key={state.checks}>
              {result.underlying ? (
                <p className="check-underlying">
                  Underlying cause as written: <strong>{result.underlying.text}</strong>
                </p>
              ) : (
                <p className="check-finding check-summary-finding">
                  <span>{partOneEmpty}</span>
                  <GuideLink guide={routeNames.partOne} />
                </p>
              )}
              {result.count === 0 ? (
                <p className="check-sound">No problems found</p>
              ) : (
                beneath > 0 && (
                  <p className="check-count">
                    {beneath === 1 ? '1 problem found' : `${beneath} problems found`} beneath the fields
                  </p>
                )
              )}
            </Fragment>
          )}
        </div>
        <h2 className="check-heading">{partOneHeading}</h2>
        {lines(partOneLines)}
        <h2 className="check-heading">{partTwoHeading}</h2>
        {lines(partTwoLines)}
        <div className="check-buttons">
          <button
            type="button"
            id={checkButtonId}
            className="check-button check-run"
            onClick={() => checkerMemory.update(runCheck)}
          >
            CHECK
          </button>
          <button
            type="button"
            className="check-button check-clear"
            onClick={() => checkerMemory.update(clearDraft)}
          >
            CLEAR
          </button>
        </div>
      </div>
      {suggestions()}
    </div>
  );
}

/** The certificate checker: a doctor's own draft, checked on the phone against the certification rules. */
export function MyCheckPage(): ReactElement {
  return (
    <GuidePage id={MyCheckPage.tag} title={title} back="pop">
      <CheckerBody />
    </GuidePage>
  );
}
MyCheckPage.tag = routeNames.check;
