import { useIonAlert } from '@ionic/react';
import { useCallback, useState } from 'react';
import { useOverlayBack } from './navigator';

export interface ConfirmButton<T> {
  text: string;
  value: T;
  /** Runs at once when the button is chosen, before the dialog closes. */
  run?: () => void;
}

export interface ConfirmOptions<T> {
  header: string;
  message: string;
  buttons: ConfirmButton<T>[];
}

/**
 * An alert dialog that resolves with the chosen button's value, or undefined when it is dismissed by a
 * tap outside it or by the system back button.
 */
export function useConfirm(): <T>(options: ConfirmOptions<T>) => Promise<T | undefined> {
  const [present, dismiss] = useIonAlert();
  const [open, setOpen] = useState(false);
  useOverlayBack(open, () => void dismiss());

  return useCallback(
    <T,>({ header, message, buttons }: ConfirmOptions<T>) =>
      new Promise<T | undefined>((resolve) => {
        setOpen(true);
        void present({
          header,
          message,
          buttons: buttons.map((b) => ({
            text: b.text,
            handler: () => {
              b.run?.();
              resolve(b.value);
            },
          })),
          onDidDismiss: () => {
            setOpen(false);
            resolve(undefined);
          },
        });
      }),
    [present],
  );
}
