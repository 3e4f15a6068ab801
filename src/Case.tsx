import { IonCard, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { triangleOutline } from 'ionicons/icons';
import { useEffect, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { AppBar } from './frame/AppBar';
import { ImageSheet } from './frame/ImageSheet';
import { SwipePanes, TabStrip, useTabSelection, type TabSelection } from './frame/Tabs';
import type { Cases, Explanation } from './main/CaseBook';
import {
  _fetchData,
  _setRemark,
  afterLoad,
  certificateAddress,
  initialCasePageState,
  type CasePageState,
} from './main/caseList';
import { serverBaseUrl } from './main/settings';
import { contentDeps } from './platform/content';
import { useBackHandler, useNavigator } from './platform/navigator';
import { usePageLoad } from './platform/pageLoad';
import { useNetworkImage, warmImageCache, type NetworkImageState } from './platform/NetworkImage';
import type { PageArgs } from './routeNames';
import './Case.css';

const pageTitle = 'Case Book';
const narrationTab = 'Narration';
const certificateTab = 'Certificate';
const explanationTab = 'Explanation';

/** The progress spinner of the case book, drawn with a stroke 4 wide. */
function CaseSpinner({ className, label }: { className: string; label: string }): ReactElement {
  // The circular spinner's stroke is 5.6/48 of its size, so 34.3 px gives a stroke of 4 px.
  return <IonSpinner className={`case-spinner ${className}`} name="circular" aria-label={label} />;
}

/** The case list page: one tab and one case view for each case of the case set that `mode` chooses. */
export function MyCasePage({ id, mode }: PageArgs['MyCasePage']): ReactElement {
  const nav = useNavigator();
  const [state, setState] = useState<CasePageState>(initialCasePageState);
  const selection = useTabSelection(state.count);

  // _onBackPressed: the system back button never leaves the case list; only the app bar's arrow does.
  useBackHandler(() => false);

  usePageLoad((isAlive, signal) => {
    // The certificates' cache gets ready while the case set loads, not after it.
    warmImageCache();
    return _fetchData(id, mode, { isAlive, signal, deps: contentDeps }).then((load) => {
      if (isAlive()) setState((s) => afterLoad(s, load));
      return load;
    });
  });

  // A case view is built once the user comes next to it (the one shown and its neighbours, so that a
  // swipe finds the next case ready) and then kept with its state; a long case book does not build
  // every case up front.
  const [built, setBuilt] = useState<readonly boolean[]>([]);
  const near = (i: number) => Math.abs(i - selection.index) <= 1;
  if (state.cases.some((_, i) => near(i) && !built[i])) {
    setBuilt(state.cases.map((_, i) => built[i] === true || near(i)));
  }
  // The case that showed last once the panes came to rest: the one being left stays in sight until then.
  const [settled, setSettled] = useState(selection.index);

  return _scaffold(state, selection, built, settled, setSettled, () => nav.pop());
}

function _scaffold(
  state: CasePageState,
  selection: TabSelection,
  built: readonly boolean[],
  settled: number,
  onSettle: (index: number) => void,
  pop: () => void,
): ReactElement {
  return (
    <IonPage id="case-page">
      <AppBar
        title={pageTitle}
        onBack={pop}
        bottom={
          <TabStrip
            labels={state.cases.map((c) => c.caseBook ?? '')}
            selection={selection}
            label="Cases"
            className="case-tabs"
          />
        }
      />
      <div className="case-body" role="main">
        {state.loading ? (
          <CaseSpinner className="case-loading" label="Loading cases" />
        ) : state.count > 0 ? (
          <SwipePanes selection={selection} className="case-panes" onSettle={onSettle}>
            {state.cases.map((c, i) =>
              built[i] ? (
                <SecondWidget
                  key={i}
                  cases={state.cases}
                  explanation={c.explanation}
                  index={i}
                  shown={selection.index === i}
                  away={selection.index !== i && settled !== i}
                />
              ) : (
                <div key={i} className="case-view" />
              ),
            )}
          </SwipePanes>
        ) : null}
      </div>
    </IonPage>
  );
}

interface SecondWidgetProps {
  cases: readonly Cases[];
  /** The explanation lines of this view's own case. */
  explanation: readonly Explanation[];
  index: number;
  /** Whether the case is the one on screen; its certificate is fetched once it has been. */
  shown?: boolean;
  /** Whether the user has moved on to another case and this one is out of sight. */
  away?: boolean;
}

/** The case view: narration, certificate and, when the case has explanation lines, their explanation. */
function SecondWidget({
  cases,
  explanation,
  index,
  shown = true,
  away = false,
}: SecondWidgetProps): ReactElement {
  const labels =
    explanation.length > 0 ? [narrationTab, certificateTab, explanationTab] : [narrationTab, certificateTab];
  const inner = useTabSelection(labels.length);
  // A case the user comes back to starts on its narration, as a newly built one does.
  const { select: selectInner } = inner;
  useEffect(() => {
    if (away) selectInner(0);
  }, [away, selectInner]);
  const theCase = cases[index];
  // Neighbouring cases are built ahead of the user; only a case that has been on screen downloads its image.
  const [reached, setReached] = useState(shown);
  useEffect(() => {
    if (shown) setReached(true);
  }, [shown]);
  const image = useNetworkImage(certificateAddress(serverBaseUrl, theCase?.certificate), {
    enabled: reached,
  });
  const [sheetOpen, setSheetOpen] = useState(false);
  const _settingModalBottomSheet = (_index: number) => setSheetOpen(true);
  const alt = `Certificate of ${theCase?.caseBook ?? 'the case'}`;

  return _scaffoldSecond({
    labels,
    inner,
    panes: [
      // A pane that scrolls takes the focus, so that a keyboard can scroll it too.
      <div key="narration" className="case-scroll" tabIndex={0} role="region" aria-label={narrationTab}>
        <p className="case-narration">{theCase?.narration}</p>
      </div>,
      <CertificatePane
        key="certificate"
        image={image}
        alt={alt}
        onTap={() => _settingModalBottomSheet(index)}
      />,
      ...(explanation.length > 0
        ? [
            <div
              key="explanation"
              className="case-scroll case-explanation"
              tabIndex={0}
              role="region"
              aria-label={explanationTab}
            >
              {createCard(explanation)}
              <RemarkText remark={_setRemark(cases, index)} />
            </div>,
          ]
        : []),
    ],
    sheet: (
      <ImageSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        src={image.src}
        alt={alt}
        height={0.8}
        limits="standard"
        // The sheet has no background of its own: the certificate starts at its top edge, so the sheet's
        // top is where the picture begins rather than a gap onto the dimmed page.
        anchor="top"
        failed={image.failed}
      />
    ),
  });
}

function _scaffoldSecond({
  labels,
  inner,
  panes,
  sheet,
}: {
  labels: readonly string[];
  inner: TabSelection;
  panes: ReactNode[];
  sheet: ReactNode;
}): ReactElement {
  return (
    <div className="case-view">
      <div className="case-inner-bar">
        <TabStrip labels={labels} selection={inner} scrollable={false} label="Parts of the case" />
      </div>
      <div className="case-inner-body">
        <SwipePanes selection={inner} className="case-inner-panes" releaseOnEdges>
          {panes}
        </SwipePanes>
      </div>
      {sheet}
    </div>
  );
}

function RemarkText({ remark }: { remark: string | undefined }): ReactElement | null {
  if (remark === undefined) return null;
  return <p className="case-remark">{remark}</p>;
}

/** The explanation card: per line its condition, its type and a triangle, the last line's included. */
function createCard(lines: readonly Explanation[]): ReactElement {
  return (
    <IonCard className="explanation-card">
      {lines.map((line, i) => (
        <div className="explanation-block" key={i}>
          <div className="explanation-condition">{line.condition}</div>
          <div className="explanation-type">{line.type}</div>
          <IonIcon className="explanation-triangle" icon={triangleOutline} aria-hidden="true" />
        </div>
      ))}
    </IonCard>
  );
}

/**
 * The certificate pane: the image over a spinner that shows until the image has loaded (and stays when
 * it cannot be loaded); the whole pane is one tap target with a 200 ms ink splash.
 */
function CertificatePane({
  image,
  alt,
  onTap,
}: {
  image: NetworkImageState;
  alt: string;
  onTap: () => void;
}): ReactElement {
  const [shown, setShown] = useState<string | undefined>(undefined);
  const [ink, setInk] = useState<{ n: number; x: number; y: number } | null>(null);
  const loaded = image.src !== undefined && shown === image.src;

  const splash = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    setInk((prev) => ({ n: (prev?.n ?? 0) + 1, x: e.clientX - box.left, y: e.clientY - box.top }));
  };

  return (
    <div
      className="certificate-pane"
      role="button"
      tabIndex={0}
      aria-label={`${alt}: open full size`}
      onPointerDown={splash}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      {!loaded && <CaseSpinner className="certificate-spinner" label="Loading certificate" />}
      <div className="certificate-frame">
        {image.src && (
          <img
            className="certificate-image"
            src={image.src}
            alt={alt}
            draggable={false}
            onLoad={(e) => setShown(e.currentTarget.getAttribute('src') ?? undefined)}
            onError={image.onError}
          />
        )}
      </div>
      {ink && (
        <span
          key={ink.n}
          className="certificate-ink"
          style={{ left: ink.x, top: ink.y }}
          aria-hidden="true"
        />
      )}
    </div>
  );
}
