// axe on the pages a user reaches, in a production build, walking the app as a user does: the dashboard,
// a guide page, the certificate checker (before and after checking), the tutor, the answer form (before
// and after checking) and a case of the Case Book.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { launchChromium, newPhoneContext } from '../lib/chromium.ts';
import { fixedPairOf } from './contrast.ts';

export interface Finding {
  page: string;
  rule: string;
  impact: string;
  help: string;
  target: string;
  contrast?: { fg: string; bg: string; ratio: number; expected: string };
  /** Where the design uses the fixed colour pair this finding is about. */
  fixedPair?: string;
}

export interface PageResult {
  page: string;
  rules: { passed: string[]; failed: string[]; failedOnFixedPairsOnly: string[] };
  findings: Finding[];
}

interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  expectedContrastRatio: string;
}

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Waits until the top page is `name` and its entry transition has run, so colours are final. */
async function settled(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const top = document.querySelector('.nav-page-top');
      return (
        top?.getAttribute('data-page') === n &&
        !top.getAnimations({ subtree: true }).some((a) => a.playState === 'running')
      );
    },
    name,
    { timeout: 30_000 },
  );
  // Ionic fills some labels a tick later.
  await page.waitForTimeout(300);
}

/** One axe run, with each serious or critical finding split into the design's fixed colour pairs and the rest. */
async function analyse(page: Page, label: string): Promise<PageResult> {
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    for (const node of v.nodes) {
      const data = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined;
      const pair = v.id === 'color-contrast' && data ? fixedPairOf(data.fgColor, data.bgColor) : undefined;
      findings.push({
        page: label,
        rule: v.id,
        impact: node.impact ?? v.impact ?? 'unknown',
        help: v.help,
        target: node.target.join(' '),
        contrast: data
          ? {
              fg: data.fgColor,
              bg: data.bgColor,
              ratio: data.contrastRatio,
              expected: data.expectedContrastRatio,
            }
          : undefined,
        fixedPair: pair?.where,
      });
    }
  }
  return {
    page: label,
    rules: {
      passed: results.passes.map((r) => r.id),
      failed: results.violations.map((r) => r.id),
      // Failing only on the design's fixed colour pairs.
      failedOnFixedPairsOnly: results.violations
        .filter((v) => findings.filter((f) => f.rule === v.id).every((f) => f.fixedPair))
        .map((v) => v.id),
    },
    findings,
  };
}

export async function runAxe(baseUrl: string): Promise<PageResult[]> {
  const browser = await launchChromium();
  const pages: PageResult[] = [];
  try {
    const context = await newPhoneContext(browser, { reducedMotion: 'reduce' });
    const page = await context.newPage();
    const top = page.locator('.nav-page-top');
    const tap = (name: string) => top.getByRole('button', { name, exact: true }).click();

    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Open the dashboard' }).click({ timeout: 30_000 });
    await settled(page, 'cus-page');
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.nav-page-top .dash-card img')].every(
        (i) => i.complete,
      ),
    );
    pages.push(await analyse(page, 'dashboard'));

    await tap('Introduction');
    await settled(page, 'intro-page');
    pages.push(await analyse(page, 'guide page (Introduction)'));
    await tap('Back');
    await settled(page, 'cus-page');

    await tap('COVID-19');
    await settled(page, 'covid-page');
    pages.push(await analyse(page, 'guide page with its pathway (COVID-19)'));
    await tap('Back');
    await settled(page, 'cus-page');

    await tap('Death Declaration Form(K27)');
    await settled(page, 'dec-page');
    pages.push(await analyse(page, 'guide page with tabs (Death Declaration Form)'));
    await tap('Back');
    await settled(page, 'cus-page');

    await tap('Check a Certificate');
    await settled(page, 'check-page');
    pages.push(await analyse(page, 'certificate checker'));
    const field = (name: string) => top.getByLabel(name, { exact: true });
    await field('Line Ia').fill('Cardiac arrest');
    await field('Interval Ia').fill('a while');
    await field('Line Ib').fill('Acute MI');
    await field('Part II').fill('COPD');
    await tap('CHECK');
    await top.locator('.check-finding').first().waitFor();
    await page.waitForTimeout(300);
    pages.push(await analyse(page, 'certificate checker with its findings'));
    await tap('Back');
    await settled(page, 'cus-page');

    await tap('CoD Tutor');
    await settled(page, 'MyTutorPage');
    await top.locator('.swiper-slide-active .tutor-scenario').waitFor();
    pages.push(await analyse(page, 'tutor'));

    await top.locator('.swiper-slide-active').getByRole('button', { name: 'Write CoD' }).click();
    await settled(page, 'MyAnswerFormPage');
    // The model answer has arrived once line II's menu has entries to list.
    await top.locator('.answer-select-line[data-line="P2"]:not([data-options="0"])').waitFor();
    pages.push(await analyse(page, 'answer form'));
    await top.locator('.answer-select-line[data-line="A"]').getByRole('button').click();
    const menu = page.locator('ion-popover.menu-select-popover');
    await menu.getByRole('option').first().waitFor();
    await page.waitForTimeout(300);
    pages.push(await analyse(page, "answer form: a dropdown's menu"));
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await tap('CHECK ANSWER');
    const ok = page.locator('ion-alert:not(.overlay-hidden)');
    await ok.waitFor();
    await page.waitForTimeout(300);
    pages.push(await analyse(page, 'answer form: the "Attention!" dialog'));
    await ok.getByRole('button', { name: 'OK', exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('.nav-page-top .answer-mark').length === 13);
    await page.waitForTimeout(300);
    pages.push(await analyse(page, 'answer form with its marks'));

    // The form's back opens a tutor, the tutor's back a dashboard.
    await tap('Back');
    await settled(page, 'MyTutorPage');
    await tap('Back');
    await settled(page, 'cus-page');
    await tap('Case Book');
    await settled(page, 'MyCasePage');
    await top.locator('ion-segment-button').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    pages.push(await analyse(page, 'case (Case Book, first case)'));
    const activeCase = top.locator('.case-panes > .swiper-wrapper > .swiper-slide-active');
    for (const tab of ['Certificate', 'Explanation']) {
      const button = activeCase.locator('.case-inner-bar ion-segment-button').filter({ hasText: tab });
      if ((await button.count()) === 0) continue;
      await button.click();
      if (tab === 'Certificate')
        await activeCase
          .locator('.certificate-image')
          .evaluate(
            (img: HTMLImageElement) =>
              img.complete || new Promise((r) => img.addEventListener('load', r, { once: true })),
            null,
            {
              timeout: 20_000,
            },
          )
          .catch(() => {});
      await page.waitForTimeout(800);
      pages.push(await analyse(page, `case: its ${tab} tab`));
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return pages;
}
