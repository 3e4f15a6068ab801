import { expect, test as base, type Locator, type Page, type Route } from '@playwright/test';
import type { PageArgs, PageName } from '../../src/routeNames';
import { FaultProxy, type SpoiledAnswers } from './faultProxy';
import { openApp, openAt, openPage, pushNamed, stack, systemBack, topPage, watchConsole } from './helpers';

/**
 * The three loading pages, in one table, against a network link that is gone and a content service
 * that fails: down, hung, slow while the user leaves, status 500, garbage or far too much with status
 * 200, a whole answer spoiled on its way. Whatever the service does, nothing is thrown in the page,
 * nothing reaches the console as an error, the page can always be left, and it loads once the service
 * answers again. Then the app itself going stale under a new deploy, and bodies in ISO-8859-1.
 */

/** Tests whose browser reaches the servers through a proxy that fails as a bad network does. */
const test = base.extend<{ faultProxy: FaultProxy }>({
  // Playwright's fixtures hand their value on through a callback it names `use`, which the hooks rule
  // takes for React's `use`; and a fixture that needs no other fixture takes an empty pattern.
  /* eslint-disable react-hooks/rules-of-hooks, no-empty-pattern */
  faultProxy: async ({}, use) => {
    const proxy = await FaultProxy.start();
    await use(proxy);
    await proxy.close();
  },
});
const throughProxy = test.extend({
  proxy: async ({ faultProxy }, use) => use(faultProxy.settings),
  /* eslint-enable react-hooks/rules-of-hooks, no-empty-pattern */
});

/** One of the pages that take arguments, with arguments that fit it. */
type Opened = { [K in PageName]: { name: K; props: PageArgs[K] } }[PageName];

type LoadingPage = Opened & {
  /** The request the page makes. */
  url: RegExp;
  /** Where its back arrow (and the system back) takes the user from the dashboard. */
  leavesTo: string;
  connectionToast: 'middle' | 'bottom';
  serverToast: 'middle' | 'bottom';
  /** Whether a body that does not decode clears the spinner (the tutor and the form clear it on status 200). */
  decodeClearsSpinner: boolean;
  /** The case list refuses the system back; only its arrow closes it. */
  systemBackLeaves: boolean;
  /** What is there only once the page has loaded its document. */
  loaded: (page: Page) => Locator;
  /** How the service's answer is spoiled on its way in the test of a whole but broken answer. */
  spoil: { name: string; body: (body: Buffer) => Buffer };
  /** A "responseData" that the page would show, `size` characters of text long. */
  documentOf: (size: number) => unknown;
};

const tutorPage: LoadingPage = {
  name: 'MyTutorPage',
  props: { startIndex: 0 },
  url: /\/tutor$/,
  leavesTo: 'cus-page',
  connectionToast: 'middle',
  serverToast: 'bottom',
  decodeClearsSpinner: true,
  systemBackLeaves: true,
  loaded: (page) => topPage(page).locator('.tutor-scenario').first(),
  // Cut short, and the length said so: a proxy or a disk that lost the end.
  spoil: { name: 'cut short', body: (body) => body.subarray(0, body.length / 2) },
  documentOf: (size) => [{ title: 'Long', scenario: 'x'.repeat(size), scenarioId: 1 }],
};

const pages: LoadingPage[] = [
  tutorPage,
  {
    name: 'MyAnswerFormPage',
    props: { scenarioId: 1, scenarioCount: 3, scenarioIndex: 0 },
    url: /\/answer\/1$/,
    leavesTo: 'MyTutorPage',
    connectionToast: 'middle',
    serverToast: 'middle',
    decodeClearsSpinner: true,
    systemBackLeaves: true,
    // Line II's menu has entries to list once the model answer has arrived.
    loaded: (page) => topPage(page).locator('.answer-select-line[data-line="P2"]:not([data-options="0"])'),
    spoil: {
      name: 'not UTF-8',
      body: (body) => Buffer.concat([body.subarray(0, 20), Buffer.from([0xff, 0xfe]), body.subarray(22)]),
    },
    documentOf: (size) => ({ scenarioId: 1, p2: { answers: [{ answer: 'x'.repeat(size), flag: 1 }] } }),
  },
  {
    name: 'MyCasePage',
    props: { id: 0, mode: 1 },
    url: /\/casebook$/,
    leavesTo: 'cus-page',
    connectionToast: 'bottom',
    serverToast: 'bottom',
    decodeClearsSpinner: false,
    systemBackLeaves: false,
    loaded: (page) => topPage(page).locator('.case-tabs ion-segment-button').first(),
    spoil: {
      name: 'an HTML page',
      body: () => Buffer.from('<!doctype html><h1>Welcome to the hotel Wi-Fi</h1>'),
    },
    documentOf: (size) => [
      { caseBook: 'Long', narration: 'x'.repeat(size), certificate: 'a.png', remark: 'r', explanation: [] },
    ],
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
    body: '{"responseData": 7.0}',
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

/**
 * No toast shows now. Checked once, not retried: a toast shown by mistake goes after its ten seconds,
 * and a retrying check would wait for that and pass.
 */
async function expectNoToast(page: Page): Promise<void> {
  expect(await visibleToasts(page).count()).toBe(0);
}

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

/** The page's "Server Not Response" toast shows, at its place, as the only toast. */
async function expectServerToast(page: Page, p: LoadingPage): Promise<void> {
  const toast = page.locator('ion-toast[data-toast="Server Not Response"]');
  await expect(toast).toBeVisible();
  await expect(toast).toHaveJSProperty('position', p.serverToast);
  await expect(visibleToasts(page)).toHaveCount(1);
}

/** What a page shows after a body that does not decode: the tutor and the form clear their spinner on status 200. */
async function expectUndecoded(page: Page, p: LoadingPage): Promise<void> {
  if (p.decodeClearsSpinner) await expect(topPage(page).locator('ion-spinner')).toHaveCount(0);
  else await expect(spinner(page)).toBeVisible();
  await expect(p.loaded(page)).toHaveCount(0);
}

for (const p of pages) {
  test.describe(`${p.name} with a failing service`, () => {
    test('without a network link shows "Not Available Internet Connection!!!" at its place, sends nothing, and keeps the spinner when the link is back', async ({
      page,
      context,
    }) => {
      const done = watchConsole(page);
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      // The reachability adapter is a module of its own, loaded with the first load; the service worker
      // that would serve it offline is blocked in the browser tests.
      await open(page, p);
      await expect(p.loaded(page)).toBeAttached();
      await leaveWithBackArrow(page, p);
      const requested: string[] = [];
      page.on('request', (r) => {
        if (p.url.test(r.url())) requested.push(r.url());
      });
      await context.setOffline(true);
      await openPage(page, p.name, p.props);
      const toast = page.locator('ion-toast[data-toast="Not Available Internet Connection!!!"]');
      await expect(toast).toBeVisible();
      await expect(toast).toHaveJSProperty('position', p.connectionToast);
      await expect(spinner(page)).toBeVisible();
      expect(requested).toEqual([]);
      // The answer form also tells the console.
      if (p.name === 'MyAnswerFormPage') expect(logs).toContain('no Connection');
      // Coming back online does not resume the load; the page can be left.
      await context.setOffline(false);
      await page.waitForTimeout(1000);
      await expect(spinner(page)).toBeVisible();
      await expect(p.loaded(page)).toHaveCount(0);
      await leaveWithBackArrow(page, p);
      done();
    });

    throughProxy(
      `a whole answer that is not the document (${p.spoil.name}) shows "Server Not Response"; the page loads on the next visit and after a reload of the app`,
      async ({ page, faultProxy }) => {
        const done = watchConsole(page);
        const answers: SpoiledAnswers = faultProxy.spoilAnswers(p.url, p.spoil.body);
        await open(page, p);
        await expectServerToast(page, p);
        await expectUndecoded(page, p);
        await page.screenshot({ path: test.info().outputPath(`spoiled-${p.name}.png`) });
        // Asked once as usual and once more past the browser's cache: both spoiled on the way.
        expect(answers.answers.map((a) => [a.status, a.spoiled, a.cache])).toEqual([
          [200, true, undefined],
          [200, true, 'no-cache'],
        ]);
        await leaveWithBackArrow(page, p);

        // The way to the service is sound again. The browser holds the broken body with the document's
        // validator, and the service confirms it (304): the app asks past the cache and gets the document.
        answers.spoiling = false;
        answers.answers.length = 0;
        await openPage(page, p.name, p.props);
        await expect(p.loaded(page)).toBeAttached();
        expect(answers.answers.map((a) => a.status)).toEqual([304, 200]);
        await page.reload();
        await page.waitForFunction(() => window.__certivoTest !== undefined);
        await openPage(page, p.name, p.props);
        await expect(p.loaded(page)).toBeAttached();
        await expectNoToast(page);
        done();
      },
    );

    for (const reason of ['connectionrefused', 'connectionreset', 'timedout'] as const) {
      test(`a service that is down (${reason}) shows "Server Not Response" where a bad status does, keeps the spinner, and the page can be left`, async ({
        page,
      }) => {
        const done = watchConsole(page);
        await page.route(p.url, (route) => route.abort(reason));
        await open(page, p);
        const toast = page.locator('ion-toast[data-toast="Server Not Response"]');
        await expect(toast).toBeVisible();
        await expect(toast).toHaveJSProperty('position', p.serverToast);
        await expect(visibleToasts(page)).toHaveCount(1);
        await expect(spinner(page)).toBeVisible();
        await leaveWithBackArrow(page, p);
        done();
      });
    }

    test('a request still unanswered after 15 s is given up with "Server Not Response"', async ({ page }) => {
      const done = watchConsole(page);
      const sent = page.waitForRequest(p.url);
      let cancelled = false;
      await page.route(p.url, () => {
        // Never answered: only the app's own time limit can end the wait.
      });
      page.on('requestfailed', (r) => {
        if (p.url.test(r.url())) cancelled = true;
      });
      await open(page, p);
      await sent;
      // The page's clock also runs on its own meanwhile: a margin of two seconds for that, on a busy
      // machine, before the limit is passed.
      await page.clock.fastForward(13_000);
      await expectNoToast(page);
      await page.clock.fastForward(2_000);
      const toast = page.locator('ion-toast[data-toast="Server Not Response"]');
      await expect(toast).toBeVisible();
      await expect(toast).toHaveJSProperty('position', p.serverToast);
      await expect(spinner(page)).toBeVisible();
      await expect.poll(() => cancelled).toBe(true);
      await leaveWithBackArrow(page, p);
      done();
    });

    throughProxy(
      'a hung request abandoned by the user is cancelled: reopened once the service answers again, the page loads at once',
      async ({ page, faultProxy }) => {
        const done = watchConsole(page);
        // The connection stalls: this request gets no answer, whatever the service does meanwhile.
        const hung = faultProxy.holdNext(p.url);
        await open(page, p);
        await hung.arrived;
        await expect(spinner(page)).toBeVisible();
        await leaveWithBackArrow(page, p);
        await expect.poll(() => hung.cancelled, { message: 'the abandoned request is cancelled' }).toBe(true);

        // The service has recovered: every new request is answered.
        await openPage(page, p.name, p.props);
        await expect(topPage(page)).toHaveAttribute('data-page', p.name);
        // Behind an abandoned request that still waited, the new one would wait some 20 s for the
        // browser's cache entry of the same address.
        await expect(p.loaded(page)).toBeAttached({ timeout: 2_000 });
        // The stalled answer arriving at last (had anything still waited for it) changes nothing.
        const shown = await topPage(page).innerText();
        hung.answer();
        await page.waitForTimeout(500);
        expect(await topPage(page).innerText()).toBe(shown);
        await expectNoToast(page);
        done();
      },
    );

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
      await expectNoToast(page);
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
      test(`${g.name} with status 200 shows "Server Not Response" where a bad status does, and the page can be left`, async ({
        page,
      }) => {
        const done = watchConsole(page);
        await page.route(p.url, (route) =>
          route.fulfill({ status: 200, contentType: g.contentType, body: g.body }),
        );
        await open(page, p);
        await expectServerToast(page, p);
        await expectUndecoded(page, p);
        await leaveWithBackArrow(page, p);
        done();
      });
    }

    test('a document of 3 MB with status 200 is refused as garbage is, and the page stays responsive', async ({
      page,
    }) => {
      const done = watchConsole(page);
      const body = JSON.stringify({ responseData: p.documentOf(3 * 1024 * 1024) });
      // Refused from its length before it is read, the body never finishes: wait for its answer only.
      const served = page.waitForResponse(p.url);
      await page.route(p.url, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await open(page, p);
      await served;
      await expectServerToast(page, p);
      await expectUndecoded(page, p);
      await leaveWithBackArrow(page, p);
      // The same document at an ordinary size loads: the size alone was refused.
      await page.unroute(p.url);
      await page.route(p.url, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ responseData: p.documentOf(1000) }),
        }),
      );
      await openPage(page, p.name, p.props);
      await expect(p.loaded(page)).toBeAttached();
      done();
    });
  });
}

throughProxy(
  'a streamed body without a length is read only up to the limit: the tutor stops it, asks once more, and stays empty',
  async ({ page, faultProxy }) => {
    const done = watchConsole(page);
    const endless = {
      head: '{"responseData":[{"title":"Endless","scenarioId":1,"scenario":"',
      fill: 'x',
      tail: '"}]}',
      totalBytes: 40 * 1024 * 1024,
    };
    // The first request, and the second one past the browser's cache.
    const bodies = [
      faultProxy.streamNext(tutorPage.url, endless),
      faultProxy.streamNext(tutorPage.url, endless),
    ];
    await open(page, tutorPage);
    for (const body of bodies) {
      await body.ended;
      expect(body.cutOffByBrowser).toBe(true);
      expect(body.bytesWritten).toBeLessThan(body.bytesInBody / 2);
    }
    await expectServerToast(page, tutorPage);
    await expectUndecoded(page, tutorPage);
    await leaveWithBackArrow(page, tutorPage);
    done();
  },
);

test.describe('a deploy while the app is open', () => {
  /**
   * The chunks start-up loads once the shell runs: every script of the build that index.html does not
   * name. Which chunks there are is the bundler's choice; the shell's own are there before any reload
   * can be armed.
   */
  async function loadedLater(page: Page): Promise<(url: URL) => boolean> {
    const shell = await (await page.request.get('/')).text();
    const named = new Set(
      [...shell.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].flatMap((m) => m[1] ?? []),
    );
    return (url) => /^\/assets\/[^/]+\.js$/.test(url.pathname) && !named.has(url.pathname.slice(1));
  }

  /**
   * Counts the page's documents, the first load and every reload, by their requests: navigation events
   * would also count the history entries the app pushes for the back button.
   */
  function countDocuments(page: Page): { readonly count: number } {
    const documents = { count: 0 };
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents.count++;
    });
    return documents;
  }

  test('a missing chunk after a redeploy reloads into a working app', async ({ page }) => {
    const documents = countDocuments(page);
    // The page loaded before the deploy asks for the old build's chunk, which is gone from the server;
    // the page loaded after it gets the chunk. (Independent of what the app server answers for a missing
    // file, which is why the chunk's requests are answered here.)
    const asked: number[] = [];
    await page.route(await loadedLater(page), (route) => {
      asked.push(documents.count);
      return documents.count === 1 ? route.fulfill({ status: 404, body: 'Not Found' }) : route.continue();
    });
    await openApp(page);
    expect(documents.count).toBe(2);
    expect(asked.filter((d) => d === 1).length).toBeGreaterThan(0);
    expect(await stack(page)).toEqual(['MySplashPage']);
    await expect(topPage(page).locator('#splash-page')).toBeVisible();
    await pushNamed(page, 'cus-page');
    await topPage(page).locator('.dash-card', { hasText: 'CoD Tutor' }).click();
    await expect(tutorPage.loaded(page)).toBeAttached();
  });

  test('a chunk that stays missing reloads the app once, not again and again', async ({ page }) => {
    const documents = countDocuments(page);
    await page.route(await loadedLater(page), (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await page.goto('/');
    await expect.poll(() => documents.count).toBe(2);
    // A loop would reload within a few hundred milliseconds each time.
    await page.waitForTimeout(3000);
    expect(documents.count).toBe(2);
  });
});

test.describe('a body in ISO-8859-1', () => {
  for (const contentType of ['application/json; charset=ISO-8859-1', 'application/json;charset="latin1"']) {
    test(`is read byte for byte, 0x80-0x9F included, from ${contentType}`, async ({ page }) => {
      const done = watchConsole(page);
      const high = Array.from({ length: 0x20 }, (_, i) => 0x80 + i);
      const scenario = [...high, 0x20, 0x93, ...Buffer.from('quoted'), 0x94, 0x20, 0xe9, 0xff];
      const body = Buffer.concat([
        Buffer.from('{"responseData":[{"title":"Latin","scenarioId":1,"scenario":"'),
        Buffer.from(scenario),
        Buffer.from('"}]}'),
      ]);
      await page.route(tutorPage.url, (route) => route.fulfill({ status: 200, contentType, body }));
      await open(page, tutorPage);
      const shown = topPage(page).locator('.tutor-scenario').first();
      await expect(shown).toBeAttached();
      const codes = await shown.evaluate((el) => [...(el.textContent ?? '')].map((c) => c.codePointAt(0)));
      // windows-1252 would have made 0x93 and 0x94 curly quotes (U+201C, U+201D) and 0x80 the euro sign.
      expect(codes).toEqual(scenario);
      done();
    });
  }
});
