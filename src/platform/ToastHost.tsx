import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { subscribeToasts } from './toast';

/** Shows the toasts that pages and loaders request through showToast. */
export function ToastHost(): null {
  const [present] = useIonToast();
  useEffect(
    () =>
      subscribeToasts((t) => {
        const style = [
          t.background ? `--background:${t.background}` : '',
          t.color ? `--color:${t.color}` : '',
          `--certivo-toast-font-size:${t.fontSize ?? 14}px`,
        ]
          .filter(Boolean)
          .join(';');
        void present({
          message: t.message,
          duration: t.durationMs,
          position: t.position,
          cssClass: 'certivo-toast',
          htmlAttributes: { style, 'data-toast': t.message },
        });
      }),
    [present],
  );
  return null;
}
