// Copying text for the user: the phone's clipboard service inside the app, the
// browser's asynchronous clipboard otherwise. Swappable for tests.
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { isNativePlatform } from './native';

export interface ClipboardFacility {
  /** Puts the text on the clipboard; fails when it cannot. */
  writeText(text: string): Promise<void>;
}

let nativeClipboard: Pick<ClipboardPlugin, 'write'> = Clipboard;

const platformClipboard: ClipboardFacility = {
  async writeText(text) {
    if (isNativePlatform()) {
      await nativeClipboard.write({ string: text });
      return;
    }
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard || typeof clipboard.writeText !== 'function') throw new Error('Appunti non disponibili');
    await clipboard.writeText(text);
  },
};

let facility: ClipboardFacility = platformClipboard;

export function copyText(text: string): Promise<void> {
  return facility.writeText(text);
}

/** Tests: a fake clipboard plugin behind the phone's side; `null` restores the plugin. */
export function setClipboardPluginForTests(next: Pick<ClipboardPlugin, 'write'> | null): void {
  nativeClipboard = next ?? Clipboard;
}

/** Tests: swap the clipboard; `null` restores the platform's. */
export function setClipboardForTests(next: ClipboardFacility | null): void {
  facility = next ?? platformClipboard;
}
