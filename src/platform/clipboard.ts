// Copying text for the user: the phone's clipboard service inside the app, the
// browser's asynchronous clipboard otherwise. Swappable for tests.
import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './native';

export interface ClipboardFacility {
  /** Puts the text on the clipboard; fails when it cannot. */
  writeText(text: string): Promise<void>;
}

interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}
const NativeClipboard = registerPlugin<ClipboardPlugin>('Clipboard');

const platformClipboard: ClipboardFacility = {
  async writeText(text) {
    if (isNativePlatform()) {
      await NativeClipboard.write({ string: text });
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

/** Tests: swap the clipboard; `null` restores the platform's. */
export function setClipboardForTests(next: ClipboardFacility | null): void {
  facility = next ?? platformClipboard;
}
