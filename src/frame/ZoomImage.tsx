import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Zoom } from 'swiper/modules';
import './swiper.css';
import { useSwiper } from './useSwiper';
import { zoomSetup, type Size } from './zoom';

interface ZoomImageProps {
  /** The picture's address; undefined while it is still being fetched. */
  src: string | undefined;
  alt: string;
  limits: 'standard' | 'none';
  anchor?: 'center' | 'top';
  /** Set when the picture could not be had at all. */
  failed?: boolean;
}

/** A pan-and-pinch view of one picture that opens with the whole picture fitted. */
export function ZoomImage({ src, alt, limits, anchor = 'center', failed }: ZoomImageProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Size | null>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const [broken, setBroken] = useState(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setView({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const setup =
    view && natural && view.width > 0 && view.height > 0 ? zoomSetup(view, natural, limits) : null;
  const showFailure = failed || broken;

  return (
    <div ref={box} className="zoom-image" data-min-scale={setup?.minScale} data-max-scale={setup?.maxScale}>
      {showFailure ? (
        <div className="zoom-image-failed" role="img" aria-label="The picture could not be loaded">
          <div className="zoom-image-failed-chip">
            <IonIcon icon={imageOutline} aria-hidden="true" />
            <span>Picture not available</span>
          </div>
        </div>
      ) : (
        <>
          {!setup && (
            <IonSpinner className="zoom-image-spinner" name="circular" aria-label="Loading picture" />
          )}
          {src && !natural && (
            <img
              className="zoom-image-probe"
              src={src}
              alt=""
              onLoad={(e) =>
                setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
              }
              onError={() => setBroken(true)}
            />
          )}
          {setup && src && (
            <ZoomView
              key={`${view?.width}x${view?.height}`}
              src={src}
              alt={alt}
              anchor={anchor}
              fitted={setup.fitted}
              minScale={setup.minScale}
              maxScale={setup.maxScale}
            />
          )}
        </>
      )}
    </div>
  );
}

interface ZoomViewProps {
  src: string;
  alt: string;
  anchor: 'center' | 'top';
  fitted: Size;
  minScale: number;
  maxScale: number;
}

/**
 * The swiper's zoom over one picture: pinch and double tap, panning once the picture is larger than the
 * view. Made for one view size: its owner gives it a key of that size.
 */
function ZoomView({ src, alt, anchor, fitted, minScale, maxScale }: ZoomViewProps): ReactElement {
  const root = useRef<HTMLDivElement>(null);
  useSwiper(
    root,
    {
      modules: [Zoom],
      zoom: { minRatio: minScale, maxRatio: maxScale, toggle: true },
      allowTouchMove: false,
    },
    {},
    1,
  );
  return (
    <div ref={root} className={`swiper zoom-image-wrapper zoom-image-${anchor}`}>
      <div className="swiper-wrapper">
        <div className="swiper-slide">
          <div className="swiper-zoom-container">
            <img
              src={src}
              alt={alt}
              draggable={false}
              style={{ width: fitted.width, height: fitted.height, display: 'block' }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
