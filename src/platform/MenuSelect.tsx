import { useIonPopover } from '@ionic/react';
import {
  Children,
  isValidElement,
  useCallback,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useOverlayBack } from './navigator';
import './fields.css';

/** What a dropdown's menu may set of its own: its class and whether it is as wide as its field. */
export interface MenuOptions {
  cssClass?: string;
  /** `cover` (the default): as wide as the field; `auto`: as wide as the menu's class makes it. */
  size?: 'auto' | 'cover';
}

/** A choice as the page receives it. */
export interface MenuSelectChange {
  detail: { value: string };
}

export interface MenuOptionProps {
  value: string;
  children?: ReactNode;
}

/** One entry of a MenuSelect's menu: the value it chooses and the text it shows. */
export function MenuOption(props: MenuOptionProps): null {
  void props;
  return null;
}

interface MenuSelectProps {
  value: string | undefined;
  placeholder?: string;
  /** A label stacked above the chosen entry, which also names the field. */
  label?: string;
  /** `solid`: the filled box with its underline; without it the field is the bare text and caret. */
  fill?: 'solid';
  disabled?: boolean;
  className?: string;
  menu?: MenuOptions;
  onIonChange?: (e: MenuSelectChange) => void;
  'aria-label'?: string;
  'aria-describedby'?: string;
  /** Marks the field for the page's own look-ups (its certificate line). */
  'data-line'?: string;
  /** The entries (MenuOption), and what stands at the field's end after the caret (a mark). */
  children?: ReactNode;
}

interface Entry {
  value: string;
  label: ReactNode;
}

interface MenuListProps {
  id: string;
  name: string;
  entries: readonly Entry[];
  chosen: number;
  /** Which opening of the menu this list belongs to; a choice names it. */
  opening: number;
  onChoose: (opening: number, index: number) => void;
}

/** The options of a list, in order. */
const optionsOf = (list: Element) => [...list.querySelectorAll<HTMLElement>('[role="option"]')];

/** Moves the focus within a menu's list: the arrow keys step (round the ends), Home and End jump. */
export function moveFocus(list: Element, key: string): boolean {
  const options = optionsOf(list);
  if (options.length === 0) return false;
  const at = options.findIndex((o) => o === document.activeElement);
  let next: number;
  if (key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % options.length;
  else if (key === 'ArrowUp') next = at < 0 ? options.length - 1 : (at - 1 + options.length) % options.length;
  else if (key === 'Home') next = 0;
  else if (key === 'End') next = options.length - 1;
  else return false;
  options[next]?.focus();
  return true;
}

/** The menu of a MenuSelect: a list box whose options a tap, or Enter or Space, chooses. */
export function MenuList({ id, name, entries, chosen, opening, onChoose }: MenuListProps): ReactElement {
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (moveFocus(e.currentTarget, e.key)) {
      e.preventDefault();
      return;
    }
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const index = optionsOf(e.currentTarget).findIndex((o) => o === document.activeElement);
    if (index < 0) return;
    e.preventDefault();
    onChoose(opening, index);
  };
  return (
    <div id={id} role="listbox" aria-label={name} className="menu-select-list" onKeyDown={onKeyDown}>
      {entries.map((entry, i) => (
        <div
          key={`${i} ${entry.value}`}
          role="option"
          tabIndex={-1}
          aria-selected={i === chosen}
          className="menu-select-option"
          onClick={() => onChoose(opening, i)}
        >
          {entry.label}
        </div>
      ))}
    </div>
  );
}

/** Hands the focus to the chosen option of a menu just shown, or to its first, for the arrow keys. */
function focusChosen(popover: Element): void {
  const list = popover.querySelector('[role="listbox"]');
  if (!list) return;
  const options = optionsOf(list);
  (options.find((o) => o.getAttribute('aria-selected') === 'true') ?? options[0])?.focus();
}

/**
 * A dropdown in the Material look whose menu is an overlay like every dialog and sheet: the system back
 * button closes it before anything else, it closes when its page is covered or leaves the stack, and a
 * choice that still arrives from a menu closed that way (a tap during its fade) is dropped. The keyboard
 * alone can choose: Enter or Space opens the menu on the chosen entry, the arrow keys move, Enter or
 * Space chooses, and the focus comes back to the field.
 */
export function MenuSelect({
  value,
  placeholder,
  label,
  fill,
  disabled,
  className,
  menu,
  onIonChange,
  'aria-label': ariaLabel,
  'aria-describedby': describedBy,
  'data-line': line,
  children,
}: MenuSelectProps): ReactElement {
  const id = useId();
  const button = useRef<HTMLButtonElement | null>(null);
  const popover = useRef<HTMLIonPopoverElement | null>(null);
  // The opening whose choice counts: 0 while no menu takes one (closed, closing or withdrawn).
  const live = useRef(0);
  const openings = useRef(0);
  const [open, setOpen] = useState(false);

  const entries: Entry[] = [];
  const extras: ReactNode[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement<MenuOptionProps>(child) && child.type === MenuOption)
      entries.push({ value: child.props.value, label: child.props.children });
    else extras.push(child);
  });
  const chosen = entries.findIndex((e) => e.value === value);
  const shown = entries[chosen];

  const latest = useRef({ entries, onIonChange });
  latest.current = { entries, onIonChange };
  const [present, dismiss] = useIonPopover(MenuList, {
    id: `${id}-menu`,
    name: label ?? ariaLabel ?? '',
    entries,
    chosen,
    opening: openings.current,
    onChoose: useCallback(
      (opening: number, index: number) => {
        if (opening === 0 || opening !== live.current) return;
        const entry = latest.current.entries[index];
        if (!entry) return;
        live.current = 0;
        // The menu stops taking back presses as soon as a choice is made, not when it has finished closing.
        setOpen(false);
        latest.current.onIonChange?.({ detail: { value: entry.value } });
        void dismiss();
      },
      // `dismiss` is the same from one render to the next.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [],
    ),
  });

  useOverlayBack(open, () => {
    live.current = 0;
    setOpen(false);
    const shownMenu = popover.current;
    popover.current = null;
    if (shownMenu) {
      // Its options stop taking taps at once, not when the fade has ended.
      shownMenu.inert = true;
      void shownMenu.dismiss();
    } else void dismiss();
  });

  const field = useRef<HTMLDivElement | null>(null);
  const openMenu = (tap: Event) => {
    if (open || disabled) return;
    // The menu is placed against the whole field, mark included: the toolkit takes the element to place
    // it against from this member of the event's detail, as it does for its own shadow-root controls.
    const event = new CustomEvent(tap.type, { detail: { ionShadowTarget: field.current ?? tap.target } });
    const opening = ++openings.current;
    live.current = opening;
    setOpen(true);
    present({
      event,
      side: 'bottom',
      alignment: 'start',
      // A menu of a form field: the page stays as it is around it.
      showBackdrop: false,
      // The toolkit marks the overlay modal (it keeps the focus in it); a modal element needs its role.
      htmlAttributes: { role: 'dialog', 'aria-label': label ?? ariaLabel },
      size: menu?.size ?? 'cover',
      cssClass: ['menu-select-popover', ...(menu?.cssClass ? [menu.cssClass] : [])],
      onWillPresent: (e: CustomEvent) => {
        const element = e.target as HTMLIonPopoverElement;
        // Withdrawn before it could show (the page was covered while the menu was being built).
        if (live.current !== opening) void element.dismiss();
        else popover.current = element;
      },
      onDidPresent: (e: CustomEvent) => {
        if (live.current === opening) focusChosen(e.target as Element);
      },
      onWillDismiss: (e: CustomEvent) => {
        // A fading menu keeps the focus no longer: a tap on another field while it fades takes it there.
        if (e.target instanceof Element) e.target.classList.add('ion-disable-focus-trap');
        if (live.current === opening) {
          // Closed by Escape or a tap beside it.
          live.current = 0;
          setOpen(false);
        }
      },
      onDidDismiss: (e: CustomEvent) => {
        if (popover.current?.isConnected === false) popover.current = null;
        const shownField = button.current;
        // Back to the field, unless the menu was withdrawn with its page, or the user has gone on to
        // another field while the menu faded (the focus is then neither in the menu nor nowhere).
        const active = document.activeElement;
        const elsewhere =
          active instanceof HTMLElement &&
          active !== document.body &&
          !(e.target instanceof Element && e.target.contains(active));
        if (shownField && !elsewhere && shownField.closest('[inert]') === null) shownField.focus();
      },
    });
  };

  const nameId = `${id}-name`;
  const textId = `${id}-text`;
  const classes = [
    'md-field',
    'menu-select',
    fill === 'solid' && 'md-field-solid',
    label !== undefined && 'md-field-stacked',
    open && 'md-field-active',
    className,
  ];
  return (
    <div
      ref={field}
      className={classes.filter(Boolean).join(' ')}
      data-line={line}
      data-options={entries.length}
    >
      <button
        ref={button}
        type="button"
        className="menu-select-button"
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? `${id}-menu` : undefined}
        aria-labelledby={`${nameId} ${textId}`}
        aria-describedby={describedBy}
        onClick={(e) => openMenu(e.nativeEvent)}
      >
        <span className="md-field-body">
          <span id={nameId} className="md-field-label" hidden={label === undefined}>
            {label ?? ariaLabel}
          </span>
          <span
            id={textId}
            className={shown ? 'menu-select-text' : 'menu-select-text menu-select-placeholder'}
          >
            {shown ? shown.label : placeholder}
          </span>
        </span>
        <svg className="menu-select-caret" viewBox="0 0 512 512" aria-hidden="true">
          <path d="M64 144l192 224 192-224H64z" />
        </svg>
      </button>
      {extras}
      <span className="md-field-highlight" aria-hidden="true" />
    </div>
  );
}
