// The browser's own share function for a plain text (title and text) or a file,
// where the browser has one. Swappable for tests.

export interface WebFileShare {
  file: File;
  title: string;
  text: string;
}

export interface WebShareFacility {
  /** Null when the browser offers no share function. */
  share: ((data: { title: string; text: string }) => Promise<void>) | null;
  /** Whether the browser declares it can share this file; missing means never. */
  canShareFile?: (file: File) => boolean;
  shareFile?: (data: WebFileShare) => Promise<void>;
}

type SharingNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

function platformWebShare(): WebShareFacility {
  const nav = globalThis.navigator as SharingNavigator | undefined;
  if (!nav || typeof nav.share !== 'function') return { share: null };
  return {
    share: (data) => nav.share!(data),
    canShareFile: (file) => typeof nav.canShare === 'function' && nav.canShare({ files: [file] }),
    shareFile: ({ file, title, text }) => nav.share!({ files: [file], title, text }),
  };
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

/** Whether the browser offers a share function that declares it can share this file. */
export function canShareFileInBrowser(file: File): boolean {
  const facility = override ?? platformWebShare();
  return facility.share !== null && !!facility.canShareFile && !!facility.shareFile && facility.canShareFile(file);
}

/** Shares the file through the browser; fails when it cannot or the user cancels. */
export async function shareFileInBrowser(data: WebFileShare): Promise<void> {
  const shareFile = (override ?? platformWebShare()).shareFile;
  if (!shareFile) throw new Error('Condivisione non disponibile');
  await shareFile(data);
}

/** Tests: swap the share function; `null` restores the browser's. */
export function setWebShareForTests(next: WebShareFacility | null): void {
  override = next;
}
