import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, openAt, pushNamed, settled, stack, systemBack, topPage, watchConsole } from './helpers';

// Findings are asserted by the field they stand beneath and the text they name, not by their wording,
// which belongs to the certification rules; the checker's own texts are asserted exactly.

type Line = 'Ia' | 'Ib' | 'Ic' | 'Id';
interface Draft {
  lines?: Partial<Record<Line, [condition: string, interval?: string]>>;
  partTwo?: string;
}

const checker = (page: Page) => page.locator('.nav-page-top #check-page');
const condition = (page: Page, line: Line) => checker(page).getByLabel(`Line ${line}`, { exact: true });
const interval = (page: Page, line: Line) => checker(page).getByLabel(`Interval ${line}`, { exact: true });
const partTwo = (page: Page) => checker(page).getByLabel('Part II', { exact: true });
const summary = (page: Page) => checker(page).getByRole('status');
const button = (page: Page, name: 'CHECK' | 'CLEAR') =>
  checker(page).getByRole('button', { name, exact: true });

/** The findings listed beneath a field, by the field's own id. */
const findingsOf = async (field: Locator) =>
  checker(field.page()).locator(`[id="${await field.getAttribute('id')}-findings"] li`);

async function typeDraft(page: Page, draft: Draft): Promise<void> {
  for (const [line, [text, time]] of Object.entries(draft.lines ?? {}) as [Line, [string, string?]][]) {
    await condition(page, line).fill(text);
    if (time !== undefined) await interval(page, line).fill(time);
  }
  if (draft.partTwo !== undefined) await partTwo(page).fill(draft.partTwo);
}

async function checkDraft(page: Page, draft: Draft): Promise<void> {
  await typeDraft(page, draft);
  await button(page, 'CHECK').click();
  await expect(summary(page)).not.toBeEmpty();
  // The page scrolls up to the summary.
  await expect
    .poll(() =>
      checker(page)
        .locator('.check-scroll')
        .evaluate((el) => el.scrollTop),
    )
    .toBe(0);
}

const sound: Draft = {
  lines: {
    Ia: ['Aspiration pneumonia', '3 days'],
    Ib: ['Cerebral infarction', '3 weeks'],
    Ic: ['Atrial fibrillation', 'about 4 years'],
    Id: ['Rheumatic mitral stenosis', '30 years'],
  },
  partTwo: 'Type 2 diabetes mellitus',
};

test.describe('the checker’s card', () => {
  test('comes after the ten, spans the grid, shows its picture and opens the checker', async ({ page }) => {
    const done = watchConsole(page);
    await openAt(page, 'cus-page');
    const cards = topPage(page).locator('.dash-card');
    await expect(cards.locator('.dash-card-title')).toHaveText([
      'Introduction',
      'Death Declaration Form(K27)',
      'How to fill K27 Form',
      'General Instructions',
      'Guidelines for Specific Conditions',
      'Case Book',
      'CoD Tutor',
      'Legal Implications',
      'About the App',
      'COVID-19',
      'Check a Certificate',
    ]);
    const card = cards.nth(10);
    await expect(card.locator('img')).toHaveAttribute('src', 'images/c_check.png');
    await card.scrollIntoViewIfNeeded();
    await settled(page);
    const box = async (c: Locator) => (await c.boundingBox())!;
    const [left, right, last] = await Promise.all([box(cards.nth(8)), box(cards.nth(9)), box(card)]);
    // Below the last row of the ten, from the left edge of the first column to the right of the second.
    expect(last.y).toBeGreaterThan(right.y + right.height);
    expect(Math.abs(last.x - left.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(last.x + last.width - (right.x + right.width))).toBeLessThanOrEqual(1);
    expect(last.height).toBeLessThan(left.height);
    expect(await card.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(
      210,
    );
    await page.screenshot({ path: test.info().outputPath('dashboard-bottom.png') });
    await card.click();
    await expect.poll(() => stack(page)).toEqual(['MySplashPage', 'cus-page', 'check-page']);
    await expect(checker(page).locator('ion-title')).toHaveText('Check a Certificate');
    done();
  });

  test('the back arrow and the system back pop the checker', async ({ page }) => {
    await openAt(page, 'cus-page');
    for (const back of ['arrow', 'system'] as const) {
      await topPage(page).locator('.dash-card', { hasText: 'Check a Certificate' }).click();
      await expect.poll(() => stack(page)).toEqual(['MySplashPage', 'cus-page', 'check-page']);
      if (back === 'arrow') await checker(page).getByRole('button', { name: 'Back' }).click();
      else await systemBack(page);
      await expect.poll(() => stack(page)).toEqual(['MySplashPage', 'cus-page']);
    }
  });
});

test.describe('checking a draft', () => {
  test.beforeEach(async ({ page }) => {
    await openAt(page, 'check-page');
  });

  test('a sound certificate: the underlying cause as written and "No problems found"', async ({ page }) => {
    const done = watchConsole(page);
    await checkDraft(page, sound);
    await expect(summary(page)).toContainText('Underlying cause as written: Rheumatic mitral stenosis');
    await expect(summary(page)).toContainText('No problems found');
    await expect(checker(page).locator('.check-findings')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('sound.png') });
    done();
  });

  test('a mode of dying alone is found beneath its line, as the field’s description', async ({ page }) => {
    await checkDraft(page, { lines: { Ia: ['Cardiac arrest', '10 min'] } });
    const findings = await findingsOf(condition(page, 'Ia'));
    await expect(findings.first()).toContainText(/cardiac arrest/i);
    await expect(condition(page, 'Ia')).toHaveAccessibleDescription(/cardiac arrest/i);
    await expect(summary(page)).toContainText('Underlying cause as written: Cardiac arrest');
    await expect(summary(page)).not.toContainText('No problems found');
    // The interval was read: nothing is said of it, and nothing describes it.
    await expect(await findingsOf(interval(page, 'Ia'))).toHaveCount(0);
    await expect(interval(page, 'Ia')).not.toHaveAttribute('aria-describedby');
    await page.screenshot({ path: test.info().outputPath('mode-of-dying.png') });
  });

  test('findings stay while the draft is edited, until the next CHECK', async ({ page }) => {
    await checkDraft(page, { lines: { Ia: ['Cardiac arrest', '10 min'] } });
    const findings = await findingsOf(condition(page, 'Ia'));
    await expect(findings).not.toHaveCount(0);
    await condition(page, 'Ia').fill('Aspiration pneumonia');
    await expect(findings.first()).toContainText(/cardiac arrest/i);
    await checkDraft(page, { lines: { Ib: ['Cerebral infarction', '3 weeks'] } });
    await expect(findings).toHaveCount(0);
    await expect(summary(page)).toContainText('Underlying cause as written: Cerebral infarction');
  });

  test('abbreviations in a condition are found; abbreviated units of an interval are read', async ({
    page,
  }) => {
    await checkDraft(page, {
      lines: { Ia: ['Acute MI', '2 hrs'], Ib: ['Coronary atherosclerosis', '5 yrs'] },
      partTwo: 'COPD',
    });
    await expect(await findingsOf(condition(page, 'Ia'))).toContainText([/MI/]);
    await expect(await findingsOf(partTwo(page))).toContainText([/COPD/]);
    for (const line of ['Ia', 'Ib'] as const)
      await expect(await findingsOf(interval(page, line))).toHaveCount(0);
    await expect(await findingsOf(condition(page, 'Ib'))).toHaveCount(0);
  });

  test('a missing interval is found beneath its interval field', async ({ page }) => {
    await checkDraft(page, {
      lines: { Ia: ['Aspiration pneumonia', ''], Ib: ['Cerebral infarction', '3 weeks'] },
    });
    await expect(await findingsOf(interval(page, 'Ia'))).not.toHaveCount(0);
    await expect(interval(page, 'Ia')).toHaveAttribute('aria-describedby', /\S/);
    await expect(await findingsOf(interval(page, 'Ib'))).toHaveCount(0);
    await expect(await findingsOf(condition(page, 'Ia'))).toHaveCount(0);
  });

  test('an interval the checker cannot read is its own finding beneath it', async ({ page }) => {
    await checkDraft(page, { lines: { Ia: ['Aspiration pneumonia', 'a few days'] } });
    const findings = await findingsOf(interval(page, 'Ia'));
    await expect(findings).toHaveCount(1);
    await expect(findings.first()).toContainText(
      'Write the interval as a number and a unit, for example 3 days',
    );
    await expect(interval(page, 'Ia')).toHaveAccessibleDescription(
      'Write the interval as a number and a unit, for example 3 days',
    );
  });

  test('an empty Part I is the summary’s finding', async ({ page }) => {
    await checkDraft(page, { partTwo: 'Obesity' });
    await expect(summary(page)).toContainText('Part I is empty');
    await expect(summary(page)).not.toContainText('Underlying cause as written');
    await expect(summary(page)).not.toContainText('No problems found');
  });

  test('CLEAR empties every field and every finding', async ({ page }) => {
    await checkDraft(page, { lines: { Ia: ['Cardiac arrest', 'ages'], Ib: ['MI'] }, partTwo: 'COPD' });
    await expect(checker(page).locator('.check-finding')).not.toHaveCount(0);
    await button(page, 'CLEAR').click();
    const fields = checker(page).locator('input');
    await expect(fields).toHaveCount(9);
    for (const field of await fields.all()) await expect(field).toHaveValue('');
    await expect(checker(page).locator('.check-finding')).toHaveCount(0);
    await expect(summary(page)).toBeEmpty();
    await expect(condition(page, 'Ia')).not.toHaveAttribute('aria-describedby');
  });

  test('Enter moves to the next field, and from Part II to CHECK', async ({ page }) => {
    const order = [
      'Line Ia',
      'Interval Ia',
      'Line Ib',
      'Interval Ib',
      'Line Ic',
      'Interval Ic',
      'Line Id',
      'Interval Id',
      'Part II',
    ];
    await condition(page, 'Ia').focus();
    for (const [i, name] of order.entries()) {
      await expect(checker(page).getByLabel(name, { exact: true })).toBeFocused();
      await page.keyboard.type(`x${i}`);
      await page.keyboard.press('Enter');
    }
    await expect(button(page, 'CHECK')).toBeFocused();
    // Enter typed nothing into the fields and checked nothing.
    await expect(condition(page, 'Ia')).toHaveValue('x0');
    await expect(summary(page)).toBeEmpty();
  });

  test('the summary is a live region and each finding describes its field', async ({ page }) => {
    await checkDraft(page, {
      lines: { Ia: ['Cardiac arrest', 'soon'], Ib: ['Coronary atherosclerosis', '5 y'] },
    });
    await expect(checker(page).locator('[role="status"]')).toHaveCount(1);
    for (const field of [condition(page, 'Ia'), interval(page, 'Ia')]) {
      const ids = (await field.getAttribute('aria-describedby'))!.split(' ');
      const texts = await Promise.all(ids.map((id) => checker(page).locator(`[id="${id}"]`).innerText()));
      await expect(await findingsOf(field)).toHaveCount(ids.length);
      expect(texts.every((t) => t.length > 10)).toBe(true);
    }
    await expect(condition(page, 'Ib')).not.toHaveAttribute('aria-describedby');
  });

  test('the condition fields suggest the app’s own condition names; the typed text stays as typed', async ({
    page,
  }) => {
    const listId = await condition(page, 'Ia').getAttribute('list');
    expect(listId).toBeTruthy();
    for (const field of [condition(page, 'Id'), partTwo(page)])
      await expect(field).toHaveAttribute('list', listId!);
    await expect(interval(page, 'Ia')).not.toHaveAttribute('list');
    const names = await checker(page)
      .locator(`datalist[id="${listId}"] option`)
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    expect(names).toEqual(
      expect.arrayContaining(['Aspiration pneumonia', 'Chronic obstructive pulmonary disease']),
    );
    expect(names).not.toContain('No further condition');
    await condition(page, 'Ia').pressSequentially('Aspir');
    await expect(condition(page, 'Ia')).toHaveValue('Aspir');
    await expect(condition(page, 'Ia')).toHaveAttribute('autocomplete', 'off');
  });
});

test('a finding’s guide page opens from it, and back on the checker the draft, findings and place are kept', async ({
  page,
}) => {
  await openAt(page, 'cus-page');
  await topPage(page).locator('.dash-card', { hasText: 'Check a Certificate' }).click();
  await checkDraft(page, { lines: { Ia: ['Cardiac arrest', '10 min'] }, partTwo: 'COPD' });
  const findings = await findingsOf(condition(page, 'Ia'));
  // The link of a finding far down the page: the checker is scrolled to it.
  const link = (await findingsOf(partTwo(page))).first().getByRole('button', { name: /^Read the guide: / });
  const scrollTop = () =>
    checker(page)
      .locator('.check-scroll')
      .evaluate((el) => el.scrollTop);
  await link.scrollIntoViewIfNeeded();
  const before = await scrollTop();
  await link.click();
  await expect.poll(async () => (await stack(page)).length).toBe(4);
  const guide = (await stack(page))[3]!;
  expect(guide).toMatch(/-page$/);
  expect(guide).not.toBe('check-page');
  await expect(topPage(page).locator(`[id="${guide}"]`)).toBeVisible();
  await systemBack(page);
  await expect.poll(() => stack(page)).toEqual(['MySplashPage', 'cus-page', 'check-page']);
  await expect(condition(page, 'Ia')).toHaveValue('Cardiac arrest');
  await expect(interval(page, 'Ia')).toHaveValue('10 min');
  await expect(partTwo(page)).toHaveValue('COPD');
  await expect(findings.first()).toContainText(/cardiac arrest/i);
  // And where it was: coming back is no new check, which would scroll up to the summary.
  expect(before).toBeGreaterThan(100);
  expect(await scrollTop()).toBe(before);

  // A checker opened again, once this one has gone, finds the draft as it was left.
  await checker(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => stack(page)).toEqual(['MySplashPage', 'cus-page']);
  await topPage(page).locator('.dash-card', { hasText: 'Check a Certificate' }).click();
  await expect(condition(page, 'Ia')).toHaveValue('Cardiac arrest');
  await expect(findings.first()).toContainText(/cardiac arrest/i);
});

/** Everything the page could have kept: storage, databases, caches, cookies. */
async function storedState(page: Page) {
  return page.evaluate(async () => ({
    local: Object.entries(localStorage),
    session: Object.entries(sessionStorage),
    databases: (await indexedDB.databases()).map((d) => d.name),
    caches: await caches.keys(),
    cookies: document.cookie,
  }));
}

test('CHECK makes no request and stores nothing', async ({ page }) => {
  await openAt(page, 'check-page');
  await settled(page);
  const before = await storedState(page);
  await typeDraft(page, { lines: { Ia: ['Cardiac arrest', '10 min'], Ib: ['Secret condition', '2 y'] } });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await button(page, 'CHECK').click();
  await expect(summary(page)).toContainText('Underlying cause as written: Secret condition');
  // Give anything the check might have started a moment to show itself.
  await page.waitForTimeout(500);
  expect(requests).toEqual([]);
  const after = await storedState(page);
  expect(after).toEqual(before);
  expect(JSON.stringify(after)).not.toContain('Secret condition');
});

test.describe('the keyboard up', () => {
  // A phone's keyboard leaves about half of the screen to the page, which resizes to what is left.
  test.use({ viewport: { width: 390, height: 440 } });

  test('the focused field stays in sight below the app bar', async ({ page }) => {
    await openAt(page, 'check-page');
    await checkDraft(page, { lines: { Ia: ['Cardiac arrest', '10 min'] } });
    await interval(page, 'Ic').focus();
    await settled(page);
    const bar = (await checker(page).locator('ion-header').boundingBox())!;
    const field = (await interval(page, 'Ic').boundingBox())!;
    expect(field.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(field.y + field.height).toBeLessThanOrEqual(440);
    await page.screenshot({ path: test.info().outputPath('keyboard-up.png') });
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after a first visit the checker opens, suggests and checks with the network cut', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    await context.setOffline(true);
    await page.reload();
    const done = watchConsole(page);
    await page.waitForFunction(() => window.__certivoTest !== undefined);
    await pushNamed(page, 'check-page');
    await checkDraft(page, { lines: { Ia: ['Cardiac arrest', '10 min'] } });
    await expect(await findingsOf(condition(page, 'Ia'))).not.toHaveCount(0);
    await expect(checker(page).locator('datalist option')).not.toHaveCount(0);
    const picture = await page.evaluate(() => fetch('images/c_check.png').then((r) => r.status));
    expect(picture).toBe(200);
    done();
  });
});

test('every field shows an example as its hint', async ({ page }) => {
  await openApp(page);
  await pushNamed(page, 'check-page');
  const fields = checker(page).locator('input');
  await expect(fields).toHaveCount(9);
  for (const field of await fields.all()) await expect(field).toHaveAttribute('placeholder', /^e\.g\. \S/);
  await page.screenshot({ path: test.info().outputPath('empty.png') });
});
