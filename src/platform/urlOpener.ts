/** Hands links to the platform: the mail app for mailto: links. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const openable = /^mailto:/i;

export const urlOpener: UrlOpener = {
  async canOpen(url) {
    return openable.test(url);
  },
  async open(url) {
    recordOpened(url);
    window.location.href = url;
  },
};

/** Addresses handed to the opener, kept for the browser tests' hook. */
export const openedUrls: string[] = [];

function recordOpened(url: string): void {
  openedUrls.push(url);
}

/** Asks whether the platform can open the link and opens it if so; otherwise nothing happens. */
export async function openLink(url: string, opener: UrlOpener = urlOpener): Promise<boolean> {
  if (!(await opener.canOpen(url))) return false;
  await opener.open(url);
  return true;
}
