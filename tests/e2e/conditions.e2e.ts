import { expect, test, type Locator, type Page } from '@playwright/test';
import type { RouteName } from '../../src/routeNames';
import { openAt, pushNamed, stack, systemBack, topPage, watchConsole } from './helpers';

const deepPurple = 'rgb(103, 58, 183)';

/** The nine condition pages in index order, with what their controls must say and do. */
const conditions = [
  {
    n: 1,
    entry: '1. More than 4 Causes',
    tag: 'conone-page',
    title: 'More than 4 Causes',
    next: 'NEXT ',
    cases: false,
  },
  { n: 2, entry: '2. Neoplasms', tag: 'contwo-page', title: 'Neoplasms', next: 'NEXT', cases: true },
  { n: 3, entry: '3. Surgeries', tag: 'conthree-page', title: 'Surgeries', next: 'NEXT ', cases: true },
  { n: 4, entry: '4. Hypertension', tag: 'confour-page', title: 'Hypertension', next: 'NEXT ', cases: true },
  {
    n: 5,
    entry: '5. Diabetes Mellitus',
    tag: 'confive-page',
    title: 'Diabetes Mellitus',
    next: 'NEXT ',
    cases: true,
  },
  {
    n: 6,
    entry: '6. Infectious & Parasitic Diseases',
    tag: 'consix-page',
    title: 'Infectious & Parasitic Diseases',
    next: 'NEXT',
    cases: true,
  },
  {
    n: 7,
    entry: '7. Maternal Deaths',
    tag: 'conseven-page',
    title: 'Maternal Deaths',
    next: 'NEXT ',
    cases: false,
  },
  {
    n: 8,
    entry: '8. Perinatal Deaths',
    tag: 'coneight-page',
    title: 'Perinatal Deaths',
    next: 'NEXT ',
    cases: false,
  },
  {
    n: 9,
    entry: '9. Injuries, Poisoning & Other External Causes',
    tag: 'connine-page',
    title: 'Injuries, Poisoning & Other External Causes',
    next: null,
    cases: false,
  },
] as const;

function title(page: Page): Locator {
  return topPage(page).locator('.app-bar-title');
}

function backArrow(page: Page): Locator {
  return topPage(page).getByRole('button', { name: 'Back' });
}

async function expectTop(page: Page, tag: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', tag);
}

/** Waits for the top page's entry animation to end, so that boxes measured one after another agree. */
async function settled(page: Page): Promise<void> {
  await topPage(page).evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
}

/** Records the paths the app requests from the content service. */
function contentRequests(page: Page): string[] {
  const paths: string[] = [];
  const contentPort = String(Number(process.env.E2E_PORT ?? 18080) + 1);
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.port === contentPort) paths.push(url.pathname);
  });
  return paths;
}

/**
 * The case list shows which case set it was built for by the document it requests. While that page is
 * still a stand-in it prints its arguments instead; either tells a wrong id or mode apart.
 */
async function expectCaseSet(
  page: Page,
  requested: string[],
  id: number,
  mode: number,
  path: string,
): Promise<void> {
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('MyCasePage');
  await expect
    .poll(async () => {
      if (requested.includes(path)) return 'shown';
      const detail = topPage(page).getByTestId('placeholder-detail');
      if ((await detail.count()) > 0)
        return (await detail.textContent()) === `id ${id} mode ${mode}` ? 'shown' : 'wrong set';
      return `waiting; requested ${requested.join(', ')}`;
    })
    .toBe('shown');
}

test.describe('specific conditions index', () => {
  for (const c of conditions) {
    test(`the entry "${c.entry}" opens the page titled "${c.title}"`, async ({ page }) => {
      const noErrors = watchConsole(page);
      await openAt(page, 'condition-page');
      await topPage(page).locator('ion-item', { hasText: c.entry }).click();
      await expectTop(page, c.tag);
      await expect(title(page)).toHaveText(c.title);
      expect((await stack(page)).slice(-2)).toEqual(['condition-page', c.tag]);
      noErrors();
    });
  }

  test('lists the nine entries in order, each with a chevron, with dividers only between them', async ({
    page,
  }) => {
    const noErrors = watchConsole(page);
    await openAt(page, 'condition-page');
    await expect(title(page)).toHaveText('Specific Conditions');
    const items = topPage(page).locator('ion-item');
    await expect(items).toHaveText(conditions.map((c) => c.entry));
    await expect(topPage(page).locator('ion-item ion-icon[slot="end"]')).toHaveCount(9);
    const lines = await items.evaluateAll((els) => els.map((el) => el.getAttribute('lines')));
    expect(lines).toEqual([...Array(8).fill('full'), 'none']);
    noErrors();
  });

  test('draws its list in the app theme, not in the toolkit default of the nested pages', async ({
    page,
  }) => {
    const noErrors = watchConsole(page);
    await openAt(page, 'condition-page');
    const list = topPage(page).locator('ion-list');
    const themed = await list.evaluate((el) => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--ion-color-primary)';
      el.appendChild(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    expect(themed).toBe(deepPurple);
    const ripple = await topPage(page)
      .locator('ion-item')
      .first()
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--ripple-color').trim());
    expect(ripple).toBe('#673ab7');
    await expect(topPage(page).locator('.nested-app-root')).toHaveCount(0);

    // A condition page, inside its nested app root, falls back to the toolkit's own primary colour.
    await topPage(page).locator('ion-item').first().click();
    await expectTop(page, 'conone-page');
    const nested = await topPage(page)
      .locator('.html-view')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-primary').trim());
    expect(nested).not.toBe('#673ab7');
    noErrors();
  });

  test('"Proceed to Casebook" lies over the bottom of the body and opens the whole case book', async ({
    page,
  }) => {
    const noErrors = watchConsole(page);
    const requested = contentRequests(page);
    await openAt(page, 'condition-page');
    const button = topPage(page).getByRole('button', { name: 'Proceed to Casebook' });
    await expect(button).toHaveText('Proceed to Casebook');
    await settled(page);
    const box = (await button.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(viewport.height - (box.y + box.height)).toBeCloseTo(5, 0);
    expect(box.x).toBeCloseTo(10, 0);
    expect(viewport.width - (box.x + box.width)).toBeCloseTo(10, 0);
    await button.click();
    await expectCaseSet(page, requested, 0, 1, '/casebook');
    noErrors();
  });

  test('the back arrow and the system back button push the home dashboard over the index', async ({
    page,
  }) => {
    const noErrors = watchConsole(page);
    await openAt(page, 'condition-page');
    const before = await stack(page);
    await backArrow(page).click();
    await expectTop(page, 'cus-page');
    expect(await stack(page)).toEqual([...before, 'cus-page']);

    await pushNamed(page, 'condition-page');
    await expectTop(page, 'condition-page');
    await systemBack(page);
    await expectTop(page, 'cus-page');
    expect(await stack(page)).toEqual([...before, 'cus-page', 'condition-page', 'cus-page']);
    noErrors();
  });
});

test.describe('condition guideline pages', () => {
  test('NEXT walks from page 1 to page 9 and PREVIOUS walks back to the index, keeping every page on the stack', async ({
    page,
  }) => {
    const noErrors = watchConsole(page);
    await openAt(page, 'condition-page');
    const base = await stack(page);
    await topPage(page).locator('ion-item', { hasText: conditions[0].entry }).click();

    for (const c of conditions) {
      await expectTop(page, c.tag);
      await expect(title(page)).toHaveText(c.title);
      const previous = topPage(page).locator('.guide-prev');
      expect(await previous.textContent()).toBe('PREVIOUS');
      const next = topPage(page).locator('.guide-next');
      await expect(topPage(page).getByRole('button', { name: 'Case Example' })).toHaveCount(c.cases ? 1 : 0);
      if (c.next === null) {
        await expect(next).toHaveCount(0);
        // PREVIOUS alone fills the bar.
        await settled(page);
        const bar = (await topPage(page).locator('.guide-prev-next').boundingBox())!;
        const alone = (await previous.boundingBox())!;
        expect(alone.width).toBeCloseTo(bar.width, 0);
      } else {
        expect(await next.textContent()).toBe(c.next);
        await next.click();
      }
    }

    for (const c of [...conditions].reverse()) {
      await expectTop(page, c.tag);
      await topPage(page).locator('.guide-prev').click();
    }
    await expectTop(page, 'condition-page');
    const tags = conditions.map((c) => c.tag);
    expect(await stack(page)).toEqual([...base, ...tags, ...[...tags].reverse().slice(1), 'condition-page']);
    noErrors();
  });

  for (const c of conditions.filter((c) => c.cases)) {
    test(`"Case Example" on "${c.title}" opens the cases of condition ${c.n}`, async ({ page }) => {
      const noErrors = watchConsole(page);
      const requested = contentRequests(page);
      await openAt(page, c.tag);
      const button = topPage(page).getByRole('button', { name: 'Case Example' });
      await settled(page);
      // The button stands 10 above the PREVIOUS/NEXT bar.
      const buttonBox = (await button.boundingBox())!;
      const barBox = (await topPage(page).locator('.guide-prev-next').boundingBox())!;
      expect(barBox.y - (buttonBox.y + buttonBox.height)).toBeCloseTo(10, 0);
      await button.click();
      await expectCaseSet(page, requested, c.n, 0, `/specific/${c.n}`);
      expect((await stack(page)).slice(-2)).toEqual([c.tag, 'MyCasePage']);
      noErrors();
    });
  }

  for (const c of conditions) {
    test(`on "${c.title}" the back arrow and the system back button push the index`, async ({ page }) => {
      const noErrors = watchConsole(page);
      await openAt(page, c.tag);
      const before = await stack(page);
      await backArrow(page).click();
      await expectTop(page, 'condition-page');
      expect(await stack(page)).toEqual([...before, 'condition-page']);

      await pushNamed(page, c.tag);
      await expectTop(page, c.tag);
      await systemBack(page);
      await expectTop(page, 'condition-page');
      expect(await stack(page)).toEqual([...before, 'condition-page', c.tag, 'condition-page']);
      noErrors();
    });
  }

  test('the bottom controls never cover the last line of the text', async ({ page }) => {
    const noErrors = watchConsole(page);
    // A small phone makes the longer pages scroll under their controls.
    await page.setViewportSize({ width: 390, height: 480 });
    for (const c of conditions) {
      await openAt(page, c.tag);
      await settled(page);
      const scroller = topPage(page).locator('.guide-overlay-scroll');
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const lastLine = await topPage(page)
        .locator('.html-view li, .html-view p')
        .last()
        .evaluate((el) => el.getBoundingClientRect().bottom);
      const controlsTop = await topPage(page)
        .locator('.guide-overlay-controls')
        .evaluate((el) => el.getBoundingClientRect().top);
      expect(lastLine, c.title).toBeLessThanOrEqual(controlsTop);
    }
    noErrors();
  });

  // Each page teaches the rule as the certification rules state it, and no longer the wrong one it once taught.
  const corrected: { tag: RouteName; rule: string; says: string[]; never: (string | RegExp)[] }[] = [
    {
      tag: 'conone-page',
      rule: 'makes the condition after "DUE TO" the underlying cause of a shared line',
      says: ['the condition written after "DUE TO" being the underlying cause'],
      never: ['written after them'],
    },
    {
      tag: 'conthree-page',
      rule: 'certifies a complication of care with the procedure, its date and its reason',
      says: [
        'the condition or disease for which the procedure was performed is reported as the underlying cause',
        'the certificate records the complication together with the procedure or treatment, the date on which it was given and the condition for which it was given',
        'is referred for an inquest, and the Inquirer completes the certificate in this way',
      ],
      never: ['never the underlying cause'],
    },
    {
      tag: 'conthree-page',
      rule: 'joins the procedure to its condition when the lines are full, and treats a drug in correct use alike',
      says: [
        'the procedure and its date may be written in brackets with the condition for which it was done',
        'An adverse effect of a drug taken as prescribed is certified in the same way',
        'with the fall that caused the fracture on the line below',
        'that it was taken as prescribed and since when',
      ],
      never: [],
    },
    {
      tag: 'confive-page',
      rule: 'places diabetes by what the clinical history shows, not as an absolute',
      says: [
        'These rules describe the usual case',
        'it is the underlying cause unless its own cause is known',
        'nothing in the history shows that diabetes caused it, record diabetes in Part II',
      ],
      never: ['not a law of the chain'],
    },
    {
      tag: 'consix-page',
      rule: 'counts an infection named with its organism as one condition',
      says: ['is one condition on one line', 'say so on the same line', 'of unknown source'],
      never: ['say so in the same words'],
    },
    {
      tag: 'conseven-page',
      rule: 'states the pregnancy, tells direct, indirect, late and incidental deaths apart, and keeps the inquest rule apart',
      says: [
        'State the pregnancy on the certificate',
        'A direct maternal death comes from a complication of the pregnancy, the delivery or the puerperium',
        'An indirect maternal death comes from a disease',
        'is a late maternal death',
        'is not a maternal death',
        'The 3 months belong to the national rule on inquests',
        'counted among pregnancy-related deaths (deaths during pregnancy or within 42 days of its end',
      ],
      never: [],
    },
    {
      tag: 'connine-page',
      rule: 'teaches the nature of the injury in the chain and how it happened on the lowest line',
      says: [
        'In the chain of Part I it gives the nature of the injury',
        'On the lowest used line it gives the external cause',
        'The external cause is the underlying cause of death',
        'an undetermined intent',
        'the kind of injury and the part of the body',
        '‘Accidental fall at home after tripping over a rug’',
        'can be coded only as an unspecified event',
      ],
      never: ['what was injured and how', 'cannot be coded'],
    },
    {
      tag: 'confive-page',
      rule: 'numbers the types of diabetes 1 and 2',
      says: ['type 1 or type 2'],
      never: [/type I\b/, /type II\b/],
    },
    {
      tag: 'coneight-page',
      rule: "keeps the national perinatal period and gives the World Health Organization's from 22 weeks",
      says: [
        '28 completed weeks of gestation (a foetal weight of 1000 grams)',
        "the World Health Organization's International Classification of Diseases (ICD-10) counts the perinatal period from 22 completed weeks (154 days) of gestation, when the birth weight is normally 500 grams",
        'the national period above is the one used in Verlandt',
      ],
      never: [],
    },
  ];
  for (const c of corrected) {
    test(`${c.tag} ${c.rule}`, async ({ page }) => {
      const noErrors = watchConsole(page);
      await openAt(page, c.tag);
      const view = topPage(page).locator('.html-view');
      for (const text of c.says) await expect(view).toContainText(text);
      for (const text of c.never) await expect(view).not.toContainText(text);
      noErrors();
    });
  }

  test('the Maternal Deaths page shows nothing of its style element and its rules do not apply', async ({
    page,
  }) => {
    const noErrors = watchConsole(page);
    await openAt(page, 'conseven-page');
    const view = topPage(page).locator('.html-view');
    await expect(view).toContainText('A maternal death is the death of a woman');
    const text = await view.innerText();
    expect(text).not.toMatch(/[{}]|font-size|margin-bottom|text\/css/);
    await expect(view.locator('style')).toHaveCount(0);
    const item = await view
      .locator('li')
      .first()
      .evaluate((el) => ({ size: getComputedStyle(el).fontSize, below: getComputedStyle(el).marginBottom }));
    expect(item.size).not.toBe('14px');
    expect(item.below).not.toBe('8px');
    noErrors();
  });

  test('the Neoplasms page quotes its heading and its three first items word for word', async ({ page }) => {
    const noErrors = watchConsole(page);
    await openAt(page, 'contwo-page');
    const view = topPage(page).locator('.html-view');
    await expect(view.locator('h2')).toHaveText('This should include:');
    await expect(view.locator('li').nth(0)).toHaveText('Site of the neoplasm.');
    await expect(view.locator('li').nth(1)).toHaveText('The behaviour (e.g. Benign or malignant).');
    await expect(view.locator('li').nth(2)).toHaveText('Histological type (if known).');
    await expect(view.locator('li').nth(5)).toContainText('‘Primary unknown’');
    noErrors();
  });
});

test.describe('COVID-19 page', () => {
  test('the pathway reads top to bottom with visible arrows only between the steps', async ({ page }) => {
    const noErrors = watchConsole(page);
    await openAt(page, 'covid-page');
    await expect(title(page)).toHaveText('COVID-19');
    await settled(page);
    const body = topPage(page).locator('.guide-scroll');
    await expect(body.locator('.html-view h3')).toHaveText('Correctly certifying deaths due to COVID-19');
    await expect(body.locator('.html-view ul ul li')).toHaveText([
      'COVID-19 CONFIRMED CASE - Virus identified, or laboratory confirmed',
      'COVID-19 SUSPECT/PROBABLE CASE - Virus not identified/ laboratory not confirmed but clinically/ epidemiological diagnosed',
    ]);
    await expect(body.getByText('Example of typical pathway:')).toHaveCSS('color', 'rgb(2, 119, 189)');

    const steps = await body.locator('.covid-step').evaluateAll((els) =>
      els.map((el) => {
        const [boxEl, placeEl, arrowEl] = Array.from(el.children);
        if (!boxEl || !placeEl || !arrowEl) throw new Error('a step is its box, its place and its arrow');
        const box = boxEl.getBoundingClientRect();
        const place = placeEl.getBoundingClientRect();
        const arrow = arrowEl.getBoundingClientRect();
        return {
          cause: boxEl.textContent,
          place: placeEl.textContent,
          boxTop: box.top,
          boxBottom: box.bottom,
          boxSize: [box.width, box.height],
          boxCentre: box.left + box.width / 2,
          placeTop: place.top,
          placeBottom: place.bottom,
          arrowTop: arrow.top,
          arrowSize: arrow.height,
        };
      }),
    );
    expect(steps.map((s) => [s.cause, s.place])).toEqual([
      ['COVID-19', 'Underlying cause of death'],
      ['Pneumonia caused by COVID-19', 'Intermediate cause of death'],
      ['Acute Respiratory Distress Syndrome', 'Immediate cause of death'],
    ]);
    expect(steps.map((s) => Math.round(s.arrowSize))).toEqual([23, 23, 2]);
    for (const [i, s] of steps.entries()) {
      expect(s.boxSize).toEqual([160, 70]);
      expect(s.placeTop).toBeGreaterThan(s.boxBottom);
      expect(s.arrowTop).toBeGreaterThanOrEqual(s.placeBottom);
      const above = steps[i - 1];
      if (above) expect(s.boxTop).toBeGreaterThan(above.arrowTop + above.arrowSize);
    }
    // Every step is centred on the page's width.
    const width = page.viewportSize()!.width;
    for (const s of steps) expect(Math.abs(s.boxCentre - width / 2)).toBeLessThanOrEqual(6);
    await expect(body.locator('.covid-box').first()).toHaveCSS('background-color', 'rgb(1, 87, 155)');
    await expect(body.locator('.covid-arrow').first()).toHaveCSS('color', 'rgb(198, 40, 40)');
    noErrors();
  });

  test('records COVID-19 only where it caused or contributed to the death, with comorbidities in Part II and the two codes told apart', async ({
    page,
  }) => {
    const noErrors = watchConsole(page);
    await openAt(page, 'covid-page');
    const items = topPage(page).locator('.html-view ul').first().locator(':scope > li');
    await expect(items).toHaveCount(3);
    for (const text of [
      'wherever it caused, or is assumed to have caused or contributed to, the death',
      'When it only contributed to a death that another disease caused, record it in Part II',
      'a clear alternative cause of death that cannot be related to COVID-19 (trauma, for example)',
      'a period of complete recovery from COVID-19 between the illness and death',
      'When COVID-19 caused the death, other diseases that the patient had (comorbidities) and that contributed to the death',
      'are recorded in Part II, not in the chain of Part I',
    ])
      await expect(items.nth(0)).toContainText(text);
    await expect(items.nth(0)).not.toContainText('When a patient dies following a COVID-19 infection');
    for (const text of [
      'U07.1 for a confirmed case, with the virus identified',
      'U07.2 for a probable or suspected case, with the virus not identified',
      '"COVID-19" written without "probable" or "suspected" is coded U07.1, as a confirmed case',
    ])
      await expect(items.nth(2)).toContainText(text);
    noErrors();
  });

  test('"Case Example" scrolls with the content and opens the COVID-19 case book', async ({ page }) => {
    const noErrors = watchConsole(page);
    const requested = contentRequests(page);
    await openAt(page, 'covid-page');
    const body = topPage(page).locator('.guide-scroll');
    const button = body.getByRole('button', { name: 'Case Example' });
    await expect(button).toHaveCSS('font-weight', '700');
    // One column: the button is below the fold until the body scrolls.
    await expect(button).not.toBeInViewport();
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeInViewport();
    await button.click();
    await expectCaseSet(page, requested, 0, 2, '/casebook/covid');
    noErrors();
  });

  test('the back arrow and the system back button pop the page', async ({ page }) => {
    const noErrors = watchConsole(page);
    await openAt(page, 'condition-page');
    await pushNamed(page, 'covid-page');
    await expectTop(page, 'covid-page');
    const below = (await stack(page)).slice(0, -1);
    await backArrow(page).click();
    await expectTop(page, 'condition-page');
    expect(await stack(page)).toEqual(below);

    await pushNamed(page, 'covid-page');
    await expectTop(page, 'covid-page');
    await systemBack(page);
    await expectTop(page, 'condition-page');
    expect(await stack(page)).toEqual(below);
    noErrors();
  });
});
