import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MenuList, MenuOption, MenuSelect, type MenuSelectChange } from './MenuSelect';
import { NavigatorRoot, type AppRoutes } from './navigator';
import type { NavStack } from './navStack';
import { routeNames } from '../routeNames';

// The dropdown's page stands under a route name of the app's.
const formPage = routeNames.certificate;

afterEach(cleanup);

beforeAll(() => {
  // Overlays show and hide at once, without their animations.
  setupIonicReact({ mode: 'md', animated: false });
});

const ways = ['Natural', 'Accident', 'Murder'];

/** A form page with one dropdown of `ways` on the app's stack, and the stack to press back on. */
async function renderForm(onChange: (e: MenuSelectChange) => void = () => {}) {
  function Form(): ReactElement {
    const [way, setWay] = useState<string | undefined>();
    return (
      <MenuSelect
        className="way"
        label="Way To Die"
        placeholder="choose way to die"
        value={way}
        data-line="A"
        onIonChange={(e) => {
          onChange(e);
          setWay(e.detail.value);
        }}
      >
        {ways.map((w) => (
          <MenuOption key={w} value={w}>
            {w}
          </MenuOption>
        ))}
        <svg role="img" aria-label="right" />
      </MenuSelect>
    );
  }
  const routes: AppRoutes = {
    named: new Map([[formPage, () => <Form />]]),
    withArgs: {} as AppRoutes['withArgs'],
  };
  let stack: NavStack | undefined;
  const view = render(
    <NavigatorRoot
      routes={routes}
      home={{ name: 'Home', build: () => <p>home</p> }}
      exit={() => {}}
      shell={({ children }) => <IonApp>{children}</IonApp>}
      onReady={(s) => (stack = s)}
    />,
  );
  await waitFor(() => expect(stack).toBeDefined());
  act(() => stack!.pushNamed(formPage));
  const field = await screen.findByRole('button', { name: /Way To Die/ });
  return { view, stack: stack!, field };
}

const menu = () => document.querySelector('ion-popover');

async function openMenu(field: HTMLElement): Promise<HTMLElement[]> {
  // A tap focuses the button it lands on, as in the browser.
  field.focus();
  fireEvent.click(field);
  await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(ways.length));
  return screen.getAllByRole('option');
}

describe('a dropdown field', () => {
  it('shows its label and placeholder, then the chosen entry, with its end slot beside the button', async () => {
    const onChange = vi.fn();
    const { field } = await renderForm(onChange);
    expect(field).toHaveProperty('textContent', 'Way To Diechoose way to die');
    expect(field.getAttribute('aria-expanded')).toBe('false');
    const box = field.closest('.menu-select')!;
    expect(box.getAttribute('data-line')).toBe('A');
    expect(box.getAttribute('data-options')).toBe('3');
    // The mark is not inside the button, so that a screen reader still reads it.
    expect(field.querySelector('[role="img"]')).toBeNull();
    expect(box.querySelector('[role="img"]')).not.toBeNull();

    const options = await openMenu(field);
    expect(options.map((o) => o.textContent)).toEqual(ways);
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false']);
    expect(field.getAttribute('aria-expanded')).toBe('true');
    // The focus goes into the menu, for the arrow keys, and comes back to the field after the choice.
    await waitFor(() => expect(document.activeElement).toBe(options[0]));
    fireEvent.click(options[2]!);
    expect(onChange).toHaveBeenCalledExactlyOnceWith({ detail: { value: 'Murder' } });
    await waitFor(() => expect(menu()).toBeNull());
    expect(field.textContent).toBe('Way To DieMurder');
    expect(field.getAttribute('aria-expanded')).toBe('false');
    await waitFor(() => expect(document.activeElement).toBe(field));

    const again = await openMenu(field);
    expect(again.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    await waitFor(() => expect(document.activeElement).toBe(again[2]));
  });

  it('leaves the focus where the user put it while the menu faded', async () => {
    const { field } = await renderForm();
    const other = document.createElement('input');
    document.body.append(other);
    try {
      const options = await openMenu(field);
      await waitFor(() => expect(document.activeElement).toBe(options[0]));
      const popover = menu()!;
      const closing = new Promise((done) =>
        popover.addEventListener('ionPopoverWillDismiss', done, { once: true }),
      );
      const dismissed = new Promise((done) =>
        popover.addEventListener('ionPopoverDidDismiss', done, { once: true }),
      );
      fireEvent.click(options[1]!);
      // A tap on another field while the menu fades.
      await closing;
      other.focus();
      await dismissed;
      expect(document.activeElement).toBe(other);
    } finally {
      other.remove();
    }
  });

  it('closes its menu on the system back before anything else, and drops a late choice from it', async () => {
    const onChange = vi.fn();
    const { stack, field } = await renderForm(onChange);
    const [, accident] = await openMenu(field);
    await act(() => stack.backPressed());
    expect(menu()?.inert ?? true).toBe(true);
    // A tap on an option of the menu as it fades.
    fireEvent.click(accident!);
    await waitFor(() => expect(menu()).toBeNull());
    expect(onChange).not.toHaveBeenCalled();
    expect(stack.view.pages.map((p) => p.name)).toEqual(['Home', formPage]);
    expect(field.textContent).toBe('Way To Diechoose way to die');

    // Opened again, it takes its choice; the next back is the page's.
    fireEvent.click((await openMenu(field))[1]!);
    expect(onChange).toHaveBeenCalledExactlyOnceWith({ detail: { value: 'Accident' } });
    await act(() => stack.backPressed());
    expect(stack.view.pages.map((p) => p.name)).toEqual(['Home']);
  });

  it('closes its menu when another page covers its page', async () => {
    const onChange = vi.fn();
    const { stack, field } = await renderForm(onChange);
    const [natural] = await openMenu(field);
    act(() => stack.pushNamed(formPage));
    await waitFor(() => expect(menu()).toBeNull());
    fireEvent.click(natural!);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('a dropdown menu and the keyboard', () => {
  const renderList = (chosen = -1) => {
    const onChoose = vi.fn();
    render(
      <MenuList
        id="m"
        name="Way To Die"
        entries={ways.map((w) => ({ value: w, label: w }))}
        chosen={chosen}
        opening={7}
        onChoose={onChoose}
      />,
    );
    const list = screen.getByRole('listbox', { name: 'Way To Die' });
    const options = screen.getAllByRole('option');
    return { list, options, onChoose };
  };
  const focused = (options: HTMLElement[]) => options.findIndex((o) => o === document.activeElement);

  it.each([
    { name: 'down a step', from: 0, key: 'ArrowDown', to: 1 },
    { name: 'down round the end', from: 2, key: 'ArrowDown', to: 0 },
    { name: 'up round the top', from: 0, key: 'ArrowUp', to: 2 },
    { name: 'up a step', from: 2, key: 'ArrowUp', to: 1 },
    { name: 'to the first', from: 2, key: 'Home', to: 0 },
    { name: 'to the last', from: 0, key: 'End', to: 2 },
  ])('moves the focus $name', ({ from, key, to }) => {
    const { list, options } = renderList();
    options[from]!.focus();
    fireEvent.keyDown(list, { key });
    expect(focused(options)).toBe(to);
  });

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('chooses the focused option with %s, naming the opening it belongs to', (_name, key) => {
    const { list, options, onChoose } = renderList(0);
    expect(options[0]!.getAttribute('aria-selected')).toBe('true');
    options[1]!.focus();
    fireEvent.keyDown(list, { key });
    expect(onChoose).toHaveBeenCalledExactlyOnceWith(7, 1);
  });

  it('chooses nothing on Enter while no option has the focus', () => {
    const { list, onChoose } = renderList();
    fireEvent.keyDown(list, { key: 'Enter' });
    expect(onChoose).not.toHaveBeenCalled();
  });
});
