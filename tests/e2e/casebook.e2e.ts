import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CaseMode } from '../../src/main/caseList';
import {
  at,
  openApp,
  openAt,
  openPage,
  settledBox,
  stack,
  swipe,
  systemBack,
  topPage,
  watchConsole,
} from './helpers';

const contentPort = Number(process.env.E2E_PORT ?? 18080) + 1;
const contentOrigin = `http://localhost:${contentPort}`;
const fixtures = path.join(import.meta.dirname, 'fixtures', 'casebook');
const fixtureCertificate = readFileSync(path.join(fixtures, 'certificate.png'));
const twoCases = readFileSync(path.join(fixtures, 'two-cases.json'), 'utf8');
// The bundled cases, as the content folder holds them: every one of them must read to its end.
const casesDir = path.join(import.meta.dirname, '..', '..', 'content', 'cases');
const bundledCases = readdirSync(casesDir)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((f) => JSON.parse(readFileSync(path.join(casesDir, f), 'utf8')) as CaseDoc);

interface CaseDoc {
  caseBook: string;
  narration: string;
  certificate: string;
  remark?: string | null;
  explanation: { condition: string; type: string }[];
}

/** A case set as the content service answers it, read straight from the service. */
async function caseSet(request: APIRequestContext, p: string): Promise<CaseDoc[]> {
  const response = await request.get(contentOrigin + p);
  expect(response.status()).toBe(200);
  return ((await response.json()) as { responseData: CaseDoc[] }).responseData;
}

/** The paths the app asks the content service for. */
function contentRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.port === String(contentPort)) paths.push(url.pathname);
  });
  return paths;
}

// Covered pages stay in the DOM, hidden, and each case view holds a swiper of its own: scope every
// query to the top page and to the case that shows.
const casePage = (page: Page) => topPage(page).locator('#case-page');
const caseTabs = (page: Page) => casePage(page).locator('.case-tabs ion-segment-button');
const activeCase = (page: Page) =>
  casePage(page).locator('.case-panes > .swiper-wrapper > .swiper-slide-active');
const innerTabs = (page: Page) => activeCase(page).locator('.case-inner-bar ion-segment-button');
const activePane = (page: Page) =>
  activeCase(page).locator('.case-inner-panes > .swiper-wrapper > .swiper-slide-active');
const openSheet = (page: Page) => page.locator('ion-modal.image-sheet.show-modal');

async function openCases(page: Page, id: number, mode: CaseMode): Promise<void> {
  await openApp(page);
  await openPage(page, 'MyCasePage', { id, mode });
  await expect(casePage(page)).toBeVisible();
}

async function selectInner(page: Page, label: string): Promise<void> {
  await innerTabs(page).filter({ hasText: label }).click();
  await expect(innerTabs(page).filter({ hasText: label })).toHaveClass(/segment-button-checked/);
}

/** The certificate image of the case that shows, once its bytes have loaded. */
async function shownCertificate(page: Page): Promise<Locator> {
  const img = activeCase(page).locator('.certificate-image');
  await expect(img).toBeVisible();
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  return img;
}

/** Serves a fixture case set in place of the service's whole case book, with the fixture certificate. */
async function routeFixtureCases(page: Page): Promise<void> {
  await page.route('**/casebook', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: twoCases }),
  );
  await page.route('**/assets/certificates/fixture%20certificate.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: fixtureCertificate }),
  );
}

/**
 * Whether the image cache has written its index and at least one image file to IndexedDB. Looks only
 * at a database that is there: opening one by name would make an empty one.
 */
async function cacheWritten(page: Page): Promise<boolean> {
  return page.evaluate(
    async () =>
      (await indexedDB.databases()).some((d) => d.name === 'certivo-image-cache') &&
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('certivo-image-cache');
        req.onerror = () => resolve(false);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('files') || !db.objectStoreNames.contains('index')) {
            db.close();
            return resolve(false);
          }
          const tx = db.transaction(['files', 'index'], 'readonly');
          const files = tx.objectStore('files').count();
          const index = tx.objectStore('index').count();
          tx.oncomplete = () => {
            db.close();
            resolve(files.result > 0 && index.result > 0);
          };
        };
      }),
  );
}

test.describe('case sets', () => {
  test('the dashboard card opens the whole case book with one tab per case, in order', async ({
    page,
    request,
  }) => {
    const noErrors = watchConsole(page);
    const expected = await caseSet(request, '/casebook');
    expect(expected.length).toBeGreaterThan(1);
    const requested = contentRequests(page);
    await openAt(page, 'cus-page');
    await topPage(page).locator('.dash-card', { hasText: 'Case Book' }).click();
    await expect(casePage(page)).toBeVisible();
    await expect(caseTabs(page)).toHaveText(expected.map((c) => c.caseBook));
    expect(requested.filter((p) => !p.startsWith('/assets/'))).toEqual(['/casebook']);
    expect(await stack(page)).toEqual(['MySplashPage', 'cus-page', 'MyCasePage']);
    await expect(casePage(page).locator('.case-tabs')).toHaveJSProperty('scrollable', true);
    await expect(casePage(page).locator('.case-loading')).toHaveCount(0);
    await expect(caseTabs(page).first()).toHaveClass(/segment-button-checked/);
    await expect(activePane(page).locator('.case-narration')).toHaveText(at(expected, 0).narration);
    noErrors();
  });

  test('a tab far along the strip brings its own case; only the cases next to those seen are built', async ({
    page,
    request,
  }) => {
    const noErrors = watchConsole(page);
    const expected = await caseSet(request, '/casebook');
    expect(expected.length).toBeGreaterThan(4);
    const far = expected.length - 2;
    await openCases(page, 0, 1);
    await expect(caseTabs(page)).toHaveCount(expected.length);
    await expect(casePage(page).locator('.case-inner-bar')).toHaveCount(2);
    await caseTabs(page).nth(far).click();
    await expect(caseTabs(page).nth(far)).toHaveClass(/segment-button-checked/);
    await expect(caseTabs(page).nth(far)).toBeInViewport();
    await expect(activePane(page).locator('.case-narration')).toHaveText(
      at(expected, far).narration.replace(/\s+/g, ' ').trim(),
    );
    await expect(casePage(page).locator('.case-inner-bar')).toHaveCount(5);
    await selectInner(page, 'Certificate');
    await shownCertificate(page);
    noErrors();
  });

  test("mode 0 with id 4 requests /specific/4 and shows that condition's cases", async ({
    page,
    request,
  }) => {
    const noErrors = watchConsole(page);
    const expected = await caseSet(request, '/specific/4');
    const requested = contentRequests(page);
    await openCases(page, 4, 0);
    await expect(caseTabs(page)).toHaveText(expected.map((c) => c.caseBook));
    await expect(casePage(page).locator('.case-loading')).toHaveCount(0);
    expect(requested.filter((p) => !p.startsWith('/assets/'))).toEqual(['/specific/4']);
    noErrors();
  });

  test('mode 2 requests the COVID-19 case book', async ({ page, request }) => {
    const noErrors = watchConsole(page);
    const expected = await caseSet(request, '/casebook/covid');
    const requested = contentRequests(page);
    await openCases(page, 0, 2);
    await expect(caseTabs(page)).toHaveText(expected.map((c) => c.caseBook));
    expect(requested.filter((p) => !p.startsWith('/assets/'))).toEqual(['/casebook/covid']);
    noErrors();
  });

  test('mode 3 sends no request, shows no toast and keeps the spinner turning', async ({ page }) => {
    const noErrors = watchConsole(page);
    const requested = contentRequests(page);
    // No page of the app opens this mode; the page must still cope with it.
    await openCases(page, 0, 3 as CaseMode);
    await expect(casePage(page).locator('.case-loading')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(casePage(page).locator('.case-loading')).toBeVisible();
    await expect(caseTabs(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(requested).toEqual([]);
    noErrors();
  });

  test('the system back button stays on the case list; the app bar arrow closes it', async ({ page }) => {
    const noErrors = watchConsole(page);
    await openAt(page, 'cus-page');
    await openPage(page, 'MyCasePage', { id: 0, mode: 1 });
    await expect(caseTabs(page).first()).toBeVisible();
    await systemBack(page);
    await systemBack(page);
    expect(await stack(page)).toEqual(['MySplashPage', 'cus-page', 'MyCasePage']);
    await expect(casePage(page)).toBeVisible();
    await casePage(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual(['MySplashPage', 'cus-page']);
    noErrors();
  });
});

test.describe('case view', () => {
  test('shows narration, certificate and explanation of the case, each in its inner tab', async ({
    page,
    request,
  }) => {
    const noErrors = watchConsole(page);
    const first = at(await caseSet(request, '/casebook'), 0);
    expect(first.explanation.length).toBeGreaterThan(0);
    await openCases(page, 0, 1);
    await expect(innerTabs(page)).toHaveText(['Narration', 'Certificate', 'Explanation']);
    await expect(innerTabs(page).first()).toHaveClass(/segment-button-checked/);

    const narration = activePane(page).locator('.case-narration');
    await expect(narration).toHaveText(first.narration.replace(/\s+/g, ' ').trim());
    await expect(narration).toHaveCSS('font-size', '18px');
    await expect(narration).toHaveCSS('text-align', 'center');
    await expect(narration).toHaveCSS('color', 'rgb(0, 0, 0)');
    const bar = await activeCase(page).locator('.case-inner-bar').boundingBox();
    expect(bar!.height).toBeCloseTo(50, 0);
    await expect(activeCase(page).locator('.case-inner-bar')).toHaveCSS(
      'background-color',
      'rgb(103, 58, 183)',
    );
    await page.screenshot({ path: test.info().outputPath('narration.png') });

    await selectInner(page, 'Certificate');
    const img = await shownCertificate(page);
    await expect(activePane(page).locator('.certificate-spinner')).toHaveCount(0);
    await expect(img).toHaveCSS('border-radius', '10px');
    await page.screenshot({ path: test.info().outputPath('certificate.png') });

    await selectInner(page, 'Explanation');
    const blocks = activePane(page).locator('.explanation-block');
    await expect(blocks).toHaveCount(first.explanation.length);
    await expect(blocks.locator('.explanation-condition')).toHaveText(
      first.explanation.map((l) => l.condition),
    );
    await expect(blocks.locator('.explanation-type')).toHaveText(first.explanation.map((l) => l.type));
    // Every block ends in its triangle, the last one included.
    for (const block of await blocks.all()) {
      await expect(block.locator(':scope > :last-child')).toHaveClass(/explanation-triangle/);
    }
    await expect(blocks.first().locator('.explanation-condition')).toHaveCSS(
      'background-color',
      'rgb(255, 171, 145)',
    );
    await expect(blocks.first().locator('.explanation-condition')).toHaveCSS('font-weight', '700');
    await expect(blocks.first().locator('.explanation-type')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(activePane(page).locator('.explanation-card')).toHaveCSS(
      'background-color',
      'rgb(220, 237, 200)',
    );
    const remark = first.remark === 'null' ? ' ' : first.remark;
    if (remark === undefined || remark === null)
      await expect(activePane(page).locator('.case-remark')).toHaveCount(0);
    else expect(await activePane(page).locator('.case-remark').textContent()).toBe(remark);
    await page.screenshot({ path: test.info().outputPath('explanation.png') });
    noErrors();
  });

  test('a case without explanation lines has two inner tabs and no remark; "null" shows as a blank', async ({
    page,
  }) => {
    const noErrors = watchConsole(page);
    await routeFixtureCases(page);
    const requested = contentRequests(page);
    await openCases(page, 0, 1);
    await expect(caseTabs(page)).toHaveText(['No explanation', 'Three lines']);
    await expect(innerTabs(page)).toHaveText(['Narration', 'Certificate']);
    await expect(activeCase(page).locator('.case-remark')).toHaveCount(0);
    await expect(activeCase(page).locator('.explanation-card')).toHaveCount(0);
    // A file name with a space travels as one encoded path segment.
    await selectInner(page, 'Certificate');
    await shownCertificate(page);
    expect(requested).toContain('/assets/certificates/fixture%20certificate.png');

    await caseTabs(page).nth(1).click();
    await expect(innerTabs(page)).toHaveText(['Narration', 'Certificate', 'Explanation']);
    await expect(innerTabs(page).first()).toHaveClass(/segment-button-checked/);
    await selectInner(page, 'Explanation');
    await expect(activePane(page).locator('.explanation-block')).toHaveCount(3);
    await expect(activePane(page).locator('.explanation-triangle')).toHaveCount(3);
    expect(await activePane(page).locator('.case-remark').textContent()).toBe(' ');
    noErrors();
  });

  test('swipes move the inner tabs first and the neighbouring case only past the first or last pane', async ({
    page,
  }) => {
    const noErrors = watchConsole(page);
    await routeFixtureCases(page);
    await openCases(page, 0, 1);
    /** Swipes once the panes have come to rest, then checks where the case and its inner tab stand. */
    const swipeTo = async (fromX: number, toX: number, caseIndex: number, innerIndex: number) => {
      await settledBox(activePane(page));
      await swipe(page, { fromX, toX, y: 560, steps: 10 });
      await expect(caseTabs(page).nth(caseIndex)).toHaveClass(/segment-button-checked/);
      await expect(innerTabs(page).nth(innerIndex)).toHaveClass(/segment-button-checked/);
    };
    const left = [320, 60] as const;
    const right = [60, 320] as const;
    await caseTabs(page).nth(1).click();
    await expect(caseTabs(page).nth(1)).toHaveClass(/segment-button-checked/);

    await swipeTo(...left, 1, 1);
    await swipeTo(...left, 1, 2);
    await swipeTo(...right, 1, 1);
    await swipeTo(...right, 1, 0);
    // Past the first pane the swipe belongs to the case before, which opens on its narration.
    await swipeTo(...right, 0, 0);
    await expect(activePane(page).locator('.case-narration')).toContainText('not explained line by line');
    // The first case has two panes: past its last one a swipe to the left moves on to the next case,
    // which starts on its narration again.
    await swipeTo(...left, 0, 1);
    await swipeTo(...left, 1, 0);
    noErrors();
  });

  test('a case shown again starts on "Narration", whether the user swiped or tapped away from it', async ({
    page,
  }) => {
    const noErrors = watchConsole(page);
    await routeFixtureCases(page);
    await openCases(page, 0, 1);
    await caseTabs(page).nth(1).click();
    await expect(caseTabs(page).nth(1)).toHaveClass(/segment-button-checked/);
    await selectInner(page, 'Explanation');
    // Away by a tap on the strip and back by a tap.
    await caseTabs(page).first().click();
    await expect(caseTabs(page).first()).toHaveClass(/segment-button-checked/);
    await settledBox(activePane(page));
    await caseTabs(page).nth(1).click();
    await expect(caseTabs(page).nth(1)).toHaveClass(/segment-button-checked/);
    await expect(innerTabs(page).first()).toHaveClass(/segment-button-checked/);
    await expect(activePane(page).locator('.case-narration')).toBeVisible();

    // Away by a swipe and back by a swipe: the first case had been left on its certificate.
    await settledBox(activePane(page));
    await swipe(page, { fromX: 60, toX: 320, y: 560, steps: 10 });
    await expect(caseTabs(page).first()).toHaveClass(/segment-button-checked/);
    await selectInner(page, 'Certificate');
    await caseTabs(page).nth(1).click();
    await expect(caseTabs(page).nth(1)).toHaveClass(/segment-button-checked/);
    await settledBox(activePane(page));
    await swipe(page, { fromX: 60, toX: 320, y: 560, steps: 10 });
    await expect(caseTabs(page).first()).toHaveClass(/segment-button-checked/);
    await expect(innerTabs(page).first()).toHaveClass(/segment-button-checked/);
    await expect(activePane(page).locator('.case-narration')).toBeVisible();
    noErrors();
  });
});

test.describe('the explanation of every bundled case', () => {
  for (const theCase of bundledCases.filter((c) => c.explanation.length > 0)) {
    test(`"${theCase.caseBook}" can be read to its last block and its remark`, async ({ page }) => {
      const noErrors = watchConsole(page);
      await openCases(page, 0, 1);
      const tab = caseTabs(page).filter({
        hasText: new RegExp(`^\\s*${escapeRegExp(theCase.caseBook)}\\s*$`),
      });
      await expect(tab).toHaveCount(1);
      await tab.click();
      await expect(tab).toHaveClass(/segment-button-checked/);
      // The case slides in from far along the strip: a click on its inner tab before it comes to rest
      // would have the browser scroll the sliding panes sideways to reach the tab.
      await settledBox(activeCase(page));
      await selectInner(page, 'Explanation');
      const blocks = activePane(page).locator('.explanation-block');
      await expect(blocks).toHaveCount(theCase.explanation.length);
      // Each block, brought into view by scrolling the pane as a reader does, shows whole: nothing
      // within the pane clips it. (scrollIntoView would also scroll boxes that clip their overflow,
      // which a reader cannot.)
      const pane = activePane(page).locator('.case-explanation');
      const scrollTo = (target: Locator) =>
        target.evaluate((el) => {
          const area = el.closest('.case-explanation')!;
          area.scrollTop += el.getBoundingClientRect().top - area.getBoundingClientRect().top - 8;
        });
      for (const [i, line] of theCase.explanation.entries()) {
        const block = blocks.nth(i);
        await expect(block.locator('.explanation-condition')).toHaveText(line.condition);
        await expect(block.locator('.explanation-type')).toHaveText(line.type);
        await scrollTo(block);
        await expect(block).toBeInViewport({ ratio: 1 });
      }
      const remark = activePane(page).locator('.case-remark');
      if (theCase.remark !== undefined && theCase.remark !== null && theCase.remark !== 'null') {
        await scrollTo(remark);
        await expect(remark).toBeInViewport({ ratio: 1 });
      }
      await expect(pane).toBeVisible();
      noErrors();
    });
  }
});

test.describe('certificate sheet', () => {
  test('opens at 80 % of the height with the same image fitted, within the zoom limits', async ({ page }) => {
    const noErrors = watchConsole(page);
    const certificateRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/certificates/')) certificateRequests.push(r.url());
    });
    await openCases(page, 0, 1);
    await selectInner(page, 'Certificate');
    const paneImg = await shownCertificate(page);
    const paneSrc = await paneImg.getAttribute('src');
    expect(paneSrc).toMatch(/^blob:/);

    await activePane(page).locator('.certificate-pane').click();
    await expect(activePane(page).locator('.certificate-ink')).toHaveCSS('animation-duration', '0.2s');
    await expect(openSheet(page)).toBeVisible();
    const top = (await settledBox(openSheet(page).locator('.image-sheet-body'))).y;
    // The sheet opens at its 0.8 breakpoint. The toolkit's sheet stops 10 short of the screen's top, so
    // 80 % of the sheet is 79 % of the screen: the visible top lies within those 10 of 20 % down.
    const sheetHeight = await openSheet(page).evaluate(
      (m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().height,
    );
    expect(top).toBeCloseTo(844 - 0.8 * sheetHeight, 0);
    expect(Math.abs(top - 0.2 * 844)).toBeLessThanOrEqual(10);

    const view = openSheet(page).locator('.zoom-image');
    const img = view.locator('img:not(.zoom-image-probe)');
    await expect(img).toBeVisible();
    await expect(img).toHaveAttribute('src', paneSrc!);
    await expect(view).toHaveAttribute('data-min-scale', /.+/);
    const viewBox = (await view.boundingBox())!;
    const natural = await img.evaluate((el: HTMLImageElement) => ({
      w: el.naturalWidth,
      h: el.naturalHeight,
    }));
    const fit = Math.min(viewBox.width / natural.w, viewBox.height / natural.h);
    const cover = Math.max(viewBox.width / natural.w, viewBox.height / natural.h);
    // Scale 1 of the view is the fitted image, so the limits are relative to the fit.
    expect(Number(await view.getAttribute('data-min-scale'))).toBeCloseTo(0.8, 3);
    expect(Number(await view.getAttribute('data-max-scale'))).toBeCloseTo((2 * cover) / fit, 2);
    const imgBox = await settledBox(img);
    expect(imgBox.width).toBeLessThanOrEqual(viewBox.width + 1);
    expect(imgBox.height).toBeLessThanOrEqual(viewBox.height + 1);
    expect(Math.max(imgBox.width / viewBox.width, imgBox.height / viewBox.height)).toBeCloseTo(1, 1);
    await page.screenshot({ path: test.info().outputPath('sheet.png') });
    // One download served the pane and the sheet.
    expect(certificateRequests).toHaveLength(1);

    await systemBack(page);
    await expect(openSheet(page)).toHaveCount(0);
    await expect(casePage(page)).toBeVisible();
    expect(await stack(page)).toEqual(['MySplashPage', 'MyCasePage']);
    await expect(innerTabs(page).nth(1)).toHaveClass(/segment-button-checked/);
    noErrors();
  });

  test('a tap outside the sheet closes it and leaves the case in place', async ({ page }) => {
    const noErrors = watchConsole(page);
    await openCases(page, 0, 1);
    await selectInner(page, 'Certificate');
    await shownCertificate(page);
    await activePane(page).locator('.certificate-pane').click();
    await settledBox(openSheet(page).locator('.image-sheet-body'));
    await page.mouse.click(195, 60);
    await expect(openSheet(page)).toHaveCount(0);
    await expect(innerTabs(page).nth(1)).toHaveClass(/segment-button-checked/);
    expect(await stack(page)).toEqual(['MySplashPage', 'MyCasePage']);
    noErrors();
  });

  test('an image that cannot be loaded keeps the pane spinner, and the sheet shows a failed image', async ({
    page,
  }) => {
    const noErrors = watchConsole(page, [/image-cache/]);
    await page.route('**/assets/certificates/**', (route) =>
      route.fulfill({ status: 404, body: 'not here' }),
    );
    await openCases(page, 0, 1);
    await selectInner(page, 'Certificate');
    await expect(activePane(page).locator('.certificate-spinner')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(activePane(page).locator('.certificate-spinner')).toBeVisible();
    // The spinner stands centred, a quarter of the pane's height from its top, drawn 4 wide.
    const pane = await settledBox(activePane(page).locator('.certificate-pane'));
    const spinner = (await activePane(page).locator('.certificate-spinner').boundingBox())!;
    expect(spinner.y - pane.y).toBeCloseTo(pane.height / 4, 0);
    expect(spinner.x + spinner.width / 2).toBeCloseTo(pane.x + pane.width / 2, 0);
    expect(spinner.width).toBeCloseTo(34.3, 0);
    await expect(activePane(page).locator('.certificate-image')).toHaveCount(0);
    await activePane(page).locator('.certificate-pane').click();
    await expect(openSheet(page).locator('.zoom-image-failed')).toBeVisible();
    // The picture of the failed state, once the tap's ink has faded.
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath('sheet-failed.png') });
    await expect(page.locator('ion-toast')).toHaveCount(0);
    noErrors();
  });
});

test.describe('certificate disk cache', () => {
  test('shows a certificate after a reload from the disk cache, with no certificate request reaching the service', async ({
    page,
  }) => {
    const noErrors = watchConsole(page);
    let downloads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/assets/certificates/')) downloads++;
    });
    await openCases(page, 0, 1);
    await selectInner(page, 'Certificate');
    await shownCertificate(page);
    expect(downloads).toBe(1);
    await expect.poll(() => cacheWritten(page)).toBe(true);

    // From here the service cannot hand out certificates at all.
    const attempts: string[] = [];
    await page.route('**/assets/certificates/**', (route) => {
      attempts.push(route.request().url());
      return route.abort('connectionrefused');
    });
    await page.reload();
    await page.waitForFunction(() => window.__certivoTest !== undefined);
    await openPage(page, 'MyCasePage', { id: 0, mode: 1 });
    await selectInner(page, 'Certificate');
    const img = await shownCertificate(page);
    expect(await img.getAttribute('src')).toMatch(/^blob:/);
    await activePane(page).locator('.certificate-pane').click();
    await expect(openSheet(page).locator('.zoom-image img:not(.zoom-image-probe)')).toBeVisible();
    expect(attempts).toEqual([]);
    noErrors();
  });

  test('kept bytes that no longer decode are dropped and the certificate is downloaded again', async ({
    page,
  }) => {
    // The trace recorder fetches the pictures of its snapshots itself, the failed blob image included,
    // which the app's CSP reports on the page's console; the app itself never fetches a blob address
    // (with the recorder off this test passes without the exception).
    const noErrors = watchConsole(page, [/^Connecting to 'blob:.*connect-src/]);
    let downloads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/assets/certificates/')) downloads++;
    });
    await openCases(page, 0, 1);
    await selectInner(page, 'Certificate');
    await shownCertificate(page);
    await expect.poll(() => cacheWritten(page)).toBe(true);
    // Spoil every kept file behind the cache's back, keeping its size, so only decoding can tell.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('certivo-image-cache');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const db = req.result;
            const tx = db.transaction('files', 'readwrite');
            const store = tx.objectStore('files');
            const keys = store.getAllKeys();
            keys.onsuccess = () => {
              for (const key of keys.result) {
                const get = store.get(key);
                get.onsuccess = () => {
                  const size = (get.result as Blob).size;
                  store.put(new Blob([new Uint8Array(size).fill(7)], { type: 'image/png' }), key);
                };
              }
            };
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
          };
        }),
    );
    await page.reload();
    await page.waitForFunction(() => window.__certivoTest !== undefined);
    await openPage(page, 'MyCasePage', { id: 0, mode: 1 });
    await selectInner(page, 'Certificate');
    await shownCertificate(page);
    expect(downloads).toBe(2);
    noErrors();
  });

  /** Shows the certificate of the case at tab `index` of the whole case book, once its bytes have loaded. */
  async function showCertificateOf(page: Page, index: number): Promise<Locator> {
    await caseTabs(page).nth(index).click();
    await expect(caseTabs(page).nth(index)).toHaveClass(/segment-button-checked/);
    await selectInner(page, 'Certificate');
    return shownCertificate(page);
  }

  test("the origin's storage cleared while the app runs: certificates still show, and are kept again", async ({
    page,
    baseURL,
  }) => {
    const noErrors = watchConsole(page);
    const cdp = await page.context().newCDPSession(page);
    await openCases(page, 0, 1);
    await showCertificateOf(page, 0);
    await expect.poll(() => cacheWritten(page)).toBe(true);

    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'all' });
    expect(await cacheWritten(page)).toBe(false);
    // A certificate kept before, and one never seen: both are downloaded and shown.
    await showCertificateOf(page, 1);
    await showCertificateOf(page, 0);
    // The store is opened anew, and keeps what it downloads from then on.
    await expect.poll(() => cacheWritten(page)).toBe(true);
    await page.reload();
    await page.waitForFunction(() => window.__certivoTest !== undefined);
    await page.route('**/assets/certificates/**', (route) => route.abort('connectionrefused'));
    await openPage(page, 'MyCasePage', { id: 0, mode: 1 });
    await expect(casePage(page)).toBeVisible();
    await showCertificateOf(page, 1);
    noErrors();
  });

  test('a full storage quota: certificates that download are shown though none can be kept', async ({
    page,
    baseURL,
  }) => {
    const noErrors = watchConsole(page);
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().startsWith('image-cache:')) warnings.push(m.text());
    });
    // No byte may be stored by this origin: every write of the cache fails. (The browser holds a store
    // to the quota it had when it was first opened, so the quota is set before the app opens it.)
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 1 });
    await openCases(page, 0, 1);
    for (const index of [0, 1, 2]) await showCertificateOf(page, index);
    expect(await cacheWritten(page)).toBe(false);
    // Each image that could not be kept is told once.
    expect(warnings.filter((w) => /could not keep/.test(w))).toHaveLength(3);
    noErrors();
  });

  test('the SQL engine is not loaded with the app, only when an image is first wanted', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => scripts.push(new URL(r.url()).pathname));
    await openAt(page, 'cus-page');
    await page.waitForTimeout(500);
    expect(scripts.filter((p) => p.endsWith('.wasm'))).toEqual([]);
    await openPage(page, 'MyCasePage', { id: 0, mode: 1 });
    await selectInner(page, 'Certificate');
    await shownCertificate(page);
    expect(scripts.filter((p) => p.endsWith('.wasm'))).toHaveLength(1);
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
