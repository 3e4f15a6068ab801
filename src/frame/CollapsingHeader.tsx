import { useCallback, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import './dashboard.css';

const collapsedHeight = 56;

interface CollapsingHeaderPageProps {
  expandedHeight: number;
  /** Which lower corner is rounded (radius 50). */
  roundedCorner: 'left' | 'right';
  title: string;
  photoUrl: string;
  /** Controls at the trailing end of the bar. */
  end?: ReactNode;
  children: ReactNode;
}

/**
 * A scrolling view under a pinned header that shrinks from its expanded height to a 56-high bar as the
 * content scrolls up; its title stands over a photograph scaled to cover, which fades as it collapses.
 */
export function CollapsingHeaderPage({
  expandedHeight,
  roundedCorner,
  title,
  photoUrl,
  end,
  children,
}: CollapsingHeaderPageProps): ReactElement {
  const header = useRef<HTMLDivElement>(null);
  const [photoFailed, setPhotoFailed] = useState(false);
  const apply = useCallback(
    (scrollTop: number) => {
      const el = header.current;
      if (!el) return;
      const range = expandedHeight - collapsedHeight;
      const height = Math.max(collapsedHeight, expandedHeight - Math.max(0, scrollTop));
      const t = range > 0 ? (height - collapsedHeight) / range : 0;
      el.style.setProperty('--header-height', `${height}px`);
      el.style.setProperty('--title-scale', String(1 + 0.35 * t));
      el.style.setProperty('--photo-opacity', String(Math.min(1, t * 1.6)));
    },
    [expandedHeight],
  );
  const radius = '50px';
  const style = {
    '--header-height': `${expandedHeight}px`,
    '--title-scale': '1.35',
    '--photo-opacity': '1',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomLeftRadius: roundedCorner === 'left' ? radius : undefined,
    borderBottomRightRadius: roundedCorner === 'right' ? radius : undefined,
  } as CSSProperties;
  return (
    <>
      <div className="dash-scroll" onScroll={(e) => apply(e.currentTarget.scrollTop)}>
        <div className="dash-scroll-inner" style={{ paddingTop: expandedHeight }}>
          {children}
        </div>
      </div>
      <header ref={header} className="dash-header" style={style}>
        {!photoFailed && (
          <img
            className="dash-header-photo"
            src={photoUrl}
            alt=""
            draggable={false}
            onError={() => setPhotoFailed(true)}
          />
        )}
        <h1 className="dash-header-title">{title}</h1>
        {end}
      </header>
    </>
  );
}
