import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import path from 'node:path';
import {
  at,
  chooseWithKeys,
  chosenOf,
  menuOf,
  expectCentredToast,
  openApp,
  openAt,
  openPage,
  settled,
  stack,
  swipe,
  systemBack,
  tabTo,
  topPage,
  watchConsole,
} from './helpers';

const fixtures = path.join(import.meta.dirname, 'fixtures', 'tutor');

// The content service the test build talks to: the app's port plus one (see playwright.config.ts).
const contentOrigin = `http://localhost:${Number(process.env.E2E_PORT ?? 18080) + 1}`;

interface Scenario {
  title: string;
  scenario: string;
  scenarioId: number;
}
interface Line {
  answers: { answer: string; flag: number }[];
  timeInterval?: { period: string; value: number } | null;
}
type ModelAnswer = Record<'p1a' | 'p1b' | 'p1c' | 'p1d' | 'p2', Line>;

const partOne = [
  ['A', 'p1a'],
  ['B', 'p1b'],
  ['C', 'p1c'],
  ['D', 'p1d'],
] as const;
const allLines = [...partOne, ['P2', 'p2']] as const;
/** The unit dropdown's entries by id, in the order it lists them. */
const unitIds = ['0', 'y', 'm', 'w', 'd', 'h', 'mi', 'None'];
const unitNames = ['Time interval', 'Years', 'Months', 'Weeks', 'Days', 'Hours', 'Minutes', 'None'];

/** The tutor's scenarios, as the content service answers them: at least two. */
async function scenarios(request: APIRequestContext): Promise<[Scenario, Scenario, ...Scenario[]]> {
  const res = await request.get(`${contentOrigin}/tutor`);
  expect(res.status()).toBe(200);
  const [first, second, ...rest] = (await res.json()).responseData as Scenario[];
  if (!first || !second) throw new Error('test: the content has fewer than two scenarios');
  return [first, second, ...rest];
}

async function modelAnswer(request: APIRequestContext, scenarioId: number): Promise<ModelAnswer> {
  const res = await request.get(`${contentOrigin}/answer/${scenarioId}`);
  expect(res.status()).toBe(200);
  return (await res.json()).responseData as ModelAnswer;
}

const form = (page: Page) => topPage(page).locator('#answer-page');
const answerSelect = (page: Page, line: string) =>
  form(page).locator(`.answer-select-line[data-line="${line}"]`);
const unitSelect = (page: Page, line: string) =>
  form(page).locator(`.answer-select-unit[data-line="${line}"]`);
const valueField = (page: Page, line: string) => form(page).locator(`.answer-value[data-line="${line}"]`);
const valueInput = (page: Page, line: string) => valueField(page, line).locator('input');
const placeholderOf = (select: Locator) => select.locator('.menu-select-placeholder');
const marks = (page: Page, name: 'right' | 'wrong') => form(page).getByRole('img', { name, exact: true });
/** The mark inside a field, read by its accessible name. */
const markOf = (field: Locator) => field.getByRole('img', { name: /^(right|wrong)$/ });
const checkedTab = (page: Page) => topPage(page).locator('ion-segment-button.segment-button-checked');
const activePane = (page: Page) => topPage(page).locator('.swiper-slide-active');
const spinner = (page: Page) => topPage(page).locator('ion-spinner');

/** Opens a dropdown and picks its entry at `index`; the menu closes. */
async function choose(page: Page, select: Locator, index: number): Promise<void> {
  await select.click();
  const menu = menuOf(page);
  await expect(menu).toBeVisible();
  await menu.getByRole('option').nth(index).click();
  await expect(menu).toHaveCount(0);
}

/** Enters the model answer: each line's option flagged 1, the model unit and the model value. */
async function fillModel(page: Page, ans: ModelAnswer): Promise<void> {
  for (const [line, key] of allLines) {
    await choose(
      page,
      answerSelect(page, line),
      ans[key].answers.findIndex((a) => a.flag === 1),
    );
  }
  for (const [line, key] of partOne) {
    const interval = ans[key].timeInterval!;
    await choose(page, unitSelect(page, line), unitIds.indexOf(interval.period));
    await valueInput(page, line).fill(String(interval.value));
  }
}

/** "CHECK ANSWER", then the dialog's button. */
async function check(page: Page, button: 'OK' | 'CANCEL'): Promise<void> {
  await form(page).getByRole('button', { name: 'CHECK ANSWER' }).click();
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.alert-title')).toHaveText('Attention!');
  await expect(dialog.locator('.alert-message')).toHaveText(
    'Did you record the underlying cause of death in the lowest used line in Part-1?',
  );
  await expect(dialog.locator('.alert-button')).toHaveText(['CANCEL', 'OK'], { useInnerText: true });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function openForm(page: Page, scenarioId: number, scenarioCount: number, scenarioIndex: number) {
  await openApp(page);
  await openPage(page, 'MyAnswerFormPage', { scenarioId, scenarioCount, scenarioIndex });
  await expect(answerSelect(page, 'P2')).toBeVisible();
}

async function expectTutorAt(page: Page, list: Scenario[], index: number): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', 'MyTutorPage');
  const scenario = at(list, index);
  await expect(checkedTab(page)).toHaveText(scenario.title);
  await expect(checkedTab(page)).toBeInViewport();
  await expect(activePane(page).locator('.tutor-scenario')).toHaveText(scenario.scenario.trim(), {
    useInnerText: false,
  });
}

test.describe('the practice loop', () => {
  test('from the dashboard card to 13 ticks for the model answer of the first scenario', async ({
    page,
    request,
  }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    const ans = await modelAnswer(request, list[0].scenarioId);

    await openAt(page, 'cus-page');
    await topPage(page).getByRole('button', { name: 'CoD Tutor' }).click();
    await expectTutorAt(page, list, 0);
    await expect(topPage(page).locator('ion-segment-button')).toHaveText(list.map((s) => s.title));
    await expect(spinner(page)).toHaveCount(0);

    const answerRequest = page.waitForRequest(`${contentOrigin}/answer/${list[0].scenarioId}`);
    await activePane(page).getByRole('button', { name: 'Write CoD' }).click();
    await answerRequest;
    await expect(topPage(page)).toHaveAttribute('data-page', 'MyAnswerFormPage');

    // Every line lists its options in document order.
    for (const [line, key] of allLines) {
      await answerSelect(page, line).click();
      const menu = menuOf(page);
      await expect(menu.getByRole('option')).toHaveText(ans[key].answers.map((a) => a.answer));
      // The options are in the page before the menu is presented, and the toolkit ignores an Escape
      // until then.
      await expect(menu).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
    }

    await fillModel(page, ans);
    await expect(marks(page, 'right')).toHaveCount(0);
    await check(page, 'OK');
    await expect(marks(page, 'right')).toHaveCount(13);
    await expect(marks(page, 'wrong')).toHaveCount(0);

    // Each mark stands at the end of its own field.
    const fields = form(page).locator('.md-field');
    await expect(fields).toHaveCount(13);
    for (let i = 0; i < 13; i++) {
      const field = (await fields.nth(i).boundingBox())!;
      const mark = (await fields.nth(i).getByRole('img', { name: 'right' }).boundingBox())!;
      expect(mark.x + mark.width).toBeLessThanOrEqual(field.x + field.width + 0.5);
      expect(field.x + field.width - (mark.x + mark.width)).toBeLessThan(24);
    }
    done();
  });

  test('wrong entries get crosses, CANCEL changes nothing and marks change only on the next check', async ({
    page,
    request,
  }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    const ans = await modelAnswer(request, list[1].scenarioId);
    await openForm(page, list[1].scenarioId, list.length, 1);

    await check(page, 'CANCEL');
    await expect(marks(page, 'right')).toHaveCount(0);
    await expect(marks(page, 'wrong')).toHaveCount(0);

    await check(page, 'OK');
    await expect(marks(page, 'wrong')).toHaveCount(13);

    await fillModel(page, ans);
    const wrongA = ans.p1a.answers.findIndex((a) => a.flag !== 1 && a.answer !== correctText(ans.p1a));
    expect(wrongA, 'line Ia offers a wrong option').toBeGreaterThanOrEqual(0);
    await choose(page, answerSelect(page, 'A'), wrongA);
    const modelB = ans.p1b.timeInterval!.value;
    await valueInput(page, 'B').fill(`0${modelB}`);
    await expect(marks(page, 'wrong')).toHaveCount(13);

    await check(page, 'OK');
    await expect(marks(page, 'wrong')).toHaveCount(2);
    await expect(markOf(answerSelect(page, 'A'))).toHaveAccessibleName('wrong');
    await expect(markOf(valueField(page, 'B'))).toHaveAccessibleName('wrong');

    // A fix shows only after the next check; CANCEL keeps the marks as they are.
    await choose(
      page,
      answerSelect(page, 'A'),
      ans.p1a.answers.findIndex((a) => a.flag === 1),
    );
    await check(page, 'CANCEL');
    await expect(markOf(answerSelect(page, 'A'))).toHaveAccessibleName('wrong');
    await check(page, 'OK');
    await expect(marks(page, 'wrong')).toHaveCount(1);
    done();
  });

  test('NEXT SCENARIO opens the tutor at the next scenario, and at the first after the last', async ({
    page,
    request,
  }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    await openForm(page, list[0].scenarioId, list.length, 0);
    await form(page).getByRole('button', { name: 'NEXT SCENARIO' }).click();
    await expectTutorAt(page, list, 1);

    const last = list.length - 1;
    await openPage(page, 'MyAnswerFormPage', {
      scenarioId: at(list, last).scenarioId,
      scenarioCount: list.length,
      scenarioIndex: last,
    });
    await expect(answerSelect(page, 'P2')).toBeVisible();
    await form(page).getByRole('button', { name: 'NEXT SCENARIO' }).click();
    await expectTutorAt(page, list, 0);
    expect(await stack(page)).toEqual([
      'MySplashPage',
      'MyAnswerFormPage',
      'MyTutorPage',
      'MyAnswerFormPage',
      'MyTutorPage',
    ]);
    done();
  });
});

test.describe('the tutor', () => {
  test('selects the tab of its start position, and the last one for a position past the end', async ({
    page,
    request,
  }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    await openApp(page);
    const last = list.length - 1;
    await openPage(page, 'MyTutorPage', { startIndex: last });
    await expectTutorAt(page, list, last);
    await openPage(page, 'MyTutorPage', { startIndex: list.length + 3 });
    await expectTutorAt(page, list, last);
    done();
  });

  test('a tapped tab shows its scenario and "Write CoD" opens the form for it', async ({ page, request }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    await openApp(page);
    await openPage(page, 'MyTutorPage', { startIndex: 0 });
    await expectTutorAt(page, list, 0);
    await topPage(page).locator('ion-segment-button').nth(1).click();
    await expectTutorAt(page, list, 1);

    const answerRequest = page.waitForRequest(`${contentOrigin}/answer/${list[1].scenarioId}`);
    await activePane(page).getByRole('button', { name: 'Write CoD' }).click();
    await answerRequest;
    await expect(answerSelect(page, 'A')).toBeVisible();
    // The form opened from position 1 goes back to the tutor at position 1.
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expectTutorAt(page, list, 1);
    done();
  });

  test('cuts a long scenario text off at 42% of the screen, with "Write CoD" at the bottom of the box below', async ({
    page,
  }) => {
    const done = watchConsole(page);
    await page.route(/\/tutor$/, (route) =>
      route.fulfill({ path: path.join(fixtures, 'long-scenario.json'), contentType: 'application/json' }),
    );
    await openApp(page);
    await openPage(page, 'MyTutorPage', { startIndex: 0 });
    const text = activePane(page).locator('.tutor-scenario');
    await expect(text).toContainText('A 67-year-old man');
    await settled(page);
    const box = (await text.boundingBox())!;
    const button = (await activePane(page).getByRole('button', { name: 'Write CoD' }).boundingBox())!;
    const near = (a: number, b: number) => expect(Math.abs(a - b), `${a} is near ${b}`).toBeLessThan(1.5);
    near(box.height, 844 * 0.42);
    expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);
    // The button stands at the bottom of a 35% box right below the text, and spans the column.
    near(button.y + button.height, box.y + box.height + 844 * 0.35);
    near(button.width, 390 - 2 * 10);
    near(button.x + button.width / 2, 390 / 2);
    await expect(activePane(page).getByRole('button', { name: 'Write CoD' })).toBeInViewport();
    done();
  });

  test('a swipe across the scenario moves to the next tab', async ({ page, request }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    await openApp(page);
    await openPage(page, 'MyTutorPage', { startIndex: 0 });
    await expectTutorAt(page, list, 0);
    await swipe(page, { fromX: 330, toX: 60, y: 400, steps: 5 });
    await expectTutorAt(page, list, 1);
    done();
  });

  test('back arrow and system back put a new dashboard on top and keep the tutor beneath', async ({
    page,
    request,
  }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    await openApp(page);
    await openPage(page, 'MyTutorPage', { startIndex: 0 });
    await expectTutorAt(page, list, 0);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'cus-page');
    expect(await stack(page)).toEqual(['MySplashPage', 'MyTutorPage', 'cus-page']);

    await openPage(page, 'MyTutorPage', { startIndex: 1 });
    await expectTutorAt(page, list, 1);
    await systemBack(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'cus-page');
    expect(await stack(page)).toEqual(['MySplashPage', 'MyTutorPage', 'cus-page', 'MyTutorPage', 'cus-page']);
    done();
  });
});

test.describe('the answer form', () => {
  test('back arrow and system back open the tutor at the same scenario, the form staying beneath', async ({
    page,
    request,
  }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    await openForm(page, list[1].scenarioId, list.length, 1);
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expectTutorAt(page, list, 1);

    await openPage(page, 'MyAnswerFormPage', {
      scenarioId: list[1].scenarioId,
      scenarioCount: list.length,
      scenarioIndex: 1,
    });
    await expect(answerSelect(page, 'A')).toBeVisible();
    await systemBack(page);
    await expectTutorAt(page, list, 1);
    expect(await stack(page)).toEqual([
      'MySplashPage',
      'MyAnswerFormPage',
      'MyTutorPage',
      'MyAnswerFormPage',
      'MyTutorPage',
    ]);
    done();
  });

  test('shows the exact hints and the units in order, and a value field keeps three characters', async ({
    page,
    request,
  }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    await openForm(page, list[0].scenarioId, list.length, 0);
    await expect(form(page).locator('.answer-heading')).toHaveText(['PART -1', 'PART -2']);
    await expect(form(page).locator('.answer-heading').first()).toHaveCSS('color', 'rgb(124, 77, 255)');
    const hints = await form(page)
      .locator('.answer-select-line .menu-select-placeholder')
      .evaluateAll((els) => els.map((e) => e.textContent));
    expect(hints).toEqual(['Select 1a', ' Select 1b', 'Select 1c', 'Select 1d', 'Select 2']);
    await expect(placeholderOf(unitSelect(page, 'A'))).toHaveText('Time');

    await unitSelect(page, 'C').click();
    const menu = menuOf(page);
    await expect(menu.getByRole('option')).toHaveText(unitNames);
    await menu.getByRole('option').nth(6).click();
    await expect(chosenOf(unitSelect(page, 'C'))).toHaveText('Minutes');

    const value = valueInput(page, 'A');
    await expect(value).toHaveAttribute('placeholder', 'Duration');
    await expect(value).toHaveAttribute('inputmode', 'numeric');
    await expect(value).toHaveAttribute('enterkeyhint', 'done');
    await value.click();
    await page.keyboard.type('1234');
    await expect(value).toHaveValue('123');
    await value.fill('98765');
    await expect(value).toHaveValue('987');
    done();
  });

  test('choosing an answer or tapping the column takes the focus from a value field', async ({
    page,
    request,
  }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    await openForm(page, list[0].scenarioId, list.length, 0);
    const value = valueInput(page, 'B');
    await value.click();
    await expect(value).toBeFocused();
    await choose(page, answerSelect(page, 'A'), 0);
    await expect(value).not.toBeFocused();

    await value.click();
    await expect(value).toBeFocused();
    await form(page).locator('.answer-heading').first().click();
    await expect(value).not.toBeFocused();

    await value.click();
    await page.keyboard.press('Enter');
    await expect(value).not.toBeFocused();
    done();
  });

  test('the system back closes an open dropdown first, and a late choice from it writes nothing', async ({
    page,
    request,
  }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    await openForm(page, list[0].scenarioId, list.length, 0);
    const menu = menuOf(page);
    for (const select of [answerSelect(page, 'A'), unitSelect(page, 'B')]) {
      await select.click();
      await expect(menu).toBeVisible();
      // An option of the menu as it stood, to be tapped after the menu has been closed.
      const option = (await menu.getByRole('option').nth(1).elementHandle())!;
      await systemBack(page);
      await expect(menu).toHaveCount(0);
      expect(await stack(page)).toEqual(['MySplashPage', 'MyAnswerFormPage']);
      await option.evaluate((el: HTMLElement) => el.click());
      await expect(chosenOf(select)).toHaveCount(0);
      await expect(placeholderOf(select)).toBeVisible();
    }
    // With no menu open, back leads to the tutor as before.
    await systemBack(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'MyTutorPage');
    done();
  });

  test('a dropdown open when another page covers the form closes with it', async ({ page, request }) => {
    const list = await scenarios(request);
    await openForm(page, list[0].scenarioId, list.length, 0);
    await answerSelect(page, 'C').click();
    const menu = menuOf(page);
    await expect(menu).toBeVisible();
    await openPage(page, 'MyTutorPage', { startIndex: 0 });
    await expect(topPage(page)).toHaveAttribute('data-page', 'MyTutorPage');
    await expect(menu).toHaveCount(0);
    // The next back press belongs to the tutor, not to a menu that is gone.
    await systemBack(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'cus-page');
  });

  test('the value fields draw in Montserrat, served by the app itself', async ({
    page,
    request,
    baseURL,
  }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(r.url());
    });
    const list = await scenarios(request);
    await openForm(page, list[0].scenarioId, list.length, 0);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts]
            .filter((f) => f.family.replace(/["']/g, '') === 'Montserrat')
            .map((f) => `${f.weight} ${f.status}`);
        }),
      )
      .toContain('400 loaded');
    for (const line of ['A', 'D']) {
      const field = valueField(page, line);
      expect(await field.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Montserrat"?,/);
      await expect(field).toHaveCSS('font-size', '17px');
    }
    expect(fonts.length).toBeGreaterThan(0);
    for (const url of fonts) {
      expect(url.startsWith(new URL(baseURL!).origin + '/')).toBe(true);
      expect(url).toMatch(/montserrat-latin-400-normal[^/]*\.woff2$/);
    }
  });

  test('the marks take places kept for them: no card, field or button moves when they appear', async ({
    page,
    request,
  }) => {
    const list = await scenarios(request);
    await openForm(page, list[0].scenarioId, list.length, 0);
    // A long answer chosen first: its text wraps within the room the mark leaves it.
    const ans = await modelAnswer(request, list[0].scenarioId);
    const lengths = ans.p1a.answers.map((a) => a.answer.length);
    const longest = lengths.indexOf(Math.max(...lengths));
    await choose(page, answerSelect(page, 'A'), longest);
    await settled(page);
    // Boxes within the column: closing the dialog may scroll the column to the button it came from.
    const layout = () =>
      form(page)
        .locator('.answer-card, .md-field, .answer-buttons ion-button')
        .evaluateAll((els) => {
          const column = els[0]?.closest('.answer-column')?.getBoundingClientRect();
          if (!column) throw new Error('the form’s fields are in its column');
          return els.map((e) => {
            const r = e.getBoundingClientRect();
            return [r.x - column.x, r.y - column.y, r.width, r.height].map((v) => Math.round(v * 2) / 2);
          });
        });
    const before = await layout();
    // The explanations that appear beneath the cards are tested on their own; here only the marks count.
    await page.addStyleTag({ content: '.answer-explain { display: none !important; }' });
    await check(page, 'OK');
    await expect(marks(page, 'wrong').or(marks(page, 'right'))).toHaveCount(13);
    await settled(page);
    expect(await layout()).toEqual(before);
  });

  test('shrinks with the screen above a keyboard and still scrolls to its buttons', async ({
    page,
    request,
  }) => {
    const list = await scenarios(request);
    await openForm(page, list[0].scenarioId, list.length, 0);
    await valueInput(page, 'D').click();
    // What a resizing on-screen keyboard leaves of the screen.
    await page.setViewportSize({ width: 390, height: 480 });
    const content = form(page).locator('ion-content');
    await expect.poll(async () => (await content.boundingBox())!.height).toBeLessThan(480);
    const next = form(page).getByRole('button', { name: 'NEXT SCENARIO' });
    await next.scrollIntoViewIfNeeded();
    await expect(next).toBeInViewport();
  });
});

test.describe('the explanations beneath the marks', () => {
  // A model answer whose options carry their reasons, but for one mode of dying and one Part II option.
  const explained = path.join(fixtures, 'explained-answer.json');
  async function openExplained(page: Page): Promise<void> {
    await page.route(/\/answer\/\d+$/, (route) =>
      route.fulfill({ path: explained, contentType: 'application/json' }),
    );
    await openForm(page, 1, 3, 0);
  }
  const answerExplanation = (page: Page, line: string) => form(page).locator(`#answer-explain-${line}`);
  const intervalExplanation = (page: Page, line: string) => form(page).locator(`#interval-explain-${line}`);
  const findings = (page: Page) => form(page).locator('.answer-finding');

  /**
   * The fixture's model certificate: the first option of each line, its unit and value; the lines in
   * `blank` keep their intervals empty.
   */
  async function fillFixtureModel(page: Page, blank: readonly string[] = []): Promise<void> {
    for (const line of ['A', 'B', 'C', 'D', 'P2']) await choose(page, answerSelect(page, line), 0);
    const intervals = { A: ['d', '2'], B: ['y', '15'], C: ['None', '0'], D: ['None', '0'] } as const;
    for (const [line, [unit, value]] of Object.entries(intervals)) {
      if (blank.includes(line)) continue;
      await choose(page, unitSelect(page, line), unitIds.indexOf(unit));
      await valueInput(page, line).fill(value);
    }
  }

  /** Every field marked wrong has words beneath it: its answer's block, or its interval row's. */
  async function expectWordsBeneathEveryCross(page: Page): Promise<void> {
    for (const [line] of allLines) {
      if ((await markOf(answerSelect(page, line)).getAttribute('aria-label')) === 'wrong') {
        await expect(answerExplanation(page, line), `line ${line}`).toBeVisible();
        await expect(answerExplanation(page, line)).not.toBeEmpty();
        await expect(answerSelect(page, line).getByRole('button')).toHaveAttribute(
          'aria-describedby',
          `answer-explain-${line}`,
        );
      }
    }
    for (const [line] of partOne) {
      const unit = await markOf(unitSelect(page, line)).getAttribute('aria-label');
      const value = await markOf(valueField(page, line)).getAttribute('aria-label');
      if (unit === 'wrong' || value === 'wrong') {
        await expect(intervalExplanation(page, line), `interval ${line}`).toBeVisible();
        await expect(intervalExplanation(page, line)).not.toBeEmpty();
      }
    }
  }
  const status = (page: Page) => form(page).getByRole('status');
  const showModel = (page: Page) => form(page).locator('ion-button.answer-show-model');
  const modelAnswer = (page: Page) => form(page).locator('#model-answer');

  test('an empty form gets words beneath every cross, and the result says Part I is empty', async ({
    page,
  }) => {
    const done = watchConsole(page);
    await openExplained(page);
    await check(page, 'OK');
    await expect(marks(page, 'wrong')).toHaveCount(13);
    await expectWordsBeneathEveryCross(page);
    await expect(answerExplanation(page, 'A')).toContainText('No condition chosen for line Ia');
    await expect(answerExplanation(page, 'A')).toContainText('Part I has no condition');
    await expect(answerExplanation(page, 'P2')).toHaveText('No condition chosen for Part II');
    await expect(intervalExplanation(page, 'A')).toHaveText(
      'No interval: once line Ia holds its condition, write how long before death it began' +
        'The bleed began 2 days before his death.',
    );
    // A blank interval on a line with no condition is what a certificate shows: said in the quiet style.
    await expect(intervalExplanation(page, 'C')).toHaveText(
      'Line Ic holds no condition, so it needs no interval: on a certificate it is left blank',
    );
    await expect(intervalExplanation(page, 'C')).toHaveClass(/answer-explain-right/);
    await expect(status(page)).toHaveText(
      '0 of 13 right' + 'Your underlying cause as written: none, as Part I is empty',
    );
    await form(page)
      .locator('ion-content')
      .evaluate((el: HTMLIonContentElement) => el.scrollToBottom());
    await page.screenshot({ path: test.info().outputPath('empty-form-checked.png') });
    done();
  });

  test('a missing interval is prompted beneath its row, with where the narrative puts the onset', async ({
    page,
  }) => {
    const done = watchConsole(page);
    await openExplained(page);
    await fillFixtureModel(page, ['B']);
    await check(page, 'OK');
    await expect(marks(page, 'wrong')).toHaveCount(2);
    await expect(intervalExplanation(page, 'B')).toHaveText(
      'No interval: write how long before death this condition began' +
        'His hypertension was found 15 years before his death.',
    );
    await expect(unitSelect(page, 'B').getByRole('button')).toHaveAttribute(
      'aria-describedby',
      'interval-explain-B',
    );
    await expectWordsBeneathEveryCross(page);
    done();
  });

  test('an interval out of order shows beneath the lower line, the one marked wrong', async ({ page }) => {
    const done = watchConsole(page);
    await openExplained(page);
    await fillFixtureModel(page);
    await choose(page, unitSelect(page, 'B'), unitIds.indexOf('d'));
    await valueInput(page, 'B').fill('1');
    await check(page, 'OK');
    await expect(markOf(unitSelect(page, 'A'))).toHaveAccessibleName('right');
    await expect(intervalExplanation(page, 'A')).toBeHidden();
    await expect(intervalExplanation(page, 'B').locator('.answer-finding')).toHaveText(
      'Line Ia began 2 days before death, longer than line Ib below it (1 day), but a condition begins after the condition that caused it: check the order of the two lines and their intervals',
    );
    await expectWordsBeneathEveryCross(page);
    done();
  });

  test('a condition written twice is named so beneath the line marked wrong, instead of its reason', async ({
    page,
  }) => {
    const done = watchConsole(page);
    await openExplained(page);
    await fillFixtureModel(page);
    await choose(page, answerSelect(page, 'C'), 1);
    await check(page, 'OK');
    await expect(answerExplanation(page, 'C')).toHaveText(
      '"Essential hypertension" is written twice, on lines Ib and Ic: a condition is written once, on the one line where it stands',
    );
    await expect(answerExplanation(page, 'B')).toHaveClass(/answer-explain-right/);
    await expectWordsBeneathEveryCross(page);
    await expect(status(page)).toHaveText(
      '12 of 13 right' + 'Your underlying cause as written: Essential hypertension, on line Ic',
    );
    done();
  });

  test('announces the result of every "OK" in a live region', async ({ page }) => {
    const done = watchConsole(page);
    await openExplained(page);
    await expect(status(page)).toBeAttached();
    await expect(status(page)).toBeEmpty();
    await fillFixtureModel(page);
    await check(page, 'CANCEL');
    await expect(status(page)).toBeEmpty();
    await check(page, 'OK');
    await expect(status(page)).toHaveText(
      '13 of 13 right' + 'Your underlying cause as written: Essential hypertension, on line Ib',
    );
    await choose(page, answerSelect(page, 'B'), 1);
    await choose(page, answerSelect(page, 'C'), 1);
    await check(page, 'OK');
    await expect(status(page)).toHaveText(
      '11 of 13 right' + 'Your underlying cause as written: Essential hypertension, on line Ic',
    );
    done();
  });

  test('shows the model certificate on request after "OK", and hides it on the next "OK" and when left', async ({
    page,
  }) => {
    const done = watchConsole(page);
    await openExplained(page);
    await expect(showModel(page)).toBeHidden();
    await choose(page, answerSelect(page, 'A'), 1);
    await check(page, 'OK');
    await expect(modelAnswer(page)).toBeHidden();
    await expect(showModel(page)).toHaveText('SHOW MODEL ANSWER');
    await expect(form(page).getByRole('button', { name: 'SHOW MODEL ANSWER' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    await showModel(page).click();
    await expect(showModel(page)).toHaveText('HIDE MODEL ANSWER');
    await expect(form(page).getByRole('button', { name: 'HIDE MODEL ANSWER' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await expect(modelAnswer(page)).toBeVisible();
    await expect(modelAnswer(page).locator('tr')).toHaveText([
      'IaIntracerebral haemorrhage2 days',
      'IbEssential hypertension15 years',
      'IIObesity',
    ]);
    await expect(modelAnswer(page).locator('.model-answer-underlying')).toHaveText(
      'Underlying cause: Essential hypertension',
    );
    await modelAnswer(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('model-answer.png') });
    await showModel(page).click();
    await expect(modelAnswer(page)).toBeHidden();

    await showModel(page).click();
    await expect(modelAnswer(page)).toBeVisible();
    await check(page, 'OK');
    await expect(modelAnswer(page)).toBeHidden();
    await expect(showModel(page)).toHaveText('SHOW MODEL ANSWER');
    await expect(form(page).getByRole('button', { name: 'SHOW MODEL ANSWER' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );

    // NEXT works as before, and the form left beneath the tutor no longer shows the model certificate.
    await showModel(page).click();
    await expect(modelAnswer(page)).toBeVisible();
    await form(page).getByRole('button', { name: 'NEXT SCENARIO' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'MyTutorPage');
    await expect(page.locator('#answer-page #model-answer')).toHaveAttribute('hidden');
    done();
  });

  test('a wrong option shows its reason beneath its field after "OK", and not before', async ({ page }) => {
    const done = watchConsole(page);
    await openExplained(page);
    await fillFixtureModel(page);
    await choose(page, answerSelect(page, 'A'), 1);
    await expect(form(page).locator('.answer-explain p')).toHaveCount(0);
    await check(page, 'CANCEL');
    await expect(form(page).locator('.answer-explain p')).toHaveCount(0);
    await check(page, 'OK');
    const why = answerExplanation(page, 'A');
    await expect(why).toHaveText('A sign of the bleeding, not the condition that caused his death.');
    await expect(why).toHaveClass(/answer-explain-wrong/);
    // Announced with the field it belongs to, and placed beneath that field's card.
    await expect(answerSelect(page, 'A').getByRole('button')).toHaveAttribute(
      'aria-describedby',
      'answer-explain-A',
    );
    const card = await form(page).locator('[data-card="A"]').boundingBox();
    const box = await why.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(card!.y + card!.height);
    // The right answers below show their own reasons, in the quieter style.
    await expect(answerExplanation(page, 'B')).toHaveClass(/answer-explain-right/);
    await expect(findings(page)).toHaveCount(0);
    done();
  });

  test('a wrong mode of dying without a reason shows what the certification rules find', async ({ page }) => {
    const done = watchConsole(page);
    await openExplained(page);
    await fillFixtureModel(page);
    await choose(page, answerSelect(page, 'A'), 2);
    await check(page, 'OK');
    await expect(answerExplanation(page, 'A').locator('.answer-finding')).toHaveText(
      '"Cardiac arrest" on line Ia is a mode of dying, which ends every death: leave "cardiac arrest" out and move each condition below it up one line, so that line Ia holds the condition that caused it',
    );
    done();
  });

  test('explains an interval that runs the wrong way down the chain, beneath its row', async ({ page }) => {
    const done = watchConsole(page);
    await openExplained(page);
    await fillFixtureModel(page);
    await choose(page, unitSelect(page, 'A'), unitIds.indexOf('y'));
    await valueInput(page, 'A').fill('20');
    await check(page, 'OK');
    await expect(intervalExplanation(page, 'A')).toContainText('longer than line Ib below it');
    await expect(unitSelect(page, 'A').getByRole('button')).toHaveAttribute(
      'aria-describedby',
      'interval-explain-A',
    );
    await expect(intervalExplanation(page, 'B')).toBeHidden();
    done();
  });

  test('a changed answer changes no explanation until the next "OK"', async ({ page }) => {
    const done = watchConsole(page);
    await openExplained(page);
    await fillFixtureModel(page);
    await choose(page, answerSelect(page, 'A'), 1);
    await check(page, 'OK');
    const coma = 'A sign of the bleeding, not the condition that caused his death.';
    await expect(answerExplanation(page, 'A')).toHaveText(coma);
    await choose(page, answerSelect(page, 'A'), 0);
    await expect(answerExplanation(page, 'A')).toHaveText(coma);
    await expect(markOf(answerSelect(page, 'A'))).toHaveAccessibleName('wrong');
    await check(page, 'OK');
    await expect(answerExplanation(page, 'A')).toHaveText(
      'The direct cause: the bleeding into the brain is what killed him.',
    );
    await expect(answerExplanation(page, 'A')).toHaveClass(/answer-explain-right/);
    done();
  });

  test('a model answer gets 13 ticks and no finding', async ({ page }) => {
    const done = watchConsole(page);
    await openExplained(page);
    await fillFixtureModel(page);
    await check(page, 'OK');
    await expect(marks(page, 'right')).toHaveCount(13);
    await expect(findings(page)).toHaveCount(0);
    await expect(form(page).locator('.answer-explain-wrong')).toHaveCount(0);
    await expect(form(page).locator('.answer-explain-right')).toHaveCount(5);
    done();
  });
});

test.describe('the keyboard', () => {
  /** The fewest arrow presses from the first of `count` options to the one at `index` (the menu wraps). */
  const movesTo = (index: number, count: number) => (index <= count / 2 ? index : index - count);

  test('chooses every answer and unit with the arrow keys and Enter or Space, for 13 ticks', async ({
    page,
    request,
  }) => {
    const done = watchConsole(page);
    const list = await scenarios(request);
    const ans = await modelAnswer(request, list[0].scenarioId);
    await openForm(page, list[0].scenarioId, list.length, 0);
    let key: 'Enter' | ' ' = 'Enter';
    const next = () => (key = key === 'Enter' ? ' ' : 'Enter');
    for (const [line, keyOf] of allLines) {
      const options = ans[keyOf].answers;
      await tabTo(page, answerSelect(page, line));
      const index = options.findIndex((a) => a.flag === 1);
      await chooseWithKeys(page, movesTo(index, options.length), next());
      await expect(chosenOf(answerSelect(page, line))).toHaveText(options[index]!.answer);
      // The focus is back on the field, for the next Tab.
      await expect(answerSelect(page, line).getByRole('button')).toBeFocused();
      if (line === 'P2') break;
      const interval = ans[keyOf].timeInterval!;
      await tabTo(page, unitSelect(page, line));
      await chooseWithKeys(page, movesTo(unitIds.indexOf(interval.period), unitIds.length), next());
      await expect(chosenOf(unitSelect(page, line))).toHaveText(unitNames[unitIds.indexOf(interval.period)]!);
      await tabTo(page, valueInput(page, line));
      await page.keyboard.type(String(interval.value));
    }
    await check(page, 'OK');
    await expect(marks(page, 'right')).toHaveCount(13);

    // Opened again, the menu starts on the chosen option, and the one above it can be chosen.
    await answerSelect(page, 'B').locator('button').focus();
    const chosenB = ans.p1b.answers.findIndex((a) => a.flag === 1);
    const count = ans.p1b.answers.length;
    const opened = await chooseWithKeys(page, -1, 'Enter');
    expect(opened).toBe(at(ans.p1b.answers, chosenB).answer);
    await expect(chosenOf(answerSelect(page, 'B'))).toHaveText(
      at(ans.p1b.answers, (chosenB - 1 + count) % count).answer,
    );
    done();
  });
});

test.describe('faults', () => {
  const connectionToast = 'Not Available Internet Connection!!!';
  const serverToast = 'Server Not Response';
  const toast = (page: Page, text: string) => page.locator(`ion-toast[data-toast="${text}"]`);

  /**
   * Goes offline once the reachability adapter has been loaded: the browser tests block the service
   * worker that would otherwise serve its lazily loaded module offline.
   */
  async function goOffline(page: Page, context: BrowserContext): Promise<void> {
    await openPage(page, 'MyTutorPage', { startIndex: 0 });
    await expect(topPage(page).locator('.tutor-pane').first()).toBeVisible();
    await context.setOffline(true);
  }

  test('a toast in the middle is centred within the side margins, above the spinner it leaves in sight', async ({
    page,
    context,
  }) => {
    await page.route(/\/answer\//, (route) => route.fulfill({ status: 500, body: '{}' }));
    await openApp(page);
    await openPage(page, 'MyAnswerFormPage', { scenarioId: 1, scenarioCount: 3, scenarioIndex: 0 });
    await expectCentredToast(page, toast(page, serverToast), spinner(page));
    await page.screenshot({ path: test.info().outputPath('centred-toast-form.png') });

    await goOffline(page, context);
    await openPage(page, 'MyTutorPage', { startIndex: 0 });
    await expectCentredToast(page, toast(page, connectionToast), spinner(page));
    await page.screenshot({ path: test.info().outputPath('centred-toast-tutor.png') });
  });

  test('an empty scenario list shows no spinner and no tabs', async ({ page }) => {
    const done = watchConsole(page);
    await page.route(/\/tutor$/, (route) => route.fulfill({ json: { responseData: [] } }));
    await openApp(page);
    await openPage(page, 'MyTutorPage', { startIndex: 2 });
    await expect(topPage(page).locator('#casetutor-page')).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(topPage(page).locator('ion-segment-button')).toHaveCount(0);
    await expect(topPage(page).locator('.tutor-pane')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'cus-page');
    done();
  });

  test('a garbage body gives an empty tutor, and a form with empty dropdowns whose check gives 13 crosses', async ({
    page,
  }) => {
    const done = watchConsole(page);
    await page.route(/\/(tutor|answer\/\d+)$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"responseData": [ {"title": ' }),
    );
    await openApp(page);
    await openPage(page, 'MyTutorPage', { startIndex: 0 });
    await expect(topPage(page).locator('#casetutor-page')).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(topPage(page).locator('ion-segment-button')).toHaveCount(0);
    await expect(toast(page, serverToast)).toHaveJSProperty('position', 'bottom');

    await openPage(page, 'MyAnswerFormPage', { scenarioId: 1, scenarioCount: 3, scenarioIndex: 0 });
    await expect(answerSelect(page, 'A')).toBeVisible();
    // The form's toast stands in the middle, and leaves the fields usable.
    await expect(
      page.locator(`ion-toast[data-toast="${serverToast}"][data-position="middle"]`),
    ).toBeVisible();
    // The answer menus have nothing to list; the unit menus list their units.
    await expect(form(page).locator('.answer-select-line[data-options="0"]')).toHaveCount(5);
    await expect(form(page).locator(`.answer-select-unit[data-options="${unitIds.length}"]`)).toHaveCount(4);
    await valueInput(page, 'A').fill('1');
    await choose(page, unitSelect(page, 'A'), 1);
    await check(page, 'OK');
    await expect(marks(page, 'wrong')).toHaveCount(13);
    done();
  });
});

function correctText(line: Line): string | undefined {
  let correct: string | undefined;
  for (const a of line.answers) if (a.flag === 1) correct = a.answer;
  return correct;
}
