import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { checkmarkCircle, close } from 'ionicons/icons';
import { Fragment, useEffect, useState, type MouseEvent, type ReactElement } from 'react';
import { AppBar } from './frame/AppBar';
import {
  answerHints,
  checkAnswers,
  chooseAnswer,
  choosePeriod,
  cutValue,
  fetchModelAnswer,
  hideModelAnswer,
  initialAnswerFormState,
  nextScenarioIndex,
  partOneLines,
  toggleModelAnswer,
  typeValue,
  valueMaxLength,
  type AnswerFormState,
  type Mark,
} from './main/answerForm';
import {
  certificateLines,
  unitList,
  type LineField,
  type LineName,
  type PartOneField,
} from './main/CoDAnswer';
import { contentDeps } from './platform/content';
import { usePageFont } from './platform/fonts';
import { MenuOption, MenuSelect, type MenuOptions } from './platform/MenuSelect';
import { useConfirm } from './platform/dialog';
import { NestedAppRoot } from './platform/NestedAppRoot';
import { TextField } from './platform/TextField';
import { useBackHandler, useNavigator, usePageActive } from './platform/navigator';
import { usePageLoad } from './platform/pageLoad';
import type { CheckSummary, ModelCertificate } from './main/checkResult';
import type { FieldExplanation, Paragraph } from './main/explanations';
import type { PageArgs } from './routeNames';
// The value fields' font, in the one weight they use, served with the app.
import '@fontsource/montserrat/latin-400.css';
import './FillAnswerForm.css';

/** Takes the keyboard focus away, so that the on-screen keyboard closes. */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** How each line is read out: its name on the certificate. */
const lineNames = Object.fromEntries(certificateLines.map((l) => [l.field, l.name])) as Readonly<
  Record<LineField, LineName>
>;

// An answer menu opens over its field and as wide as it, so that long option texts have room to wrap.
const answerMenu: MenuOptions = { cssClass: 'answer-menu', size: 'cover' };
const unitMenu: MenuOptions = { cssClass: 'answer-menu answer-unit-menu', size: 'auto' };

const valueFont = '400 17px Montserrat';

const answerExplanationId = (line: LineField) => `answer-explain-${line}`;
const intervalExplanationId = (line: PartOneField) => `interval-explain-${line}`;

/** The path data of an icon of the toolkit's icon set, read from its SVG data address. */
function iconPaths(icon: string): string[] {
  return [...icon.matchAll(/<path d='([^']+)'/g)].flatMap((m) => m[1] ?? []);
}
const markPaths: Record<Mark, string[]> = { right: iconPaths(checkmarkCircle), wrong: iconPaths(close) };

/**
 * A field's mark: a green tick in a circle for right, a red cross for wrong. Before the first check an
 * empty box of the same size holds its place, so that nothing moves when the marks appear. The marks
 * are drawn as plain SVG, not as the toolkit's icon element: thirteen icon elements, each fetching and
 * parsing its picture into a shadow root, would make the check the slowest tap of the form.
 */
function MarkIcon({ mark }: { mark: Mark | undefined }): ReactElement {
  if (!mark) return <span slot="end" className="answer-mark answer-mark-none" aria-hidden="true" />;
  return (
    <svg
      slot="end"
      className={`answer-mark answer-mark-${mark}`}
      viewBox="0 0 512 512"
      role="img"
      aria-label={mark}
    >
      {markPaths[mark].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

const paragraphClass: Record<Paragraph['kind'], string> = {
  note: 'answer-note',
  why: 'answer-why',
  finding: 'answer-finding',
};

/**
 * Beneath a checked field: the notes on the learner's own certificate, the option's or the interval's
 * reason and what the certification rules found, in the order the explanation gives them.
 */
function ExplanationBlock({
  id,
  explanation,
}: {
  id: string;
  explanation: FieldExplanation | undefined;
}): ReactElement {
  const paragraphs = explanation?.paragraphs ?? [];
  return (
    <div id={id} className={`answer-explain answer-explain-${explanation?.tone ?? 'none'}`}>
      {paragraphs.map((p) => (
        <p key={`${p.kind} ${p.text}`} className={paragraphClass[p.kind]}>
          {p.text}
        </p>
      ))}
    </div>
  );
}

/** The result of the last check, in a live region so that a screen reader announces it. */
function CheckStatus({ summary }: { summary: CheckSummary | undefined }): ReactElement {
  return (
    <div className="answer-status" role="status">
      {summary && (
        <>
          <p className="answer-status-count">
            {summary.right} of {summary.total} right
          </p>
          <p className="answer-status-underlying">
            Your underlying cause as written:{' '}
            {summary.underlying
              ? `${summary.underlying.condition}, on line ${summary.underlying.line}`
              : 'none, as Part I is empty'}
          </p>
        </>
      )}
    </div>
  );
}

const modelAnswerId = 'model-answer';

/** The model certificate: Part I line by line with its intervals in words, Part II and the underlying cause. */
function ModelAnswer({ model, shown }: { model: ModelCertificate; shown: boolean }): ReactElement {
  return (
    <section id={modelAnswerId} className="model-answer" hidden={!shown} aria-label="Model answer">
      <h2 className="model-answer-heading">Model answer</h2>
      <table className="model-answer-lines">
        <caption>Part I</caption>
        <tbody>
          {model.partOne.map((entry) => (
            <tr key={entry.line} data-line={entry.line}>
              <th scope="row">{entry.line}</th>
              <td className="model-answer-condition">{entry.condition}</td>
              <td className="model-answer-interval">{entry.interval ?? ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <table className="model-answer-lines">
        <caption>Part II</caption>
        <tbody>
          <tr data-line="II">
            <th scope="row">II</th>
            <td className="model-answer-condition">{model.partTwo ?? ''}</td>
          </tr>
        </tbody>
      </table>
      <p className="model-answer-underlying">Underlying cause: {model.underlying ?? 'none given'}</p>
    </section>
  );
}

/** The answer form of one scenario: five lines, their time intervals, the check and the way on. */
export function MyAnswerFormPage({
  scenarioId,
  scenarioCount,
  scenarioIndex,
}: PageArgs['MyAnswerFormPage']): ReactElement {
  const nav = useNavigator();
  const confirm = useConfirm();
  const [state, setState] = useState<AnswerFormState>(initialAnswerFormState);
  usePageFont(valueFont);

  const _fetchData = (isAlive: () => boolean, signal: AbortSignal) =>
    fetchModelAnswer({
      scenarioId,
      update: (change) => isAlive() && setState(change),
      isAlive,
      signal,
      deps: contentDeps,
    });
  usePageLoad(_fetchData);

  // The model certificate shows only on the form in sight: once another page covers it, it hides.
  const active = usePageActive();
  useEffect(() => {
    if (!active) setState(hideModelAnswer);
  }, [active]);

  const toTutor = (startIndex: number) => nav.open('MyTutorPage', { startIndex });
  const _onBackPressed = () => {
    toTutor(scenarioIndex);
    return false;
  };
  useBackHandler(_onBackPressed);

  const checkAnswer = () =>
    void confirm({
      header: 'Attention!',
      message: 'Did you record the underlying cause of death in the lowest used line in Part-1?',
      buttons: [
        { text: 'CANCEL', value: false },
        { text: 'OK', value: true, run: () => setState(checkAnswers) },
      ],
    });

  // A tap on the column itself, not on one of its controls, closes the keyboard.
  const onColumnTap = (e: MouseEvent) => {
    if (!(e.target as Element).closest('.md-field, ion-button, button, input')) unfocus();
  };

  // Each explanation is the description of the field it belongs to, so a screen reader reads it there.
  // The reference stands from the start, to a block that stays empty until a check explains the field:
  // changing it at the check would make the toolkit draw all thirteen fields again.
  const answerExplained = answerExplanationId;
  const intervalExplained = intervalExplanationId;

  const answerSelect = (line: LineField) => {
    const options = state.options[line] ?? [];
    const selected = state.selected[line];
    const index = selected ? options.indexOf(selected) : -1;
    return (
      <MenuSelect
        className="answer-select answer-select-line"
        data-line={line}
        aria-label={`Line ${lineNames[line]}`}
        aria-describedby={answerExplained(line)}
        placeholder={answerHints[line]}
        menu={answerMenu}
        value={index >= 0 ? String(index) : undefined}
        onIonChange={(e) => {
          unfocus();
          const chosen = Number(e.detail.value);
          setState((s) => chooseAnswer(s, line, chosen));
        }}
      >
        {options.map((option, i) => (
          <MenuOption key={i} value={String(i)}>
            {option.answer ?? ''}
          </MenuOption>
        ))}
        <MarkIcon mark={state.icon[line]} />
      </MenuSelect>
    );
  };

  const intervalRow = (line: PartOneField) => (
    <div className="answer-interval">
      <MenuSelect
        className="answer-select answer-select-unit"
        data-line={line}
        aria-label={`Unit of line ${lineNames[line]}`}
        aria-describedby={intervalExplained(line)}
        placeholder="Time"
        menu={unitMenu}
        value={state.period[line]}
        onIonChange={(e) => {
          unfocus();
          const id = String(e.detail.value);
          setState((s) => choosePeriod(s, line, id));
        }}
      >
        {unitList.map((unit) => (
          <MenuOption key={unit.id} value={unit.id}>
            {unit.name}
          </MenuOption>
        ))}
        <MarkIcon mark={state.iconPeriod[line]} />
      </MenuSelect>
      <TextField
        className="answer-value"
        data-line={line}
        aria-label={`Duration of line ${lineNames[line]}`}
        aria-describedby={intervalExplained(line)}
        placeholder="Duration"
        inputMode="numeric"
        enterKeyHint="done"
        maxLength={valueMaxLength}
        value={state.value[line]}
        onChange={(e) => {
          // The field may hold more than it keeps (pasted text): it shows the kept text, the state's.
          const cut = cutValue(e.target.value);
          setState((s) => typeValue(s, line, cut));
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') unfocus();
        }}
      >
        <MarkIcon mark={state.iconValue[line]} />
      </TextField>
    </div>
  );

  const partOneCard = (line: PartOneField, last: boolean) => (
    <>
      <div className={`answer-card${last ? ' answer-card-last' : ''}`} data-card={line}>
        {answerSelect(line)}
        <div className="answer-card-gap" />
        {intervalRow(line)}
        <div className="answer-card-gap" />
      </div>
      <ExplanationBlock id={answerExplanationId(line)} explanation={state.explanations?.answer[line]} />
      <ExplanationBlock id={intervalExplanationId(line)} explanation={state.explanations?.interval[line]} />
    </>
  );

  const _scaffold = () => (
    <>
      <AppBar title="Check Answer" onBack={() => toTutor(scenarioIndex)} />
      {state.isLoading ? (
        <div className="answer-loading">
          <IonSpinner name="circular" className="answer-spinner" aria-label="Loading" />
        </div>
      ) : (
        <IonContent className="answer-content">
          <div className="answer-column" onClick={onColumnTap}>
            <div className="answer-space-15" />
            <h2 className="answer-heading">PART -1</h2>
            {partOneLines.map((line, i) => (
              <Fragment key={line}>
                <div className="answer-space-5" />
                {partOneCard(line, i === partOneLines.length - 1)}
              </Fragment>
            ))}
            <div className="answer-space-15" />
            <h2 className="answer-heading">PART -2</h2>
            <div className="answer-space-15" />
            <div className="answer-card" data-card="P2">
              {answerSelect('P2')}
            </div>
            <ExplanationBlock id={answerExplanationId('P2')} explanation={state.explanations?.answer.P2} />
            <div className="answer-space-25" />
            <div className="answer-buttons">
              <IonButton className="answer-check" onClick={checkAnswer}>
                CHECK ANSWER
              </IonButton>
              <IonButton
                className="answer-next"
                onClick={() => toTutor(nextScenarioIndex(scenarioIndex, scenarioCount))}
              >
                NEXT SCENARIO
              </IonButton>
            </div>
            <CheckStatus summary={state.summary} />
            {/* Built with the form and shown after the first check, so that "OK" has only to reveal it. */}
            {state.model && (
              <div className="answer-after-check" hidden={!state.summary}>
                <IonButton
                  className="answer-show-model"
                  fill="outline"
                  aria-expanded={state.modelShown ? 'true' : 'false'}
                  aria-controls={modelAnswerId}
                  onClick={() => setState(toggleModelAnswer)}
                >
                  {state.modelShown ? 'HIDE MODEL ANSWER' : 'SHOW MODEL ANSWER'}
                </IonButton>
                <ModelAnswer model={state.model} shown={state.modelShown} />
              </div>
            )}
          </div>
        </IonContent>
      )}
    </>
  );

  return (
    <IonPage id="answer-page">
      <NestedAppRoot>{_scaffold()}</NestedAppRoot>
    </IonPage>
  );
}
