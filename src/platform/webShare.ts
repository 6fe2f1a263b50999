// The browser's own share function for a plain text (title and text), where the
// browser has one. Swappable for tests.

export interface WebShareFacility {
  /** Null when the browser offers no share function. */
  share: ((data: { title: string; text: string }) => Promise<void>) | null;
}

function platformWebShare(): WebShareFacility {
  const nav = globalThis.navigator as (Navigator & { share?: (data: ShareData) => Promise<void> }) | undefined;
  if (!nav || typeof nav.share !== 'function') return { share: null };
  return { share: (data) => nav.share!(data) };
}

let override: WebShareFacility | null = null;

export function canShareInBrowser(): boolean {
  return (override ?? platformWebShare()).share !== null;
}

/** Shares the text through the browser; fails when the browser has no share function or the user cancels. */
export async function shareInBrowser(data: { title: string; text: string }): Promise<void> {
  const share = (override ?? platformWebShare()).share;
  if (!share) throw new Error('Condivisione non disponibile');
  await share(data);
}

/** Tests: swap the share function; `null` restores the browser's. */
export function setWebShareForTests(next: WebShareFacility | null): void {
  override = next;
}
