import { IonButton, IonContent, IonInput, IonPage, IonSelectOption, IonSpinner } from '@ionic/react';
import { checkmarkCircle, close } from 'ionicons/icons';
import { Fragment, useState, type MouseEvent, type ReactElement } from 'react';
import { AppBar } from './frame/AppBar';
import {
  answerHints,
  checkAnswers,
  chooseAnswer,
  choosePeriod,
  cutValue,
  fetchModelAnswer,
  initialAnswerFormState,
  nextScenarioIndex,
  partOneLines,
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
import { MenuSelect, type MenuOptions } from './platform/MenuSelect';
import { useConfirm } from './platform/dialog';
import { NestedAppRoot } from './platform/NestedAppRoot';
import { useBackHandler, useNavigator } from './platform/navigator';
import { usePageLoad } from './platform/pageLoad';
import type { AnswerExplanation } from './main/explanations';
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
const unitMenu: MenuOptions = { cssClass: 'answer-menu answer-unit-menu' };

const valueFont = '400 17px Montserrat';

const answerExplanationId = (line: LineField) => `answer-explain-${line}`;
const intervalExplanationId = (line: PartOneField) => `interval-explain-${line}`;

/** The path data of an icon of the toolkit's icon set, read from its SVG data address. */
function iconPaths(icon: string): string[] {
  return [...icon.matchAll(/<path d='([^']+)'/g)].map((m) => m[1]);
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

/**
 * Beneath a checked answer field: the chosen option's reason (quieter when the answer is right), then what
 * the certification rules found that the reason does not already say.
 */
function AnswerExplanationBlock({
  id,
  explanation,
}: {
  id: string;
  explanation: AnswerExplanation | undefined;
}): ReactElement | null {
  if (!explanation || (explanation.why === undefined && explanation.findings.length === 0)) return null;
  const tone = explanation.right ? 'right' : 'wrong';
  return (
    <div id={id} className={`answer-explain answer-explain-${tone}`}>
      {explanation.why !== undefined && <p className="answer-why">{explanation.why}</p>}
      {explanation.findings.map((finding) => (
        <p key={finding} className="answer-finding">
          {finding}
        </p>
      ))}
    </div>
  );
}

/** Beneath a checked interval that is marked wrong: what the certification rules found about it. */
function IntervalExplanationBlock({
  id,
  findings,
}: {
  id: string;
  findings: readonly string[] | undefined;
}): ReactElement | null {
  if (!findings || findings.length === 0) return null;
  return (
    <div id={id} className="answer-explain answer-explain-wrong">
      {findings.map((finding) => (
        <p key={finding} className="answer-finding">
          {finding}
        </p>
      ))}
    </div>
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
    if (!(e.target as Element).closest('ion-select, ion-input, ion-button, button, input')) unfocus();
  };

  // Each explanation is the description of the field it belongs to, so a screen reader reads it there.
  const explained = (id: string, shown: boolean) => (state.explanations && shown ? id : undefined);
  const answerExplained = (line: LineField) => {
    const e = state.explanations?.answer[line];
    return explained(answerExplanationId(line), !!e && (e.why !== undefined || e.findings.length > 0));
  };
  const intervalExplained = (line: PartOneField) =>
    explained(intervalExplanationId(line), (state.explanations?.interval[line].length ?? 0) > 0);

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
          <IonSelectOption key={i} value={String(i)}>
            {option.answer ?? ''}
          </IonSelectOption>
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
          <IonSelectOption key={unit.id} value={unit.id}>
            {unit.name}
          </IonSelectOption>
        ))}
        <MarkIcon mark={state.iconPeriod[line]} />
      </MenuSelect>
      <IonInput
        className="answer-value"
        data-line={line}
        aria-label={`Duration of line ${lineNames[line]}`}
        aria-describedby={intervalExplained(line)}
        placeholder="Duration"
        type="text"
        inputmode="numeric"
        enterkeyhint="done"
        maxlength={valueMaxLength}
        value={state.value[line]}
        onIonInput={(e) => {
          const typed = String(e.detail.value ?? '');
          const cut = cutValue(typed);
          // The field may already show more than it keeps (pasted text): show what is kept.
          if (cut !== typed) e.target.value = cut;
          setState((s) => typeValue(s, line, cut));
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') unfocus();
        }}
      >
        <MarkIcon mark={state.iconValue[line]} />
      </IonInput>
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
      <AnswerExplanationBlock id={answerExplanationId(line)} explanation={state.explanations?.answer[line]} />
      <IntervalExplanationBlock
        id={intervalExplanationId(line)}
        findings={state.explanations?.interval[line]}
      />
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
            <AnswerExplanationBlock
              id={answerExplanationId('P2')}
              explanation={state.explanations?.answer.P2}
            />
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
