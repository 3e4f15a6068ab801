import { expect, test, type Locator, type Page } from '@playwright/test';
import { exitOutline } from 'ionicons/icons';
import type { RouteName } from '../../src/routeNames';
import {
  chooseWithKeys,
  chosenOf,
  menuOf,
  tabTo,
  appBarTitles,
  expectCentredToast,
  longPress,
  openApp,
  openAt,
  openPage,
  pushNamed,
  settledBox,
  stack,
  systemBack,
  topPage,
  watchConsole,
} from './helpers';

/** The start screen's body opacity, as drawn. */
const startOpacity = (page: Page) =>
  topPage(page)
    .locator('#start-page .start-body')
    .evaluate((el) => Number(getComputedStyle(el).opacity));

test.describe('launch', () => {
  test('shows the splash, then the start screen after 3 s and the dashboard 2 s later', async ({ page }) => {
    const done = watchConsole(page);
    await openApp(page, { keepClockHeld: true });
    await expect(topPage(page).locator('#splash-page')).toBeVisible();
    await page.clock.runFor(2990);
    expect(await stack(page)).toEqual(['MySplashPage']);
    await page.clock.runFor(10);
    await expect(topPage(page).locator('#start-page')).toBeVisible();
    // The fade runs linearly from 80 % down to 20 % opacity.
    expect(await startOpacity(page)).toBeCloseTo(0.8, 2);
    await page.clock.runFor(1000);
    expect(await startOpacity(page)).toBeCloseTo(0.5, 1);
    await page.clock.runFor(950);
    expect(await stack(page)).toEqual(['MySplashPage', 'start-page']);
    expect(await startOpacity(page)).toBeLessThan(0.25);
    await page.clock.runFor(100);
    await expect(topPage(page).locator('#cus-page')).toBeVisible();
    expect(await stack(page)).toEqual(['MySplashPage', 'start-page', 'cus-page']);
    await expect(topPage(page).locator('.start-ministry')).toHaveCount(0);
    done();
  });

  test('a tap on the splash does nothing, a tap on the start screen opens the dashboard at once', async ({
    page,
  }) => {
    await openApp(page, { keepClockHeld: true });
    await page.touchscreen.tap(195, 420);
    await page.clock.runFor(1000);
    expect(await stack(page)).toEqual(['MySplashPage']);
    await page.clock.runFor(2000);
    await expect(topPage(page).locator('#start-page')).toBeVisible();
    await page.clock.runFor(500);
    await topPage(page).locator('.start-body').tap();
    await expect(topPage(page).locator('#cus-page')).toBeVisible();
    // The fade is paused behind the dashboard, so it never pushes a second one.
    await page.clock.runFor(2500);
    expect(await stack(page)).toEqual(['MySplashPage', 'start-page', 'cus-page']);
  });

  test('the start screen shows the logo, the ministry and the partners', async ({ page }) => {
    await openApp(page, { keepClockHeld: true });
    await pushNamed(page, 'start-page');
    const start = topPage(page);
    await expect(start).toHaveAttribute('data-page', 'start-page');
    await expect(start.getByText('Verlandt')).toBeVisible();
    await expect(start.getByText('developed in partnership with')).toBeVisible();
    for (const alt of ['Certivo', 'Quenby Health Informatics Society', 'Merge Ostrid Software']) {
      const img = start.getByAltText(alt);
      await expect(img).toBeVisible();
      expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    }
    // Still at the start of the fade, however long the checks above took.
    expect(await startOpacity(page)).toBeCloseTo(0.8, 2);
    await page.screenshot({ path: test.info().outputPath('start.png') });
  });

  test('back on the start screen uncovers the splash, which stays as it was', async ({ page }) => {
    await openApp(page, { keepClockHeld: true });
    await page.clock.runFor(3000);
    await expect(topPage(page).locator('#start-page')).toBeVisible();
    // The shared back helper waits on a page timer, which the held clock would never fire.
    await page.evaluate(() => history.back());
    await expect(topPage(page).locator('#splash-page')).toBeVisible();
    expect(await stack(page)).toEqual(['MySplashPage']);
    await page.clock.runFor(3500);
    expect(await stack(page)).toEqual(['MySplashPage']);
  });
});

const cards: [string, string][] = [
  ['Introduction', 'intro-page'],
  ['Death Declaration Form(K27)', 'dec-page'],
  ['How to fill K27 Form', 'fill-page'],
  ['General Instructions', 'general-page'],
  ['Guidelines for Specific Conditions', 'condition-page'],
  ['Case Book', 'MyCasePage'],
  ['CoD Tutor', 'MyTutorPage'],
  ['Legal Implications', 'legal-page'],
  ['About the App', 'about-page'],
  ['COVID-19', 'covid-page'],
];

test.describe('home dashboard', () => {
  test('shows the ten cards in order, two per row', async ({ page }) => {
    const done = watchConsole(page);
    await openAt(page, 'cus-page');
    const dash = topPage(page);
    await expect(dash.getByRole('heading', { name: 'Guide to CoD Certification' })).toBeVisible();
    // The certificate checker's card follows the ten (tests/e2e/check.e2e.ts).
    const titles = dash.locator('.dash-card-title');
    await expect(titles).toHaveText([...cards.map(([t]) => t), 'Check a Certificate']);
    const boxes = await dash.locator('.dash-card:not(.dash-card-wide)').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
      }),
    );
    expect(new Set(boxes.map((b) => b.x)).size).toBe(2);
    expect(new Set(boxes.map((b) => b.y)).size).toBe(5);
    for (const b of boxes) expect(Math.abs(b.w - b.h)).toBeLessThanOrEqual(1);
    await expect(dash.locator('.dash-card').nth(9).locator('img')).toHaveAttribute('src', 'images/covid.png');
    await page.screenshot({ path: test.info().outputPath('dashboard.png') });
    done();
  });

  for (const [title, opened] of cards) {
    test(`the "${title}" card opens ${opened}`, async ({ page }) => {
      await openAt(page, 'cus-page');
      await topPage(page).locator('.dash-card', { hasText: title }).click();
      await expect.poll(() => stack(page)).toEqual(['MySplashPage', 'cus-page', opened]);
    });
  }

  test('the Case Book card opens the whole case book and the tutor its first scenario', async ({ page }) => {
    await openAt(page, 'cus-page');
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await topPage(page).locator('.dash-card', { hasText: 'Case Book' }).click();
    await expect.poll(() => requests).toContain('/casebook');
    expect(requests.some((p) => p.startsWith('/specific/'))).toBe(false);
  });

  test('the header collapses to a 56-high bar as the grid scrolls', async ({ page }) => {
    await openAt(page, 'cus-page');
    const header = topPage(page).locator('.dash-header');
    expect((await header.boundingBox())!.height).toBeCloseTo(210, 0);
    await topPage(page)
      .locator('.dash-scroll')
      .evaluate((el) => el.scrollTo(0, 600));
    await expect.poll(async () => Math.round((await header.boundingBox())!.height)).toBe(56);
  });

  test('without the header photo the header stays deep purple and the cards still work', async ({ page }) => {
    await page.route('**/assets/header.jpg', (r) => r.abort());
    await openAt(page, 'cus-page');
    const header = topPage(page).locator('.dash-header');
    await expect(header.locator('img')).toHaveCount(0);
    expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(103, 58, 183)');
    await topPage(page).locator('.dash-card', { hasText: 'Introduction' }).click();
    await expect.poll(() => stack(page)).toEqual(['MySplashPage', 'cus-page', 'intro-page']);
  });

  test('back asks before exiting; "No" and a tap outside leave the stack as it was', async ({ page }) => {
    await openAt(page, 'cus-page');
    for (const close of ['No', 'outside'] as const) {
      await systemBack(page);
      const dialog = page.locator('ion-alert:not(.overlay-hidden)');
      await expect(dialog.getByText('Are you sure?')).toBeVisible();
      await expect(dialog.getByText('Do you want to exit an App')).toBeVisible();
      await expect(dialog.locator('button.alert-button')).toHaveText(['No', 'Yes'], { useInnerText: true });
      if (close === 'No') await dialog.getByRole('button', { name: 'No' }).click();
      else {
        // The backdrop takes taps only once the dialog has finished coming in.
        await page.waitForTimeout(400);
        await page.touchscreen.tap(20, 20);
      }
      await expect(dialog).toHaveCount(0);
      expect(await stack(page)).toEqual(['MySplashPage', 'cus-page']);
    }
  });

  test('back while the exit question shows closes it and nothing else', async ({ page }) => {
    await openAt(page, 'cus-page');
    await systemBack(page);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toBeVisible();
    await systemBack(page);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    expect(await stack(page)).toEqual(['MySplashPage', 'cus-page']);
  });

  test('"Yes" ends the app: nothing of it stays usable', async ({ page }) => {
    await openAt(page, 'cus-page');
    await systemBack(page);
    await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('#root')).toHaveCount(0);
    await expect(page.locator('body')).toBeEmpty();
  });

  test('the menu offers Support and Exit; Support opens the support page', async ({ page }) => {
    await openAt(page, 'cus-page');
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('menu', { name: 'Menu' });
    await expect(menu.getByRole('menuitem')).toHaveText(['Support', 'Exit']);
    await page.screenshot({ path: test.info().outputPath('menu.png') });
    await menu.getByRole('menuitem', { name: 'Support' }).click();
    await expect.poll(() => stack(page)).toEqual(['MySplashPage', 'cus-page', 'support-page']);
    await expect(page.getByRole('menu')).toHaveCount(0);
  });

  test('Exit in the menu asks; "No" returns to the dashboard with the menu closed', async ({ page }) => {
    await openAt(page, 'cus-page');
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Exit' }).click();
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(await stack(page)).toEqual(['MySplashPage', 'cus-page']);
  });

  test('back while the menu is open closes the menu only', async ({ page }) => {
    await openAt(page, 'cus-page');
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await systemBack(page);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    expect(await stack(page)).toEqual(['MySplashPage', 'cus-page']);
  });
});

test.describe('alternative dashboards', () => {
  for (const tag of ['dash-page', 'grid-page'] as const) {
    test(`${tag} shows nine cards without COVID-19; back pops it without asking`, async ({ page }) => {
      await openAt(page, 'cus-page');
      await pushNamed(page, tag);
      const cardsOnPage = topPage(page).locator('.dash-card');
      await expect(cardsOnPage).toHaveCount(9);
      await expect(topPage(page).getByText('COVID-19')).toHaveCount(0);
      await topPage(page).locator('.dash-card', { hasText: 'Introduction' }).click();
      await expect.poll(() => stack(page)).toEqual(['MySplashPage', 'cus-page', tag, 'intro-page']);
      await systemBack(page);
      await systemBack(page);
      expect(await stack(page)).toEqual(['MySplashPage', 'cus-page']);
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    });
  }

  test('a long press on a grid card shows "longperss" in the middle', async ({ page }) => {
    await openAt(page, 'grid-page');
    const card = topPage(page).locator('.dash-card').first();
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press lasts 800 ms of the page's clock, however slowly the machine lets the page run.
    await page.clock.runFor(800);
    await page.mouse.up();
    const toast = page.locator('ion-toast[data-toast="longperss"]');
    await expect(toast).toHaveAttribute('data-position', 'middle');
    await expect(toast).toBeVisible();
    expect(await stack(page)).toEqual(['MySplashPage', 'grid-page']);
  });

  test('the grid dashboard menu: Support opens support, Exit then "No" changes nothing', async ({ page }) => {
    await openAt(page, 'grid-page');
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-popover .widgets-menu-item', { hasText: 'Exit' }).click();
    await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'No' }).click();
    expect(await stack(page)).toEqual(['MySplashPage', 'grid-page']);
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-popover .widgets-menu-item', { hasText: 'Support' }).click();
    await expect.poll(() => stack(page)).toEqual(['MySplashPage', 'grid-page', 'support-page']);
  });
});

test.describe('certificate practice form', () => {
  test('shows its hints, keeps only digits in Age, and its buttons do nothing', async ({ page }) => {
    const done = watchConsole(page);
    await openAt(page, 'certi-page');
    const form = topPage(page);
    await expect(form.getByText('Create CoD Certification')).toBeVisible();
    const selects = form.locator('.menu-select');
    await expect(selects.locator('.md-field-label')).toHaveText([
      'Typ Of Death',
      'Way To Die',
      'Sex',
      'Unit',
    ]);
    await expect(selects.locator('.menu-select-placeholder')).toHaveText([
      'choose death',
      'choose way to die',
      'choose sex',
      'choose unit',
    ]);
    for (const hint of ['choose death', 'choose way to die', 'choose sex', 'choose unit']) {
      await expect(form.getByText(hint)).toBeVisible();
    }
    const age = form.locator('.certi-age input');
    await expect(age).toHaveValue(' ');
    await age.pressSequentially('4x2');
    await expect(age).toHaveValue('42');
    await expect(form.getByRole('textbox', { name: 'Age' })).toHaveValue('42');
    const sex = selects.nth(2);
    await sex.click();
    await menuOf(page).getByRole('option', { name: 'Male', exact: true }).click();
    await expect(chosenOf(sex)).toHaveText('Male');
    await form.getByRole('button', { name: 'Clear' }).click();
    await form.getByRole('button', { name: 'Process' }).click();
    await expect(age).toHaveValue('42');
    await expect(chosenOf(sex)).toHaveText('Male');
    await page.screenshot({ path: test.info().outputPath('certificate.png') });
    await form.getByRole('button', { name: 'Back' }).click();
    expect(await stack(page)).toEqual(['MySplashPage']);
    done();
  });
});

test('on a wide landscape screen the app keeps its portrait column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await openAt(page, 'cus-page');
  const root = (await page.locator('#root').boundingBox())!;
  expect(root.width).toBeLessThanOrEqual(480);
  expect(Math.round(root.x + root.width / 2)).toBe(640);
  expect(root.height).toBe(720);
});

test.describe('certificate practice form keyboard', () => {
  test('each dropdown takes its choice from Tab, the arrow keys and Enter or Space alone', async ({
    page,
  }) => {
    const done = watchConsole(page);
    await openAt(page, 'certi-page');
    const selects = topPage(page).locator('.menu-select');
    const choices: [moves: number, key: 'Enter' | ' ', chosen: string][] = [
      [1, 'Enter', 'Non-fetal'],
      [-1, ' ', 'ignored'],
      [2, ' ', 'Ignored'],
      [1, 'Enter', 'Years'],
    ];
    for (const [i, [moves, key, chosen]] of choices.entries()) {
      await tabTo(page, selects.nth(i));
      await chooseWithKeys(page, moves, key);
      await expect(chosenOf(selects.nth(i))).toHaveText(chosen);
      // The focus is back on the field, for the next Tab.
      await expect(selects.nth(i).getByRole('button')).toBeFocused();
    }
    // The menu opened again starts on the chosen option.
    await selects.nth(1).getByRole('button').focus();
    expect(await chooseWithKeys(page, -1, 'Enter')).toBe('ignored');
    await expect(chosenOf(selects.nth(1))).toHaveText('Indeterminate');
    done();
  });
});

test.describe('certificate practice form menus', () => {
  test('the system back closes an open dropdown first, and a late choice from it writes nothing', async ({
    page,
  }) => {
    const done = watchConsole(page);
    await openAt(page, 'certi-page');
    const way = topPage(page).locator('.menu-select').nth(1);
    await way.click();
    const menu = menuOf(page);
    await expect(menu.getByRole('option')).toHaveText([
      'Natural',
      'Accident',
      'Murder',
      'Suicide',
      'Legal intervention',
      'Indeterminate',
      'ignored',
    ]);
    // An option of the menu as it stood, to be tapped after the menu has been closed.
    const option = (await menu.getByRole('option').nth(2).elementHandle())!;
    await systemBack(page);
    await expect(menu).toHaveCount(0);
    expect(await stack(page)).toEqual(['MySplashPage', 'certi-page']);
    await option.evaluate((el: HTMLElement) => el.click());
    await expect(chosenOf(way)).toHaveCount(0);
    await expect(topPage(page).getByText('choose way to die')).toBeVisible();
    // A menu opened again still takes its choice.
    await way.click();
    await menu.getByRole('option', { name: 'Murder' }).click();
    await expect(chosenOf(way)).toHaveText('Murder');
    // The menu closes after the choice with a short animation; the next back is the page's.
    await expect(menu).toHaveCount(0);
    await systemBack(page);
    await expect.poll(() => stack(page)).toEqual(['MySplashPage']);
    done();
  });
});

test.describe('long presses on the dashboards', () => {
  for (const tag of ['cus-page', 'dash-page'] as const) {
    test(`a long press on a ${tag} card opens nothing and shows nothing; a tap still opens`, async ({
      page,
    }) => {
      await openAt(page, tag);
      const card = topPage(page).locator('.dash-card', { hasText: 'Introduction' });
      await longPress(page, card);
      // Long enough for a page pushed by the release to have arrived.
      await page.waitForTimeout(500);
      expect(await stack(page)).toEqual(['MySplashPage', tag]);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await card.click();
      await expect.poll(() => stack(page)).toEqual(['MySplashPage', tag, 'intro-page']);
    });
  }
});

/** The texts of the controls as the screen shows them: innerText applies the style's letter case. */
const shownTexts = (controls: Locator) =>
  controls.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));

/** A dialog's title, message and buttons as shown. */
async function shownDialog(page: Page): Promise<string[][]> {
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(dialog).toBeVisible();
  return [
    await shownTexts(dialog.locator('.alert-title')),
    await shownTexts(dialog.locator('.alert-message')),
    await shownTexts(dialog.locator('button.alert-button')),
  ];
}
const exitDialog = [['Are you sure?'], ['Do you want to exit an App'], ['No', 'Yes']];

const guideControls = '.guide-action, .guide-prev, .guide-next, ion-segment-button, ion-item';
/** Every guide page's buttons, tabs and entries, exactly as written (NEXT keeps its trailing blank). */
const guideButtons: [RouteName, string[]][] = [
  ['intro-page', ['CoD Information Flow']],
  [
    'dec-page',
    [
      'DEATH DECLARATION FORM',
      'IDENTIFICATION FORM',
      'MEDICAL CERTIFICATE',
      'Death Declaration Form',
      'Information of Deceased',
      'Cause of Death',
    ],
  ],
  ['fill-page', ['1. Part I', '2. Part II', '3. Time interval column', 'Proceed to Casebook']],
  ['general-page', ['GENERAL GUIDELINES', 'AVOID']],
  ['legal-page', ['Circular on New K27', 'When to Order an Inquest']],
  [
    'condition-page',
    [
      '1. More than 4 Causes',
      '2. Neoplasms',
      '3. Surgeries',
      '4. Hypertension',
      '5. Diabetes Mellitus',
      '6. Infectious & Parasitic Diseases',
      '7. Maternal Deaths',
      '8. Perinatal Deaths',
      '9. Injuries, Poisoning & Other External Causes',
      'Proceed to Casebook',
    ],
  ],
  ['conone-page', ['PREVIOUS', 'NEXT ']],
  ['contwo-page', ['Case Example', 'PREVIOUS', 'NEXT']],
  ['conthree-page', ['Case Example', 'PREVIOUS', 'NEXT ']],
  ['confour-page', ['Case Example', 'PREVIOUS', 'NEXT ']],
  ['confive-page', ['Case Example', 'PREVIOUS', 'NEXT ']],
  ['consix-page', ['Case Example', 'PREVIOUS', 'NEXT']],
  ['conseven-page', ['PREVIOUS', 'NEXT ']],
  ['coneight-page', ['PREVIOUS', 'NEXT ']],
  ['connine-page', ['PREVIOUS']],
  ['covid-page', ['Case Example']],
];

test.describe('texts as shown', () => {
  test('the home dashboard menu and its exit question read as written', async ({ page }) => {
    await openAt(page, 'cus-page');
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    const items = page.getByRole('menuitem');
    await expect(items).toHaveCount(2);
    expect(await shownTexts(items)).toEqual(['Support', 'Exit']);
    await page.getByRole('menuitem', { name: 'Exit' }).click();
    expect(await shownDialog(page)).toEqual(exitDialog);
  });

  test('the grid dashboard menu and its exit question read as written', async ({ page }) => {
    await openAt(page, 'grid-page');
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    const items = page.locator('ion-popover .widgets-menu-item');
    await expect(items).toHaveCount(2);
    expect(await shownTexts(items)).toEqual(['Support', 'Exit']);
    await items.nth(1).click();
    expect(await shownDialog(page)).toEqual(exitDialog);
  });

  test('the tutor, the answer form and its check question read as written', async ({ page }) => {
    await openApp(page);
    await openPage(page, 'MyTutorPage', { startIndex: 0 });
    const write = topPage(page).locator('.swiper-slide-active .guide-action');
    await expect(write).toBeVisible();
    expect(await shownTexts(write)).toEqual(['Write CoD']);
    await write.click();
    const form = topPage(page).locator('#answer-page');
    const buttons = form.locator('.answer-buttons ion-button');
    await expect(buttons).toHaveCount(2);
    expect(await shownTexts(form.locator('.answer-heading'))).toEqual(['PART -1', 'PART -2']);
    expect(await shownTexts(buttons)).toEqual(['CHECK ANSWER', 'NEXT SCENARIO']);
    await form.locator('.answer-check').click();
    expect(await shownDialog(page)).toEqual([
      ['Attention!'],
      ['Did you record the underlying cause of death in the lowest used line in Part-1?'],
      ['CANCEL', 'OK'],
    ]);
  });

  test('the certificate practice form reads as written', async ({ page }) => {
    await openAt(page, 'certi-page');
    const form = topPage(page);
    expect(await shownTexts(form.locator('ion-button.certi-button'))).toEqual(['Clear', 'Process']);
    expect(await shownTexts(form.locator('.certi-heading'))).toEqual(['Death identification']);
  });

  test("the case view's tabs read as written", async ({ page }) => {
    await openApp(page);
    await openPage(page, 'MyCasePage', { id: 0, mode: 1 });
    const inner = topPage(page).locator(
      '.case-panes > .swiper-wrapper > .swiper-slide-active .case-inner-bar ion-segment-button',
    );
    await expect(inner.first()).toBeVisible();
    expect(await shownTexts(inner)).toEqual(['Narration', 'Certificate', 'Explanation']);
  });

  for (const [tag, texts] of guideButtons) {
    test(`the buttons of ${tag} read as written`, async ({ page }) => {
      await openAt(page, tag);
      const controls = topPage(page).locator(guideControls);
      await expect(controls).toHaveCount(texts.length);
      expect(await shownTexts(controls)).toEqual(texts);
    });
  }
});

test("the start screen's lower block stands on the bottom edge, its last logo ending there", async ({
  page,
}) => {
  await openAt(page, 'start-page');
  const start = topPage(page);
  const lastLogo = start.getByAltText('Merge Ostrid Software');
  await expect.poll(async () => (await lastLogo.boundingBox())?.width ?? 0).toBeGreaterThan(0);
  const screen = page.viewportSize()!;
  const logo = await settledBox(lastLogo);
  expect(Math.round(logo.y + logo.height)).toBe(screen.height);
  const block = (await start.locator('.start-lower').boundingBox())!;
  expect(Math.round(block.y + block.height)).toBe(screen.height);
  // Centred across the screen.
  expect(Math.round(logo.x + logo.width / 2)).toBe(Math.round(screen.width / 2));
});

test('the Support item shows a white headset with a microphone on a boom, and Exit its exit icon', async ({
  page,
}) => {
  await openAt(page, 'cus-page');
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  const support = page.getByRole('menuitem', { name: 'Support' });
  await expect(support).toBeVisible();
  // The icon draws inside its own shadow root once its picture has been read.
  const drawn = await support.locator('ion-icon').evaluate(async (icon) => {
    const svg = await new Promise<SVGElement>((resolve) => {
      const look = () => {
        const found = icon.shadowRoot?.querySelector('svg');
        if (found) resolve(found);
        else requestAnimationFrame(look);
      };
      look();
    });
    return {
      // Two ear cups and the microphone.
      shapes: svg.querySelectorAll('rect').length,
      // The headband and the microphone's boom.
      strokes: Array.from(svg.querySelectorAll('path')).map((p) => getComputedStyle(p).stroke),
      fill: getComputedStyle(svg.querySelector('rect')!).fill,
    };
  });
  expect(drawn).toEqual({
    shapes: 3,
    strokes: ['rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
    fill: 'rgb(255, 255, 255)',
  });
  await expect(page.getByRole('menuitem', { name: 'Exit' }).locator('ion-icon')).toHaveJSProperty(
    'icon',
    exitOutline,
  );
  await page.screenshot({ path: test.info().outputPath('menu-icons.png') });
});

/** The states of the page's Montserrat faces, by weight, once every font the page asked for has settled. */
async function montserratFaces(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const faces: Record<string, string> = {};
    document.fonts.forEach((f) => {
      if (f.family.replace(/["']/g, '') === 'Montserrat') faces[f.weight] = f.status;
    });
    return faces;
  });
}

test("the certificate form's buttons draw in bold Montserrat served by the app, with no added letter spacing", async ({
  page,
  baseURL,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url());
  });
  await openAt(page, 'certi-page');
  const buttons = topPage(page).locator('ion-button.certi-button');
  await expect(buttons).toHaveCount(2);
  await expect.poll(() => montserratFaces(page)).toMatchObject({ '700': 'loaded' });
  for (const button of await buttons.all()) {
    await expect(button).toHaveCSS('letter-spacing', 'normal');
    await expect(button).toHaveCSS('font-weight', '700');
    expect(await button.evaluate((b) => getComputedStyle(b).fontFamily)).toMatch(/^"?Montserrat"?,/);
  }
  expect(fonts.length).toBeGreaterThan(0);
  for (const url of fonts) {
    expect(url.startsWith(new URL(baseURL!).origin + '/')).toBe(true);
    expect(url).toMatch(/montserrat-latin-700-normal[^/]*\.woff2$/);
  }
});

test('the grid dashboard\'s "longperss" toast is centred within the side margins, its text centred', async ({
  page,
}) => {
  await openAt(page, 'grid-page');
  await longPress(page, topPage(page).locator('.dash-card').nth(2));
  await expectCentredToast(page, page.locator('ion-toast[data-toast="longperss"]'));
});

/** Where a title's lines stand in their bar, and whether any of its text is cut off. */
function titleGeometry(title: Element) {
  const text = title.querySelector('.app-bar-title-text') as HTMLElement;
  const bar = title.closest('ion-toolbar')!.getBoundingClientRect();
  const range = document.createRange();
  range.selectNodeContents(text);
  const lines = range.getBoundingClientRect();
  const start = title.closest('ion-toolbar')!.querySelector('ion-buttons[slot="start"]');
  const end = title.closest('ion-toolbar')!.querySelector('ion-buttons[slot="end"]');
  return {
    text: text.innerText,
    cut: text.scrollHeight > text.clientHeight + 0.5 || text.scrollWidth > text.clientWidth + 0.5,
    lines: { left: lines.left, right: lines.right, top: lines.top, bottom: lines.bottom },
    bar: { left: bar.left, right: bar.right, top: bar.top, bottom: bar.bottom },
    startRight: start ? start.getBoundingClientRect().right : bar.left,
    endLeft: end ? end.getBoundingClientRect().left : bar.right,
  };
}

for (const width of [390, 360]) {
  test.describe(`titles at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    for (const [name, expected] of appBarTitles) {
      test(`the title of ${name} fits its bar, whole and centred`, async ({ page }) => {
        await openApp(page);
        if (name === 'MyTutorPage') await openPage(page, name, { startIndex: 0 });
        else if (name === 'MyAnswerFormPage')
          await openPage(page, name, { scenarioId: 1, scenarioCount: 3, scenarioIndex: 0 });
        else if (name === 'MyCasePage') await openPage(page, name, { id: 0, mode: 1 });
        else await pushNamed(page, name);
        await expect(topPage(page)).toHaveAttribute('data-page', name);
        const title = topPage(page).locator('.app-bar-title').first();
        await settledBox(title);
        const g = await title.evaluate(titleGeometry);
        expect(g.text).toBe(expected);
        expect(g.cut).toBe(false);
        expect(g.lines.top).toBeGreaterThanOrEqual(g.bar.top);
        expect(g.lines.bottom).toBeLessThanOrEqual(g.bar.bottom);
        expect(g.lines.left).toBeGreaterThanOrEqual(g.startRight);
        expect(g.lines.right).toBeLessThanOrEqual(g.endLeft);
        expect(
          Math.abs((g.lines.left + g.lines.right) / 2 - (g.bar.left + g.bar.right) / 2),
        ).toBeLessThanOrEqual(1);
        if (name === 'connine-page')
          await page.screenshot({ path: test.info().outputPath(`condition-9-${width}.png`) });
      });
    }

    for (const tag of ['cus-page', 'dash-page'] as const) {
      test(`the collapsing title of ${tag} stays whole within its header, expanded and collapsed`, async ({
        page,
      }) => {
        await openAt(page, tag);
        const header = topPage(page).locator('.dash-header');
        const heading = header.locator('.dash-header-title');
        const geometry = () =>
          heading.evaluate((h) => {
            const range = document.createRange();
            range.selectNodeContents(h);
            const lines = range.getBoundingClientRect();
            const box = h.closest('.dash-header')!.getBoundingClientRect();
            const menu = h
              .closest('.dash-header')!
              .querySelector('.dash-header-menu')!
              .getBoundingClientRect();
            return { lines, box, menu };
          });
        await settledBox(heading);
        let g = await geometry();
        expect(g.lines.left).toBeGreaterThanOrEqual(g.box.left);
        expect(g.lines.right).toBeLessThanOrEqual(g.box.right - 10);
        expect(g.lines.bottom).toBeLessThanOrEqual(g.box.bottom);
        await topPage(page)
          .locator('.dash-scroll')
          .evaluate((el) => el.scrollTo(0, 600));
        await expect.poll(async () => Math.round((await header.boundingBox())!.height)).toBe(56);
        g = await geometry();
        expect(g.lines.top).toBeGreaterThanOrEqual(g.box.top);
        expect(g.lines.bottom).toBeLessThanOrEqual(g.box.bottom);
        expect(g.lines.right).toBeLessThanOrEqual(g.menu.left);
      });
    }
  });
}

test('"Yes" in a browser tab ends on the empty page without trying to close a window it may not', async ({
  page,
}) => {
  const done = watchConsole(page);
  const messages: string[] = [];
  page.on('console', (m) => messages.push(m.text()));
  await page.addInitScript(() => {
    const w = window as Window & { closeCalls?: number };
    w.closeCalls = 0;
    const close = window.close.bind(window);
    window.close = () => {
      w.closeCalls! += 1;
      close();
    };
  });
  await openAt(page, 'cus-page');
  await systemBack(page);
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#root')).toHaveCount(0);
  await expect(page.locator('body')).toBeEmpty();
  expect(await page.evaluate(() => (window as Window & { closeCalls?: number }).closeCalls)).toBe(0);
  expect(messages.filter((m) => /close/i.test(m))).toEqual([]);
  done();
});
