import { expect, test, type Page, type Route } from '@playwright/test';
import type { PageArgs, PageName } from '../../src/routeNames';
import { openAt, openPage, stack, systemBack, topPage, watchConsole } from './helpers';

/**
 * The three loading pages against a content service that fails: down, slow while the user leaves, status
 * 500, and garbage with status 200. Whatever the service does, nothing is thrown in the page, nothing
 * reaches the console as an error, and the page can always be left.
 */

/** One of the pages that take arguments, with arguments that fit it. */
type Opened = { [K in PageName]: { name: K; props: PageArgs[K] } }[PageName];

type LoadingPage = Opened & {
  /** The request the page makes. */
  url: RegExp;
  /** Where its back arrow (and the system back) takes the user from the dashboard. */
  leavesTo: string;
  serverToast: 'middle' | 'bottom';
  /** Whether a body that does not decode clears the spinner (the tutor and the form clear it on status 200). */
  decodeClearsSpinner: boolean;
  /** The case list refuses the system back; only its arrow closes it. */
  systemBackLeaves: boolean;
};

const pages: LoadingPage[] = [
  {
    name: 'MyTutorPage',
    props: { startIndex: 0 },
    url: /\/tutor$/,
    leavesTo: 'cus-page',
    serverToast: 'bottom',
    decodeClearsSpinner: true,
    systemBackLeaves: true,
  },
  {
    name: 'MyAnswerFormPage',
    props: { scenarioId: 1, scenarioCount: 3, scenarioIndex: 0 },
    url: /\/answer\/1$/,
    leavesTo: 'MyTutorPage',
    serverToast: 'middle',
    decodeClearsSpinner: true,
    systemBackLeaves: true,
  },
  {
    name: 'MyCasePage',
    props: { id: 0, mode: 1 },
    url: /\/casebook$/,
    leavesTo: 'cus-page',
    serverToast: 'bottom',
    decodeClearsSpinner: false,
    systemBackLeaves: false,
  },
];

const garbage = [
  { name: 'text that is not JSON', contentType: 'application/json', body: '{"responseData": [ {"title": ' },
  { name: 'an HTML error page', contentType: 'text/html', body: '<!doctype html><h1>502 Bad Gateway</h1>' },
  {
    name: 'bytes that are not UTF-8',
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
  },
  {
    name: 'JSON of the wrong shape',
    contentType: 'application/json',
    body: '{"responseData": {"responseData": 7.0}}',
  },
  {
    name: 'records of the wrong types',
    contentType: 'application/json',
    body: '{"responseData": [{"title": 1, "caseBook": [], "p1a": "x", "scenarioId": 1.5}]}',
  },
  { name: 'an empty body', contentType: 'application/json', body: '' },
];

const spinner = (page: Page) => topPage(page).locator('ion-spinner').first();
const visibleToasts = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/** Opens the dashboard, then the loading page on top of it. */
async function open(page: Page, p: LoadingPage): Promise<void> {
  await openAt(page, 'cus-page');
  await openPage(page, p.name, p.props);
  await expect(topPage(page)).toHaveAttribute('data-page', p.name);
}

async function leaveWithBackArrow(page: Page, p: LoadingPage): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', p.leavesTo);
}

for (const p of pages) {
  test.describe(`${p.name} with a failing service`, () => {
    test('a service that is down leaves the spinner, shows no toast, and the page can be left', async ({
      page,
    }) => {
      const done = watchConsole(page);
      await page.route(p.url, (route) => route.abort('connectionrefused'));
      const failed = page.waitForEvent('requestfailed', (r) => p.url.test(r.url()));
      await open(page, p);
      await failed;
      await expect(spinner(page)).toBeVisible();
      await page.waitForTimeout(500);
      await expect(visibleToasts(page)).toHaveCount(0);
      await leaveWithBackArrow(page, p);
      done();
    });

    test('an answer that takes 10 s, while the user leaves with the back arrow, changes nothing afterwards', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const done = watchConsole(page);
      let answered!: () => void;
      const delivered = new Promise<void>((resolve) => (answered = resolve));
      await page.route(p.url, async (route: Route) => {
        const response = await route.fetch();
        await new Promise((r) => setTimeout(r, 10_000));
        await route.fulfill({ response }).catch(() => {});
        answered();
      });
      await open(page, p);
      await expect(spinner(page)).toBeVisible();
      await leaveWithBackArrow(page, p);
      const before = await stack(page);
      const shownBefore = await topPage(page).innerText();

      await delivered;
      await page.waitForTimeout(1500);
      expect(await stack(page)).toEqual(before);
      await expect(topPage(page)).toHaveAttribute('data-page', p.leavesTo);
      expect(await topPage(page).innerText()).toBe(shownBefore);
      await expect(visibleToasts(page)).toHaveCount(0);
      // The page on top still answers.
      if (p.leavesTo === 'cus-page') {
        await topPage(page).getByRole('button', { name: 'Introduction', exact: true }).click();
        await expect(topPage(page)).toHaveAttribute('data-page', 'intro-page');
      }
      done();
    });

    test('status 500 shows "Server Not Response", keeps the spinner, and the page can still be left', async ({
      page,
    }) => {
      const done = watchConsole(page);
      await page.route(p.url, (route) =>
        route.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' }),
      );
      await open(page, p);
      const toast = page.locator('ion-toast[data-toast="Server Not Response"]');
      await expect(toast).toBeVisible();
      await expect(toast).toHaveJSProperty('position', p.serverToast);
      await expect(spinner(page)).toBeVisible();
      await systemBack(page);
      if (p.systemBackLeaves) {
        await expect(topPage(page)).toHaveAttribute('data-page', p.leavesTo);
      } else {
        await expect(topPage(page)).toHaveAttribute('data-page', p.name);
        await leaveWithBackArrow(page, p);
      }
      done();
    });

    for (const g of garbage) {
      test(`${g.name} with status 200 shows no toast and the page can be left`, async ({ page }) => {
        const done = watchConsole(page);
        const served = page.waitForEvent('requestfinished', (r) => p.url.test(r.url()));
        await page.route(p.url, (route) =>
          route.fulfill({ status: 200, contentType: g.contentType, body: g.body }),
        );
        await open(page, p);
        await served;
        if (p.decodeClearsSpinner) await expect(topPage(page).locator('ion-spinner')).toHaveCount(0);
        else await expect(spinner(page)).toBeVisible();
        await page.waitForTimeout(300);
        await expect(visibleToasts(page)).toHaveCount(0);
        await leaveWithBackArrow(page, p);
        done();
      });
    }
  });
}
