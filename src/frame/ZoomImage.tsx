import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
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
            // The swiper's zoom: pinch and double tap, panning once the picture is larger than the view.
            <Swiper
              key={`${view?.width}x${view?.height}`}
              className={`zoom-image-wrapper zoom-image-${anchor}`}
              modules={[Zoom]}
              zoom={{ minRatio: setup.minScale, maxRatio: setup.maxScale, toggle: true }}
              allowTouchMove={false}
            >
              <SwiperSlide zoom>
                <img
                  src={src}
                  alt={alt}
                  draggable={false}
                  style={{ width: setup.fitted.width, height: setup.fitted.height, display: 'block' }}
                />
              </SwiperSlide>
            </Swiper>
          )}
        </>
      )}
    </div>
  );
}
