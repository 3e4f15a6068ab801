import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import { subscribeToasts } from './toast';

/** Shows the toasts that pages and loaders request through showToast. */
export function ToastHost(): null {
  useEffect(() => {
    defineCustomElement();
    return subscribeToasts((t) => {
      void (async () => {
        const toast = await toastController.create({
          message: t.message,
          duration: t.durationMs,
          position: t.position,
          cssClass: ['certivo-toast', `certivo-toast-${t.position}`],
          htmlAttributes: { 'data-toast': t.message, 'data-position': t.position },
        });
        // Colours go on the element itself: the toolkit writes its own inline style when it presents.
        if (t.background) toast.style.setProperty('--background', t.background);
        if (t.color) toast.style.setProperty('--color', t.color);
        toast.style.setProperty('--certivo-toast-font-size', `${t.fontSize ?? 14}px`);
        await toast.present();
      })();
    });
  }, []);
  return null;
}
