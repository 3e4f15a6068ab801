import { IonPage } from '@ionic/react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { NestedAppRoot } from '../platform/NestedAppRoot';
import { useBackHandler, useNavigator } from '../platform/navigator';
import type { RouteName } from '../routeNames';
import { AppBar } from './AppBar';
import { SwipePanes, TabStrip, useTabSelection } from './Tabs';
import './guide.css';

/**
 * How a guide page goes back. 'pop' returns to the page below (arrow and system back alike); a pushed
 * route puts that page on top and keeps this one beneath it.
 */
type BackRule = 'pop' | { push: RouteName };

interface GuidePageProps {
  /** The page root's id: its route name. */
  id: RouteName;
  title: string;
  back: BackRule;
  /** Guide pages build inside a nested app root; the specific conditions index does not. */
  nestedRoot?: boolean;
  /** Tab labels; the children are then one pane per tab. */
  tabs?: readonly string[];
  /** The page's picture sheets; they lie over the whole page, whichever tab shows. */
  sheets?: ReactNode;
  children: ReactNode | ReactNode[];
}

/** The frame every guide page is built from: app bar, optional tab strip, body and back rules. */
export function GuidePage({
  id,
  title,
  back,
  nestedRoot = true,
  tabs,
  sheets,
  children,
}: GuidePageProps): ReactElement {
  const nav = useNavigator();
  const selection = useTabSelection(tabs?.length ?? 0);
  const goBack = () => (back === 'pop' ? nav.pop() : nav.pushNamed(back.push));
  const layout = (
    <>
      <AppBar
        title={title}
        onBack={goBack}
        bottom={tabs ? <TabStrip labels={tabs} selection={selection} label={title} /> : undefined}
      />
      <div className="guide-body-area" role="main">
        {tabs ? <SwipePanes selection={selection}>{children as ReactNode[]}</SwipePanes> : children}
      </div>
    </>
  );
  return (
    <IonPage id={id}>
      {back !== 'pop' && <PushingBackHandler tag={back.push} />}
      {nestedRoot ? <NestedAppRoot>{layout}</NestedAppRoot> : layout}
      {sheets}
    </IonPage>
  );
}

/** The system back button pushes a fixed route and refuses to leave, so the page stays beneath it. */
function PushingBackHandler({ tag }: { tag: RouteName }): null {
  const nav = useNavigator();
  useBackHandler(() => {
    nav.pushNamed(tag);
    return false;
  });
  return null;
}

interface Margins {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

function marginStyle(m: Margins | undefined): CSSProperties {
  return {
    paddingLeft: m?.left ?? 0,
    paddingTop: m?.top ?? 0,
    paddingRight: m?.right ?? 0,
    paddingBottom: m?.bottom ?? 0,
  };
}

/** A body that scrolls as one column: the fragment, then any buttons and spacers. */
export function FlowBody({ margin, children }: { margin?: Margins; children: ReactNode }): ReactElement {
  return (
    <div className="guide-scroll" style={marginStyle(margin)}>
      {children}
    </div>
  );
}

/**
 * A body of two layers: the fragment scrolls beneath controls that stay at the bottom centre. The
 * scroll area leaves room under its last line so nothing stays hidden behind the controls.
 */
export function OverlayBody({
  margin,
  controls,
  controlsTopMargin = 0,
  children,
}: {
  margin?: Margins;
  controls: ReactNode;
  controlsTopMargin?: number;
  children: ReactNode;
}): ReactElement {
  return (
    <div className="guide-overlay" style={marginStyle(margin)}>
      <div className="guide-overlay-scroll">
        {children}
        <div className="guide-overlay-clearance" aria-hidden="true" />
      </div>
      {/* The controls stand inside the body's margin, like the text. */}
      <div
        className="guide-overlay-controls"
        style={{
          marginTop: controlsTopMargin,
          left: margin?.left ?? 0,
          right: margin?.right ?? 0,
          bottom: margin?.bottom ?? 0,
        }}
      >
        {controls}
      </div>
    </div>
  );
}

/** The orange, screen-wide action button with a white label. */
export function ActionButton({
  label,
  onTap,
  elevation = 2,
  bold = false,
  className,
}: {
  label: string;
  onTap: () => void;
  elevation?: 1 | 2;
  bold?: boolean;
  className?: string;
}): ReactElement {
  return (
    <button
      type="button"
      className={`guide-action guide-elevation-${elevation}${bold ? ' guide-action-bold' : ''}${className ? ` ${className}` : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** PREVIOUS on orange and the NEXT label on white, each pushing a fixed route; NEXT may be left out. */
export function PrevNextBar({
  previous,
  next,
}: {
  previous: RouteName;
  next?: { label: string; tag: RouteName };
}): ReactElement {
  const nav = useNavigator();
  return (
    <div className="guide-prev-next">
      <button type="button" className="guide-prev" onClick={() => nav.pushNamed(previous)}>
        PREVIOUS
      </button>
      {next && (
        <button type="button" className="guide-next" onClick={() => nav.pushNamed(next.tag)}>
          {next.label}
        </button>
      )}
    </div>
  );
}

/** Blank space of a fraction of the screen's width and height; taps on it do nothing. */
export function TapSpacer({ width, height }: { width: number; height: number }): ReactElement {
  return (
    <div
      className="guide-spacer"
      aria-hidden="true"
      style={{ width: `${width * 100}%`, height: `${height * 100}dvh` }}
      onClick={(e) => e.stopPropagation()}
    />
  );
}
