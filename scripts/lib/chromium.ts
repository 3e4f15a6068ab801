// Where Debian's Chromium is, and installing it with the fonts the tests need. The browser tests, the
// benchmarks and the audit all drive this one Chromium; the test tool never downloads a browser.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';

/** The DejaVu font that the picture generators' tests measure text with. */
export const dejavu = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/** CHROME_PATH when it names a file, otherwise chromium (or chromium-browser) on the PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on the PATH.
    }
  }
  return undefined;
}

const howToInstall =
  'Install it (Debian/Ubuntu: apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome executable.';

/** The Chromium to drive, or an error that says how to get one. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`Chromium is missing. ${howToInstall}`);
  return found;
}

/** Flags for a Chromium that measures the app and nothing else. */
export const quietChromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/**
 * Makes sure Chromium and the DejaVu fonts are there. On Debian, as root, installs what is missing with
 * apt-get; elsewhere says what to install. Returns Chromium's path, or undefined when it is missing.
 */
export function installChromium(log: (line: string) => void = console.log): string | undefined {
  const packages = [
    ...(findChromium() ? [] : ['chromium']),
    ...(existsSync(dejavu) ? [] : ['fonts-dejavu-core']),
  ];
  if (packages.length > 0 && existsSync('/etc/debian_version') && process.getuid?.() === 0) {
    log(`chromium: installing Debian's ${packages.join(' and ')}`);
    const apt = (args: string[]) =>
      spawnSync('apt-get', args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0;
    if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', ...packages]))
      log('chromium: apt-get failed');
  }
  const found = findChromium();
  if (!found) log(`chromium: the browser tests need Chromium. ${howToInstall}`);
  if (!existsSync(dejavu))
    log(
      `chromium: ${dejavu} is missing (Debian: apt-get install fonts-dejavu-core); the picture tests need it`,
    );
  return found;
}

/** The phone the app is built for, as the browser tests drive it. */
export const phoneProfile = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/**
 * tsx keeps function names by wrapping named functions in a helper, `__name`, and a function handed to
 * a page (`page.evaluate`, `waitForFunction`, `addInitScript`) takes those calls with it; every page of
 * a context made here gets a stand-in that leaves the function as it is.
 */
export async function keepNamesInPages(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/** A fresh context with the phone profile, service workers blocked unless asked for. */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return keepNamesInPages(await browser.newContext({ ...phoneProfile, serviceWorkers: 'block', ...options }));
}

/** Debian's Chromium, headless, for the benchmarks and the audit. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
}
