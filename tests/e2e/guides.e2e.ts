import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { RouteName } from '../../src/routeNames';
import { at, openAt, pinch, stack, swipe, systemBack, topPage, watchConsole, settledBox } from './helpers';

const screenHeight = 844;

function appBarTitle(page: Page): Locator {
  return topPage(page).locator('.app-bar-title');
}

function backArrow(page: Page): Locator {
  return topPage(page).getByRole('button', { name: 'Back' });
}

async function expectOnTop(page: Page, tag: string, title: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', tag);
  await expect(appBarTitle(page)).toHaveText(title);
}

/** The open picture sheet (closed sheets of covered pages stay in the DOM). */
function openSheet(page: Page): Locator {
  return page.locator('ion-modal.image-sheet.show-modal');
}

/** Where the sheet's visible part starts, once its opening slide has settled. */
async function settledSheetTop(page: Page): Promise<number> {
  return (await settledBox(openSheet(page).locator('.image-sheet-body'))).y;
}

/** The picture's view, its limits as the view reports them, and the picture's own size. */
async function zoomView(page: Page) {
  const view = openSheet(page).locator('.zoom-image');
  const img = view.locator('img:not(.zoom-image-probe)');
  await expect(img).toBeVisible();
  await expect(view).toHaveAttribute('data-min-scale', /.+/);
  return {
    src: await img.getAttribute('src'),
    min: Number(await view.getAttribute('data-min-scale')),
    max: Number(await view.getAttribute('data-max-scale')),
    box: (await view.boundingBox())!,
    imgBox: (await img.boundingBox())!,
    natural: await img.evaluate((el: HTMLImageElement) => ({
      width: el.naturalWidth,
      height: el.naturalHeight,
    })),
  };
}

/** Closes the sheet with a tap on the dimmed page above it. */
async function tapAboveSheet(page: Page): Promise<void> {
  await page.mouse.click(195, 30);
  await expect(openSheet(page)).toHaveCount(0);
}

/** A swipe across the middle of a guide page's body. */
const swipeBody = (page: Page, fromX: number, toX: number) => swipe(page, { fromX, toX, y: 500 });

function tab(page: Page, label: string): Locator {
  return topPage(page).locator('ion-segment-button', { hasText: label });
}

async function expectTabSelected(page: Page, label: string, paneText: string): Promise<void> {
  await expect(tab(page, label)).toHaveClass(/segment-button-checked/);
  const pane = topPage(page).locator('.swiper-slide-active');
  await expect(pane).toContainText(paneText);
  // The next swipe must not start while the panes are still sliding.
  expect((await settledBox(pane)).x).toBeCloseTo(0, 0);
}

function activeScroller(page: Page, selector: '.guide-scroll' | '.guide-overlay-scroll'): Locator {
  return topPage(page)
    .locator(`.swiper-slide-active ${selector}, ${selector}:not(.swiper-slide ${selector})`)
    .first();
}

test.describe('reached from the home dashboard, and back to it', () => {
  const cards = [
    { card: 'Introduction', tag: 'intro-page', title: 'Introduction' },
    { card: 'Death Declaration Form(K27)', tag: 'dec-page', title: 'Death Declaration Form (K27)' },
    { card: 'How to fill K27 Form', tag: 'fill-page', title: 'How to fill K27' },
    { card: 'General Instructions', tag: 'general-page', title: 'General Instruction' },
    { card: 'Legal Implications', tag: 'legal-page', title: 'Legal Implications' },
    { card: 'About the App', tag: 'about-page', title: 'About the App' },
  ];
  for (const { card, tag, title } of cards) {
    test(`the "${card}" card opens "${title}", and the arrow and the system back both pop it`, async ({
      page,
    }) => {
      const consoleClean = watchConsole(page);
      await openAt(page, 'cus-page');
      const below = await stack(page);

      await topPage(page).locator('.dash-card', { hasText: card }).click();
      await expectOnTop(page, tag, title);
      await backArrow(page).click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'cus-page');
      expect(await stack(page)).toEqual(below);

      await topPage(page).locator('.dash-card', { hasText: card }).click();
      await expectOnTop(page, tag, title);
      await systemBack(page);
      await expect(topPage(page)).toHaveAttribute('data-page', 'cus-page');
      expect(await stack(page)).toEqual(below);
      consoleClean();
    });
  }

  test('the menu\'s "Support" opens the Support page, and both backs return to the dashboard', async ({
    page,
  }) => {
    const consoleClean = watchConsole(page);
    await openAt(page, 'cus-page');
    const below = await stack(page);
    for (const goBack of [() => backArrow(page).click(), () => systemBack(page)]) {
      await topPage(page).getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Support' }).click();
      await expectOnTop(page, 'support-page', 'Support');
      // The dashboard takes the back press for its menu until the menu has finished closing.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await goBack();
      await expect(topPage(page)).toHaveAttribute('data-page', 'cus-page');
      expect(await stack(page)).toEqual(below);
    }
    consoleClean();
  });
});

test.describe('the form-filling guide', () => {
  const entries = [
    { entry: '1. Part I', tag: 'one-page', title: 'Part I' },
    { entry: '2. Part II', tag: 'two-page', title: 'Part II' },
    { entry: '3. Time interval column', tag: 'time-page', title: 'Reporting Time Interval' },
  ];
  for (const { entry, tag, title } of entries) {
    test(`"${entry}" opens "${title}", and the arrow and the system back return to the menu`, async ({
      page,
    }) => {
      const consoleClean = watchConsole(page);
      await openAt(page, 'fill-page');
      const menu = await stack(page);

      await topPage(page).locator('ion-item', { hasText: entry }).click();
      await expectOnTop(page, tag, title);
      expect(await stack(page)).toEqual([...menu, tag]);
      await backArrow(page).click();
      await expectOnTop(page, 'fill-page', 'How to fill K27');
      expect(await stack(page)).toEqual(menu);

      await topPage(page).locator('ion-item', { hasText: entry }).click();
      await expectOnTop(page, tag, title);
      await systemBack(page);
      await expectOnTop(page, 'fill-page', 'How to fill K27');
      expect(await stack(page)).toEqual(menu);
      consoleClean();
    });
  }

  test('every entry shows its chevron and the entries are parted by dividers', async ({ page }) => {
    await openAt(page, 'fill-page');
    const items = topPage(page).locator('ion-item');
    await expect(items).toHaveText(['1. Part I', '2. Part II', '3. Time interval column']);
    for (let i = 0; i < 3; i++) {
      await expect(items.nth(i).locator('.item-detail-icon')).toBeVisible();
      await expect(items.nth(i)).toHaveClass(i < 2 ? /item-lines-full/ : /item-lines-none/);
    }
  });

  test('"Proceed to Casebook" opens the whole case book, more than half a screen below the list', async ({
    page,
  }) => {
    const consoleClean = watchConsole(page);
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await openAt(page, 'fill-page');
    const button = topPage(page).getByRole('button', { name: 'Proceed to Casebook' });
    const listBottom = await settledBox(topPage(page).locator('ion-list'));
    const buttonBox = await settledBox(button);
    expect(buttonBox.y - (listBottom.y + listBottom.height)).toBeGreaterThan(0.5 * screenHeight);

    const menu = await stack(page);
    await button.click();
    await expect.poll(() => stack(page)).toEqual([...menu, 'MyCasePage']);
    // The whole case book, not one condition's cases nor the COVID-19 ones.
    await expect
      .poll(() => requested.filter((p) => /\/(casebook|specific)\b/.test(p)))
      .toEqual(['/casebook']);
    consoleClean();
  });
});

test.describe('tabs', () => {
  type Tab = { label: string; text: string };
  // Every page here has two tabs at least, to swipe between.
  const pages: { tag: RouteName; tabs: [Tab, Tab, ...Tab[]] }[] = [
    {
      tag: 'dec-page',
      tabs: [
        { label: 'DEATH DECLARATION FORM', text: 'K27 is the Death Declaration Form' },
        { label: 'IDENTIFICATION FORM', text: 'National Identity Card Number' },
        { label: 'MEDICAL CERTIFICATE', text: 'Time interval:' },
      ],
    },
    {
      tag: 'general-page',
      tabs: [
        { label: 'GENERAL GUIDELINES', text: 'Write legibly, preferably in black ink' },
        { label: 'AVOID', text: 'Do not enter signs and symptoms' },
      ],
    },
  ];
  for (const { tag, tabs } of pages) {
    test(`${tag} opens on its first tab and follows taps on the strip`, async ({ page }) => {
      const consoleClean = watchConsole(page);
      await openAt(page, tag);
      await expectTabSelected(page, tabs[0].label, tabs[0].text);
      for (const t of [...tabs.slice(1), tabs[0]]) {
        await tab(page, t.label).click();
        await expectTabSelected(page, t.label, t.text);
      }
      consoleClean();
    });

    test(`${tag} moves its tab selection with swipes, and the arrow pops it from the last tab`, async ({
      page,
    }) => {
      const consoleClean = watchConsole(page);
      await openAt(page, tag);
      const below = (await stack(page)).slice(0, -1);
      for (const t of tabs.slice(1)) {
        await swipeBody(page, 330, 50);
        await expectTabSelected(page, t.label, t.text);
      }
      await swipeBody(page, 50, 330);
      const beforeLast = at(tabs, tabs.length - 2);
      await expectTabSelected(page, beforeLast.label, beforeLast.text);
      await swipeBody(page, 330, 50);
      await backArrow(page).click();
      await expect.poll(() => stack(page)).toEqual(below);
      consoleClean();
    });
  }
});

test.describe('picture sheets', () => {
  const sheets = [
    {
      tag: 'intro-page',
      tab: undefined,
      button: 'CoD Information Flow',
      src: 'images/health.png',
      height: 0.7,
      limits: 'standard',
      anchor: 'top',
    },
    {
      tag: 'dec-page',
      tab: undefined,
      button: 'Death Declaration Form',
      src: 'images/QZ_form_F.png',
      height: 0.8,
      limits: 'standard',
    },
    {
      tag: 'dec-page',
      tab: 'IDENTIFICATION FORM',
      button: 'Information of Deceased',
      src: 'images/QZ_form_A.png',
      height: 0.8,
      limits: 'standard',
    },
    {
      tag: 'dec-page',
      tab: 'MEDICAL CERTIFICATE',
      button: 'Cause of Death',
      src: 'images/QZ_form_B.png',
      height: 0.8,
      limits: 'standard',
    },
    {
      tag: 'legal-page',
      tab: undefined,
      button: 'Circular on New K27',
      src: 'images/Circular_on_New_K27.png',
      height: 0.8,
      limits: 'none',
    },
    {
      tag: 'legal-page',
      tab: undefined,
      button: 'When to Order an Inquest',
      src: 'images/inquest_order.png',
      height: 0.8,
      limits: 'none',
    },
  ] as const;

  for (const s of sheets) {
    test(`"${s.button}" opens ${s.src} at ${s.height} of the screen with ${s.limits === 'none' ? 'no' : 'the standard'} zoom limits`, async ({
      page,
    }) => {
      const consoleClean = watchConsole(page);
      await openAt(page, s.tag);
      if (s.tab) await tab(page, s.tab).click();
      await topPage(page).getByRole('button', { name: s.button, exact: true }).click();

      // The sheet's full height leaves a sliver of the screen above it, so its top lies a few units low.
      const top = await settledSheetTop(page);
      expect(Math.abs(top - (1 - s.height) * screenHeight)).toBeLessThan(10);
      const view = await zoomView(page);
      expect(view.src).toBe(s.src);
      const fit = Math.min(view.box.width / view.natural.width, view.box.height / view.natural.height);
      const cover = Math.max(view.box.width / view.natural.width, view.box.height / view.natural.height);
      if (s.limits === 'standard') {
        expect(view.min).toBe(0.8);
        expect(view.max).toBeCloseTo((2 * cover) / fit, 2);
      } else {
        expect(view.min).toBeLessThan(0.8);
        expect(view.max).toBeGreaterThan((2 * cover) / fit);
      }
      // It opens with the whole picture inside the view.
      expect(view.imgBox.width).toBeLessThanOrEqual(view.box.width + 1);
      expect(view.imgBox.height).toBeLessThanOrEqual(view.box.height + 1);
      if ('anchor' in s) expect(Math.abs(view.imgBox.y - view.box.y)).toBeLessThan(1.5);

      await tapAboveSheet(page);
      await expect(topPage(page)).toHaveAttribute('data-page', s.tag);
      if (s.tab) await expect(tab(page, s.tab)).toHaveClass(/segment-button-checked/);
      consoleClean();
    });
  }

  test('a pinch zooms the picture up to its largest zoom and down to its smallest, about its fit', async ({
    page,
  }) => {
    const consoleClean = watchConsole(page);
    await openAt(page, 'dec-page');
    await topPage(page).getByRole('button', { name: 'Death Declaration Form', exact: true }).click();
    await settledSheetTop(page);
    const view = await zoomView(page);
    const img = openSheet(page).locator('.zoom-image img:not(.zoom-image-probe)');
    const centre = { x: view.box.x + view.box.width / 2, y: view.box.y + view.box.height / 2 };
    /** The picture's width against its fitted width, once the zoom has come to rest. */
    const zoom = async () => (await settledBox(img)).width / view.imgBox.width;

    await pinch(page, { ...centre, from: 40, to: 360 });
    expect(await zoom()).toBeCloseTo(view.max, 1);
    await pinch(page, { ...centre, from: 300, to: 20 });
    expect(await zoom()).toBeCloseTo(view.min, 1);
    consoleClean();
  });

  test('the system back closes an open sheet and leaves the page scrolled where it was', async ({ page }) => {
    const consoleClean = watchConsole(page);
    await openAt(page, 'intro-page');
    const scroller = activeScroller(page, '.guide-scroll');
    const button = topPage(page).getByRole('button', { name: 'CoD Information Flow' });
    await button.scrollIntoViewIfNeeded();
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(100);
    const stackBefore = await stack(page);

    await button.click();
    await settledSheetTop(page);
    await systemBack(page);
    await expect(openSheet(page)).toHaveCount(0);
    expect(await stack(page)).toEqual(stackBefore);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    consoleClean();
  });

  test('a sheet closed on the death declaration page leaves its tab and its text where they were', async ({
    page,
  }) => {
    const consoleClean = watchConsole(page);
    await openAt(page, 'dec-page');
    // The button is tapped while the panes still slide in: the sheet's focus handling must not shift them.
    await tab(page, 'IDENTIFICATION FORM').click();
    const scroller = activeScroller(page, '.guide-overlay-scroll');
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const scrolled = await scroller.evaluate((el) => el.scrollTop);

    await topPage(page).getByRole('button', { name: 'Information of Deceased' }).click();
    await settledSheetTop(page);
    await systemBack(page);
    await expect(openSheet(page)).toHaveCount(0);
    await expectTabSelected(page, 'IDENTIFICATION FORM', 'Include:');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    consoleClean();
  });
});

test.describe('buttons in the flow and buttons over the text', () => {
  test('"CoD Information Flow" lies below the text and scrolls with it', async ({ page }) => {
    await openAt(page, 'intro-page');
    const scroller = activeScroller(page, '.guide-scroll');
    const button = topPage(page).getByRole('button', { name: 'CoD Information Flow' });
    const before = await settledBox(button);
    expect(before.y).toBeGreaterThan(screenHeight);
    await scroller.evaluate((el) => (el.scrollTop = 200));
    const after = (await button.boundingBox())!;
    expect(before.y - after.y).toBeCloseTo(200, 0);
    const lastLine = topPage(page).getByText('CoD information flow in a health facility');
    expect((await lastLine.boundingBox())!.y).toBeLessThan(after.y);
  });

  const overlays: { tag: RouteName; tab: string | undefined; buttons: string[] }[] = [
    { tag: 'legal-page', tab: undefined, buttons: ['Circular on New K27', 'When to Order an Inquest'] },
    { tag: 'dec-page', tab: undefined, buttons: ['Death Declaration Form'] },
    { tag: 'dec-page', tab: 'IDENTIFICATION FORM', buttons: ['Information of Deceased'] },
    { tag: 'dec-page', tab: 'MEDICAL CERTIFICATE', buttons: ['Cause of Death'] },
  ];
  for (const o of overlays) {
    test(`${o.tag}${o.tab ? ` (${o.tab})` : ''} keeps ${o.buttons.join(' and ')} at the bottom, clear of the text's end`, async ({
      page,
    }) => {
      await openAt(page, o.tag);
      if (o.tab) await tab(page, o.tab).click();
      const boxes = async () =>
        Promise.all(
          o.buttons.map((b) => settledBox(topPage(page).getByRole('button', { name: b, exact: true }))),
        );
      const before = await boxes();
      const lowest = at(before, before.length - 1);
      expect(screenHeight - (lowest.y + lowest.height)).toBeCloseTo(10, 0);
      expect(lowest.x).toBeCloseTo(10, 0);
      expect(lowest.width).toBeCloseTo(370, 0);
      const [upper, lower] = before;
      if (upper && lower) expect(lower.y - (upper.y + upper.height)).toBeCloseTo(7, 0);

      const scroller = activeScroller(page, '.guide-overlay-scroll');
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const after = await boxes();
      expect(after).toEqual(before);
      const lastLine = scroller.locator('.html-view > *').last();
      const end = (await lastLine.boundingBox())!;
      expect(end.y + end.height).toBeLessThanOrEqual(at(after, 0).y);
    });
  }
});

test.describe("the pages' text", () => {
  test('the Introduction carries its headings and quoted items, with the conditions for declaring', async ({
    page,
  }) => {
    await openAt(page, 'intro-page');
    const view = topPage(page).locator('.html-view');
    await expect(view.locator('h3')).toHaveText([
      'Why death declaration is important?',
      'When to declare the cause of death?',
      'Underlying Cause of Death',
      'Definition',
    ]);
    await expect(view.locator('li li')).toHaveText([
      'Health priorities in the country',
      /^Health policies that prevent premature deaths/,
      'The cause of death is known',
      'The cause of death is natural',
      'The doctor being the attending physician of the last illness of the deceased',
      'The doctor has treated the deceased recently',
      'The doctor has viewed the body',
    ]);
    await expect(view.locator('ul ul').first()).toHaveCSS('list-style-type', 'decimal');
    await expect(view.locator('ul ul').last()).toHaveCSS('list-style-type', 'disc');
    await expect(view.locator('ul').first()).toHaveCSS('list-style-type', 'square');
    await expect(view.locator('b')).toHaveText(['underlying cause of death']);
    await expect(view.locator('p').nth(-2)).toHaveText('(World Health Organization, 1994)');
    await expect(view.locator('p').last()).toHaveText('CoD information flow in a health facility');
  });

  // Each page teaches the rule as the certification rules state it, and no longer the wrong one it once taught.
  const corrected: {
    tag: RouteName;
    tab?: string;
    rule: string;
    says: string[];
    never: (string | RegExp)[];
  }[] = [
    {
      tag: 'intro-page',
      rule: 'names the underlying cause of death in its heading, not the app, and writes cause of death in full',
      says: [
        'Underlying Cause of Death',
        'the circumstances and the cause of death.',
        'The cause of death entered on the form',
      ],
      never: ['Certivo', '(CoD)', 'The CoD entered'],
    },
    {
      tag: 'one-page',
      rule: 'puts on line Ib the cause of the direct cause, the underlying cause only when nothing caused it',
      says: [
        'The disease or condition that gave rise to the direct cause is entered in line Ib',
        'is the underlying cause of death only when nothing else gave rise to it',
      ],
      never: [/underlying disease or condition[^.]*is entered in line Ib/],
    },
    {
      tag: 'dec-page',
      rule: 'writes the cause of death and the World Health Organization in full',
      says: ['document the cause of death of the deaths', 'World Health Organization standards'],
      never: ['(CoD)', '(WHO)'],
    },
    {
      tag: 'time-page',
      rule: 'counts from the onset, offers days, and writes unknown and double intervals',
      says: [
        'runs from the onset of the condition, not from the date on which it was diagnosed',
        'minutes, hours, days, weeks, months or years',
        "'unknown' is written",
        'separated by "; ", for example \'6 years; 35 years\'',
      ],
      never: [],
    },
    {
      tag: 'general-page',
      tab: 'AVOID',
      rule: 'tells the mode of dying from the manner of death, never writes it, and accepts organ failure above its cause',
      says: [
        'the mode of dying (the final physiological event',
        'not the manner of death',
        'is never written on any line of the certificate, not even when its cause is written on the line below',
        'is acceptable on a line of Part I only when the condition that caused it is written on the line below',
      ],
      never: ['the way in which a person died', 'Such a term is acceptable'],
    },
    {
      tag: 'general-page',
      tab: 'AVOID',
      rule: 'gives the septic abortion as what to write, not as what to avoid',
      says: ['write ‘Septicaemia due to septic abortion’, not ‘Septicaemia’ alone'],
      never: [/For e\.g\.,\s*Septicaemia due to septic abortion/],
    },
    {
      tag: 'legal-page',
      rule: 'sends to the inquest the sudden or unexpected deaths whose cause is not known',
      says: ['a sudden or unexpected death whose cause is not known'],
      never: [/sudden or unexpected death,/],
    },
  ];
  for (const c of corrected) {
    test(`${c.tag}${c.tab ? ` (${c.tab})` : ''} ${c.rule}`, async ({ page }) => {
      const consoleClean = watchConsole(page);
      await openAt(page, c.tag);
      if (c.tab) await tab(page, c.tab).click();
      const view = topPage(page).locator('.swiper-slide-active .html-view, .html-view:not(.swiper-slide *)');
      for (const text of c.says) await expect(view).toContainText(text);
      for (const text of c.never) await expect(view).not.toContainText(text);
      consoleClean();
    });
  }

  test('the identification tab lists the fields of the form and the certificate tab names its sections', async ({
    page,
  }) => {
    await openAt(page, 'dec-page');
    await tab(page, 'IDENTIFICATION FORM').click();
    const pane = topPage(page).locator('.swiper-slide-active .html-view');
    await expect(pane.locator('li')).toHaveText([
      'District',
      'Hospital',
      'Ward number',
      'Full Name of the deceased',
      'National Identity Card Number',
      'Date of death',
      'Age at death',
      'Sex',
      'Address',
      'Race',
      /division of residence$/,
    ]);
    await expect(pane.locator('li').first()).toHaveCSS('color', 'rgb(102, 102, 102)');
    await tab(page, 'MEDICAL CERTIFICATE').click();
    await expect(topPage(page).locator('.swiper-slide-active .html-view b')).toHaveText([
      'Details:',
      'Part 1:',
      'Part II:',
      'Time interval:',
    ]);
  });

  test('the general guidelines list the six rules of writing the form', async ({ page }) => {
    await openAt(page, 'general-page');
    await expect(topPage(page).locator('.swiper-slide-active li')).toHaveText([
      'Write legibly, preferably in black ink',
      'Make entries in block letters',
      'To delete an entry, draw a single line across it. Do not use correction fluid or erase',
      /^Verify the identification details of the deceased with the family/,
      'Do not use abbreviations',
      'Always complete the time interval column',
    ]);
  });

  test('on the AVOID tab every "For e.g.," stands on its own line, its examples on the next', async ({
    page,
  }) => {
    await openAt(page, 'general-page');
    await tab(page, 'AVOID').click();
    const items = topPage(page).locator('.swiper-slide-active li');
    await expect(items).toHaveCount(5);
    const lines = await items.evaluateAll((lis) =>
      lis.map((li) => (li as HTMLElement).innerText.split('\n')),
    );
    const withExamples = lines.filter((l) => l.includes('For e.g.,'));
    expect(withExamples).toHaveLength(4);
    for (const l of withExamples) {
      const at = l.indexOf('For e.g.,');
      expect(at).toBeGreaterThan(0);
      expect(l[at + 1]?.trim().length).toBeGreaterThan(0);
    }
    expect(at(lines, 0).slice(-2)).toEqual([
      'For e.g.,',
      'Heart failure, liver failure, shock, multi-organ failure',
    ]);
  });

  test('Part I shows its line labels bold within their sentences and its last two rules bold throughout', async ({
    page,
  }) => {
    await openAt(page, 'one-page');
    const view = topPage(page).locator('.html-view');
    for (const label of ['Ia', 'Ib', 'Ic', 'Id']) {
      const b = view.locator('b', { hasText: new RegExp(`^${label}$`) }).first();
      await expect(b).toHaveCSS('font-weight', '700');
    }
    const paragraphs = view.locator('p');
    await expect(paragraphs).toHaveCount(8);
    await expect(paragraphs.nth(6)).toHaveText(
      'Underlying cause of death is entered in the lowest used line',
    );
    await expect(paragraphs.nth(7)).toHaveText('Enter only one disease or condition per line');
    for (const i of [6, 7])
      await expect(paragraphs.nth(i).locator('b')).toHaveText(await paragraphs.nth(i).innerText());
    await expect(paragraphs.nth(1)).toHaveCSS('text-align', 'justify');
  });
});

function setting(name: string): string {
  const source = readFileSync('src/main/settings.ts', 'utf8');
  const value = new RegExp(`${name}\\s*=\\s*'([^']+)'`).exec(source)?.[1];
  if (value === undefined) throw new Error(`no setting ${name}`);
  return value;
}

test.describe("the Support page's mail links", () => {
  const links = [
    {
      setting: 'contentAssistanceAddress',
      subject: 'Subject=For%20Assistance%20on%20Contents',
      decoded: 'For Assistance on Contents',
    },
    {
      setting: 'technicalSupportAddress',
      subject: 'Subject=For%20Technical%20Support',
      decoded: 'For Technical Support',
    },
  ];
  for (const l of links) {
    test(`the ${l.setting} link shows its address and hands a mail link with the subject "${l.decoded}" to the opener`, async ({
      page,
    }) => {
      const consoleClean = watchConsole(page);
      const address = setting(l.setting);
      await openAt(page, 'support-page');
      const link = topPage(page).getByRole('link', { name: address, exact: true });
      await expect(link).toHaveText(address);
      await link.click();
      await expect
        .poll(() => page.evaluate(() => window.__certivoTest!.openedUrls.slice()))
        .toEqual([`mailto:${address}?${l.subject}`]);
      const opened = new URL((await page.evaluate(() => window.__certivoTest!.openedUrls[0]))!);
      expect(opened.pathname).toBe(address);
      expect(new URLSearchParams(opened.search).get('Subject')).toBe(l.decoded);
      await expect(topPage(page)).toHaveAttribute('data-page', 'support-page');
      consoleClean();
    });
  }
});

test.describe('justified text', () => {
  for (const [tag, blocks] of [
    ['support-page', '.html-view p'],
    ['intro-page', '.html-view ul'],
  ] as const) {
    test(`the justified text of ${tag} is hyphenated as English`, async ({ page }) => {
      await openAt(page, tag);
      const justified = topPage(page).locator(blocks).first();
      await expect(justified).toBeVisible();
      const text = await justified.evaluate((el) => ({
        align: getComputedStyle(el).textAlign,
        hyphens: getComputedStyle(el).hyphens,
        lang: el.closest('[lang]')?.getAttribute('lang'),
      }));
      expect(text).toEqual({ align: 'justify', hyphens: 'auto', lang: expect.stringMatching(/^en\b/) });
    });
  }
});
