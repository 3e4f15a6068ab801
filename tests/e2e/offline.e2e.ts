import { expect, test } from '@playwright/test';
import type { RouteName } from '../../src/routeNames';
import { pushNamed, topPage, watchConsole } from './helpers';

// These tests need the service worker that the other browser tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

const guidePages: [RouteName, string][] = [
  ['intro-page', 'Introduction'],
  ['dec-page', 'Death Declaration Form (K27)'],
  ['fill-page', 'How to fill K27'],
  ['general-page', 'General Instruction'],
  ['one-page', 'Part I'],
  ['two-page', 'Part II'],
  ['time-page', 'Reporting Time Interval'],
  ['legal-page', 'Legal Implications'],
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
  ['covid-page', 'COVID-19'],
  ['about-page', 'About the App'],
  ['support-page', 'Support'],
];

const pictures = [
  'health.png',
  'QZ_form_F.png',
  'QZ_form_A.png',
  'QZ_form_B.png',
  'Circular_on_New_K27.png',
  'inquest_order.png',
  'xxhdpi.png',
  'patern.png',
  'c_intro.png',
  'covid.png',
];

test('after a first visit every guide page and picture opens with the network cut', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The first load installs the service worker, which precaches the app and takes control at once.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await context.setOffline(true);
  await page.reload();
  const done = watchConsole(page);
  await page.waitForFunction(() => window.__certivoTest !== undefined);
  for (const [tag, title] of guidePages) {
    await pushNamed(page, tag);
    await expect(topPage(page)).toHaveAttribute('data-page', tag);
    await expect(topPage(page).locator('ion-title').first()).toHaveText(title);
  }
  const statuses = await page.evaluate(
    (names) => Promise.all(names.map((n) => fetch(`images/${n}`).then((r) => r.status))),
    pictures,
  );
  expect(statuses).toEqual(pictures.map(() => 200));
  // Content documents are never cached: the tutor, opened now, says there is no connection.
  await page.evaluate(() => window.__certivoTest!.open('MyTutorPage', { startIndex: 0 }));
  await expect(page.locator('ion-toast[data-toast="Not Available Internet Connection!!!"]')).toBeVisible();
  await expect(topPage(page).locator('ion-spinner')).toBeVisible();
  done();
});

test('after a first visit the Montserrat of the certificate form loads with the network cut', async ({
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
  await page.waitForFunction(() => window.__certivoTest !== undefined);
  await pushNamed(page, 'certi-page');
  await expect(topPage(page).locator('ion-button.certi-button')).toHaveCount(2);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].find(
          (f) => f.family.replace(/["']/g, '') === 'Montserrat' && f.weight === '700',
        )?.status;
      }),
    )
    .toBe('loaded');
});
