import { IonModal } from '@ionic/react';
import type { ReactElement } from 'react';
import { useOverlayBack } from '../platform/navigator';
import { ZoomImage } from './ZoomImage';
import './frame.css';

interface ImageSheetProps {
  open: boolean;
  onClose: () => void;
  src: string | undefined;
  alt: string;
  /** The fraction of the screen's height at which the sheet opens. */
  height: number;
  limits?: 'standard' | 'none';
  anchor?: 'center' | 'top';
  failed?: boolean;
}

/**
 * A modal sheet rising from the bottom with a zoomable picture; it closes on a tap outside it, when
 * dragged down, or with the system back button, and leaves the page beneath as it was.
 */
export function ImageSheet({
  open,
  onClose,
  src,
  alt,
  height,
  limits = 'standard',
  anchor,
  failed,
}: ImageSheetProps): ReactElement {
  useOverlayBack(open, onClose);
  return (
    <IonModal
      className="image-sheet"
      isOpen={open}
      breakpoints={[0, height, 1]}
      initialBreakpoint={height}
      backdropBreakpoint={0}
      backdropDismiss
      handle
      onDidDismiss={onClose}
      aria-label={alt}
      data-height={height}
    >
      <div
        className="image-sheet-body"
        // The picture's view is the open part of the sheet.
        style={{ height: `${height * 100}%` }}
        // The sheet is dragged by its handle; drags on the picture pan and pinch the picture instead.
        onPointerDown={(e) => e.stopPropagation()}
        onTouchStart={(e) => e.stopPropagation()}
        onMouseDown={(e) => e.stopPropagation()}
      >
        {open && <ZoomImage src={src} alt={alt} limits={limits} anchor={anchor} failed={failed} />}
      </div>
    </IonModal>
  );
}
