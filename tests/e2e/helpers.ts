import { expect, type Locator, type Page } from '@playwright/test';
import type { PageArgs, PageName, RouteName } from '../../src/routeNames';
import type {} from '../../src/testHooks';

/** The item at `index` of a list, which the test needs there. */
export function at<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`test: no item ${index} in a list of ${list.length}`);
  return item;
}

/**
 * Opens the built app and waits for its test hook. The splash timer pauses once another page covers
 * it, so tests that push a page at once never see the start screen arrive on top. The page's clock is
 * held until the hook is there: on a busy machine the app can take longer than the splash's 3 s to get
 * ready, and the timer must not run out before the test has pushed its page. `keepClockHeld` leaves it
 * held, for tests that move the clock themselves.
 */
export async function openApp(page: Page, opts: { keepClockHeld?: boolean } = {}): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  // Held before the app's first script runs: the clock's set-up is replayed in the page as it loads.
  // A second ahead leaves room for the time the install takes.
  await page.clock.pauseAt(now + 1000);
  await page.goto('/');
  await page.waitForFunction(() => window.__certivoTest !== undefined);
  if (!opts.keepClockHeld) await page.clock.resume();
}

/** Opens the app straight on a page pushed by route name above the splash screen. */
export async function openAt(page: Page, tag: RouteName): Promise<void> {
  await openApp(page);
  await pushNamed(page, tag);
  await expect(topPage(page)).toHaveAttribute('data-page', tag);
}

export async function pushNamed(page: Page, tag: RouteName): Promise<void> {
  await page.evaluate((t) => window.__certivoTest!.pushNamed(t), tag);
}

/** Opens one of the pages that take arguments (the tutor, the answer form, the case list). */
export async function openPage<K extends PageName>(page: Page, name: K, args: PageArgs[K]): Promise<void> {
  // This function's signature pairs the name with its arguments; inside the browser they travel apart.
  await page.evaluate(([n, a]) => window.__certivoTest!.open(n, a as never), [name, args] as const);
}

/** The route names (or page class names) on the stack, bottom first. */
export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__certivoTest!.stack());
}

/**
 * The page that shows. Covered pages stay in the DOM, hidden, so every query must be scoped to the
 * top page.
 */
export function topPage(page: Page): Locator {
  return page.locator('.nav-page-top');
}

/** Presses the system back button: in the browser that is the history's back. */
export async function systemBack(page: Page): Promise<void> {
  // The app handles the press in its own popstate listener, registered before this one, and re-arms
  // its history entry there; resolving after it keeps presses in order.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}

/** Fails the test on any uncaught error or console error, except failed loads the test expects. */
export function watchConsole(page: Page, allow: RegExp[] = []): () => void {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    if (/Failed to load resource/.test(text) || allow.some((a) => a.test(text))) return;
    problems.push(`console.error: ${text}`);
  });
  return () => expect(problems, problems.join('\n')).toEqual([]);
}

/**
 * A horizontal touch swipe at height `y`, in `steps` moves. Mouse drags do not move Swiper, so the
 * touches go through the browser's protocol instead.
 */
export async function swipe(
  page: Page,
  { fromX, toX, y, steps = 8 }: { fromX: number; toX: number; y: number; steps?: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A two-finger pinch about the point (`x`, `y`): the fingers start `from` apart, side by side, and end
 * `to` apart, in `steps` moves; through the browser's protocol, as for `swipe`.
 */
export async function pinch(
  page: Page,
  { x, y, from, to, steps = 8 }: { x: number; y: number; from: number; to: number; steps?: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (apart: number) => [
    { x: x - apart / 2, y, id: 0 },
    { x: x + apart / 2, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / steps),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until no animation runs (a pushed page slides in), so that measured boxes hold still. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * A control's box once it has stopped moving: pages slide in when pushed, tab panes slide sideways and
 * sheets rise, so a box read during one of those moves is not where the control comes to rest.
 */
export async function settledBox(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  let last: Box | null = null;
  await expect
    .poll(
      async () => {
        const box = await locator.boundingBox();
        const same =
          box !== null &&
          last !== null &&
          (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(box[k] - last![k]) < 0.5);
        last = box;
        return same;
      },
      { intervals: [100] },
    )
    .toBe(true);
  return last!;
}

/**
 * Holds a press on the middle of a control for `ms`, then lets go. The press goes through the mouse:
 * its release always ends in a click, so a control that takes a long press for a tap shows it.
 */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Presses Tab until the keyboard focus is within `target` (a dropdown's focus is on its button). */
export async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  const focused = () =>
    target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
  for (let i = 0; i < most; i++) {
    if (await focused()) return;
    await page.keyboard.press('Tab');
  }
  expect(await focused(), 'Tab reaches the field').toBe(true);
}

/** The entry a dropdown shows as chosen; there is none while it shows its placeholder. */
export function chosenOf(select: Locator): Locator {
  return select.locator('.menu-select-text:not(.menu-select-placeholder)');
}

/** The menu of a dropdown, while it shows (it is laid over the whole app, not inside its page). */
export function menuOf(page: Page): Locator {
  return page.locator('ion-popover.menu-select-popover');
}

/**
 * With the keyboard focus on a dropdown, opens its menu with `key` (Enter or Space), moves through the
 * options with the arrow keys (down for a positive count, up for a negative one) and chooses with `key`.
 * Resolves with the option that had the focus when the menu opened.
 */
export async function chooseWithKeys(page: Page, moves: number, key: 'Enter' | ' '): Promise<string> {
  await page.keyboard.press(key);
  const menu = menuOf(page);
  await expect(menu).toBeVisible();
  const first = menu.locator('[role="option"]:focus');
  await expect(first).toHaveCount(1);
  const opened = (await first.textContent()) ?? '';
  for (let i = 0; i < Math.abs(moves); i++) await page.keyboard.press(moves > 0 ? 'ArrowDown' : 'ArrowUp');
  await page.keyboard.press(key);
  await expect(menu).toHaveCount(0);
  return opened;
}

/**
 * Checks that a toast shown in the middle of the screen is centred: its box within the screen's side
 * margins and centred across, its text centred in it, and the box clear of `below` (a spinner that
 * must stay in sight), once the toast has come in.
 */
export async function expectCentredToast(page: Page, toast: Locator, below?: Locator): Promise<void> {
  await expect(toast).toBeVisible();
  const geometry = async () =>
    toast.evaluate((t) => {
      const wrapper = t.shadowRoot!.querySelector('.toast-wrapper')!;
      const message = t.shadowRoot!.querySelector('.toast-message')!;
      const box = wrapper.getBoundingClientRect();
      const text = document.createRange();
      text.selectNodeContents(message);
      const line = text.getBoundingClientRect();
      return {
        box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
        textCentre: (line.left + line.right) / 2,
        align: getComputedStyle(message).textAlign,
        opacity: Number(getComputedStyle(wrapper).opacity),
      };
    });
  await expect.poll(async () => (await geometry()).opacity).toBe(1);
  const g = await geometry();
  const width = page.viewportSize()!.width;
  expect(g.align).toBe('center');
  expect(g.box.left).toBeGreaterThanOrEqual(24 - 0.5);
  expect(g.box.right).toBeLessThanOrEqual(width - 24 + 0.5);
  expect(Math.abs((g.box.left + g.box.right) / 2 - width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(g.textCentre - width / 2)).toBeLessThanOrEqual(1);
  if (below) {
    const spin = await settledBox(below);
    expect(g.box.bottom).toBeLessThanOrEqual(spin.y);
  }
}

/** Every page's app bar title, by the page's route name or class name. */
export const appBarTitles: [RouteName | 'MyTutorPage' | 'MyAnswerFormPage' | 'MyCasePage', string][] = [
  ['grid-page', 'Guide to CoD Certification'],
  ['covid-page', 'COVID-19'],
  ['dec-page', 'Death Declaration Form (K27)'],
  ['general-page', 'General Instruction'],
  ['about-page', 'About the App'],
  ['legal-page', 'Legal Implications'],
  ['intro-page', 'Introduction'],
  ['fill-page', 'How to fill K27'],
  ['one-page', 'Part I'],
  ['two-page', 'Part II'],
  ['time-page', 'Reporting Time Interval'],
  ['condition-page', 'Specific Conditions'],
  ['conone-page', 'More than 4 Causes'],
  ['contwo-page', 'Neoplasms'],
  ['conthree-page', 'Surgeries'],
  ['confour-page', 'Hypertension'],
  ['confive-page', 'Diabetes Mellitus'],
  ['consix-page', 'Infectious & Parasitic Diseases'],
  ['conseven-page', 'Maternal Deaths'],
  ['coneight-page', 'Perinatal Deaths'],
  ['connine-page', 'Injuries, Poisoning & Other External Causes'],
  ['support-page', 'Support'],
  ['certi-page', 'Create CoD Certification'],
  ['check-page', 'Check a Certificate'],
  ['MyTutorPage', 'Tutor'],
  ['MyAnswerFormPage', 'Check Answer'],
  ['MyCasePage', 'Case Book'],
];
