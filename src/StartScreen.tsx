/*
 * Shows a full-page button that fades and then leads to the dashboard. The end of the animation
 * and a tap share one callback, so both routes out push the same page. The fade bypasses React
 * state: a ref reaches from the animation callback to the button, and each step writes its opacity
 * directly.
 */
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { NestedAppRoot } from './platform/NestedAppRoot';
import { useNavigator, usePageActive } from './platform/navigator';
import { useForwardAnimation } from './platform/animation';
import { routeNames } from './routeNames';
import './StartScreen.css';

const fadeDurationMs = 2000;
const fadeFrom = 0.8;
const fadeTo = 0.2;

/** The start screen: logo, ministry and partners, fading for two seconds before the dashboard. */
export function MyStartPage(): ReactElement {
  const nav = useNavigator();
  const active = usePageActive();
  const body = useRef<HTMLButtonElement>(null);
  const openDashboard = () => nav.pushNamed(routeNames.home);
  // The dashboard is built while the start screen shows, so that the push only has to show it.
  useEffect(() => nav.prepareNamed(routeNames.home), [nav]);
  // The last argument runs at the end of the fade, so the dashboard opens without a tap.
  useForwardAnimation(
    fadeDurationMs,
    active,
    (t) => {
      // Linear blend: t = 0 gives 0.8, t = 0.5 gives 0.8 - 0.6 * 0.5 = 0.5, and t = 1 gives 0.2.
      // The ref is null while the button is not mounted, hence the check.
      if (body.current) body.current.style.opacity = String(fadeFrom + (fadeTo - fadeFrom) * t);
    },
    openDashboard,
  );
  return <NestedAppRoot>{_scaffoldUse(body, openDashboard)}</NestedAppRoot>;
}
MyStartPage.tag = routeNames.start;

function _scaffoldUse(bodyRef: RefObject<HTMLButtonElement | null>, onTap: () => void): ReactElement {
  // The inline opacity equals the fade's first value, so the animation starts without a jump.
  // Because that prop never changes, a re-render does not overwrite the value the animation has
  // reached.
  return (
    <div className="ion-page" id="start-page">
      <button
        ref={bodyRef}
        type="button"
        className="start-body"
        style={{ opacity: fadeFrom }}
        onClick={onTap}
        aria-label="Open the dashboard"
      >
        <span className="start-pattern" aria-hidden="true" />
        <span className="start-upper">
          <ScaledImage src="images/300_logo.png" divisor={2.2} alt="Certivo" />
          <span className="start-ministry">Verlandt</span>
        </span>
        <span className="start-lower">
          <span className="start-partnership">developed in partnership with</span>
          <ScaledImage src="images/quenby.png" divisor={3.0} alt="Quenby Health Informatics Society" />
          <ScaledImage src="images/merge_ostrid.png" divisor={2.3} alt="Merge Ostrid Software" />
        </span>
      </button>
    </div>
  );
}

/** An image drawn at its own pixel size divided by `divisor`. */
function ScaledImage({ src, divisor, alt }: { src: string; divisor: number; alt: string }): ReactElement {
  // Undefined until the picture has loaded, since its natural width is not known earlier. A
  // 660-pixel-wide file with divisor 2.2 then gets a width of 300.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // Hidden by visibility until the width is set, so the picture is never seen at its unscaled
  // size. If loading fails, onLoad does not run and it stays hidden.
  return (
    <img
      src={src}
      alt={alt}
      draggable={false}
      style={{ width, visibility: width ? 'visible' : 'hidden' }}
      onLoad={(e) => setWidth(e.currentTarget.naturalWidth / divisor)}
    />
  );
}
