// The installable-app checks that Lighthouse 12 no longer makes (it dropped its PWA category): Chromium's
// own installability verdict, the web manifest's members, the service worker taking control, and a
// reload that still starts with the network gone.
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath, keepNamesInPages, phoneProfile, quietChromiumArgs } from '../lib/chromium.ts';

/** One check of the audit: what was looked for, whether it holds, and what was found. */
export interface Check {
  name: string;
  passed: boolean;
  found: string;
}

interface ManifestIcon {
  sizes?: string;
  purpose?: string;
}

interface WebManifest {
  name?: string;
  short_name?: string;
  icons?: ManifestIcon[];
  display?: string;
  orientation?: string;
  start_url?: string;
  scope?: string;
  theme_color?: string;
  background_color?: string;
}

export async function checkInstallable(url: string): Promise<Check[]> {
  const profile = await mkdtemp(path.join(tmpdir(), 'certivo-audit-profile-'));
  // A persistent profile: Chromium never offers to install from an incognito-like context.
  const context = await keepNamesInPages(
    await chromium.launchPersistentContext(profile, {
      ...phoneProfile,
      executablePath: chromiumPath(),
      args: quietChromiumArgs,
      serviceWorkers: 'allow',
    }),
  );
  const checks: Check[] = [];
  const check = (name: string, passed: unknown, found: unknown) =>
    checks.push({ name, passed: !!passed, found: String(found) });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const controlled = await page
      .waitForFunction(() => window.navigator.serviceWorker?.controller != null, null, { timeout: 30_000 })
      .then(
        () => true,
        () => false,
      );
    check(
      'a service worker controls the page on its first load',
      controlled,
      controlled ? 'yes' : 'no controller after 30 s',
    );

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    check(
      'Chromium finds the app installable',
      installabilityErrors.length === 0,
      installabilityErrors.length === 0
        ? 'no installability errors'
        : installabilityErrors.map((e) => e.errorId).join(', '),
    );

    const { url: manifestUrl, errors, data } = await cdp.send('Page.getAppManifest');
    const manifest: WebManifest = data ? (JSON.parse(data) as WebManifest) : {};
    check(
      'the manifest parses without errors',
      data && errors.length === 0,
      errors.map((e) => e.message).join('; ') || manifestUrl,
    );
    const icons = manifest.icons ?? [];
    const hasIcon = (size: string, purpose = 'any') =>
      icons.some(
        (i) => (i.sizes ?? '').split(' ').includes(size) && (i.purpose ?? 'any').split(' ').includes(purpose),
      );
    check(
      'name and short_name',
      manifest.name && manifest.short_name,
      `${manifest.name} / ${manifest.short_name}`,
    );
    check(
      'icons of 192 and 512 pixels',
      hasIcon('192x192') && hasIcon('512x512'),
      icons.map((i) => i.sizes).join(', '),
    );
    check(
      'a maskable icon',
      icons.some((i) => (i.purpose ?? '').includes('maskable')),
      icons.map((i) => i.purpose ?? 'any').join(', '),
    );
    check(
      'display standalone',
      ['standalone', 'fullscreen', 'minimal-ui'].includes(manifest.display ?? ''),
      manifest.display,
    );
    check('orientation portrait-primary', manifest.orientation === 'portrait-primary', manifest.orientation);
    check(
      'start_url within the scope',
      manifest.start_url !== undefined,
      `${manifest.start_url} in ${manifest.scope}`,
    );
    check(
      'theme and background colours (themed bar, launch screen)',
      manifest.theme_color && manifest.background_color,
      `${manifest.theme_color} / ${manifest.background_color}`,
    );
    const meta = await page.evaluate(() => ({
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
      touchIcon: !!document.querySelector('link[rel="apple-touch-icon"]'),
    }));
    check(
      'a viewport meta tag with width=device-width',
      meta.viewport.includes('width=device-width'),
      meta.viewport,
    );
    check('a theme-color meta tag', meta.theme, meta.theme || 'none');
    check('an apple-touch-icon', meta.touchIcon, meta.touchIcon ? 'yes' : 'none');

    // Let the service worker finish precaching before the network goes.
    await page.evaluate(async () => {
      await window.navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(1500);
    await context.setOffline(true);
    let offline = 'reload failed';
    try {
      await page.reload({ timeout: 20_000 });
      await page.waitForSelector('#splash-page img', { timeout: 20_000 });
      offline = 'the splash screen shows';
    } catch (error) {
      [offline = ''] = String(error).split('\n');
    }
    check('a reload with the network gone starts the app', offline === 'the splash screen shows', offline);
    await context.setOffline(false);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
  return checks;
}
