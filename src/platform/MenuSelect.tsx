import { IonSelect } from '@ionic/react';
import { useEffect, useId, useMemo, useRef, useState, type ComponentProps, type ReactElement } from 'react';
import { useOverlayBack } from './navigator';

type SelectProps = ComponentProps<typeof IonSelect>;

/** What a dropdown's menu may set of its own: its class and whether it covers its field. */
export interface MenuOptions {
  cssClass?: string;
  size?: 'auto' | 'cover';
}

interface MenuSelectProps extends Omit<SelectProps, 'interface' | 'interfaceOptions'> {
  menu?: MenuOptions;
}

/**
 * A dropdown whose menu is an overlay like every dialog and sheet: the system back button closes it
 * before anything else, it closes when its page is covered or leaves the stack, and a choice that still
 * arrives from a menu closed that way (a tap during its fade) is dropped.
 */
export function MenuSelect({ menu, onIonChange, value, ...props }: MenuSelectProps): ReactElement {
  const menuId = useId();
  const shown = useRef<HTMLIonPopoverElement | null>(null);
  const withdrawn = useRef(false);
  const [open, setOpen] = useState(false);

  // The toolkit builds the menu when the field is tapped and tells only through the menu's own events.
  useEffect(() => {
    const isMine = (e: Event): e is Event & { target: HTMLIonPopoverElement } =>
      e.target instanceof HTMLElement && e.target.getAttribute('data-menu-for') === menuId;
    const onPresent = (e: Event) => {
      if (!isMine(e)) return;
      shown.current = e.target;
      withdrawn.current = false;
      setOpen(true);
    };
    // Arrow keys move between the options only once one of them has the focus, which the toolkit leaves
    // on the menu itself: hand it to the chosen option, or the first, so that the keyboard alone can choose.
    const onPresented = (e: Event) => {
      if (!isMine(e) || e.target !== shown.current) return;
      void e.target.querySelector('ion-radio-group')?.setFocus();
    };
    const onDismiss = (e: Event) => {
      if (!isMine(e) || e.target !== shown.current) return;
      shown.current = null;
      setOpen(false);
    };
    document.addEventListener('ionPopoverWillPresent', onPresent);
    document.addEventListener('ionPopoverDidPresent', onPresented);
    document.addEventListener('ionPopoverWillDismiss', onDismiss);
    return () => {
      document.removeEventListener('ionPopoverWillPresent', onPresent);
      document.removeEventListener('ionPopoverDidPresent', onPresented);
      document.removeEventListener('ionPopoverWillDismiss', onDismiss);
    };
  }, [menuId]);

  useOverlayBack(open, () => {
    const popover = shown.current;
    shown.current = null;
    withdrawn.current = true;
    setOpen(false);
    if (popover) {
      // Its options stop taking taps at once, not when the fade has ended.
      popover.inert = true;
      void popover.dismiss();
    }
  });

  // The same object from one render to the next, so that the toolkit does not draw the field again.
  const cssClass = menu?.cssClass;
  const size = menu?.size;
  const interfaceOptions = useMemo(
    () => ({
      ...(cssClass !== undefined && { cssClass }),
      ...(size !== undefined && { size }),
      htmlAttributes: { 'data-menu-for': menuId },
    }),
    [cssClass, size, menuId],
  );
  return (
    <IonSelect
      {...props}
      value={value}
      interface="popover"
      interfaceOptions={interfaceOptions}
      onIonChange={(e) => {
        if (withdrawn.current) {
          // The field keeps what the page holds.
          e.target.value = value;
          return;
        }
        onIonChange?.(e);
      }}
    />
  );
}
