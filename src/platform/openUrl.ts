// Opens an address outside the app: the system browser on the phone, a new
// window in a browser.

export type UrlOpener = (url: string) => void;

const windowOpener: UrlOpener = (url) => {
  if (typeof window === 'undefined') return;
  window.open(url, '_blank', 'noopener,noreferrer');
};

let opener: UrlOpener = windowOpener;

export function openExternalUrl(url: string): void {
  try {
    opener(url);
  } catch {
    // nothing to open it with
  }
}

/** Tests: swap the opener; `null` restores the window's. */
export function setUrlOpenerForTests(next: UrlOpener | null): void {
  opener = next ?? windowOpener;
}
