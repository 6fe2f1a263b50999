import type { ClipboardPlugin } from '@capacitor/clipboard';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText, setClipboardPluginForTests } from './clipboard';
import { setNativePlatformForTests } from './native';

afterEach(() => {
  setClipboardPluginForTests(null);
  setNativePlatformForTests(null);
  vi.unstubAllGlobals();
});

describe('copying text', () => {
  it('goes through the clipboard plugin on the phone', async () => {
    setNativePlatformForTests(true);
    const write = vi.fn<ClipboardPlugin['write']>(async () => {});
    setClipboardPluginForTests({ write });
    await copyText('Lunedì: petto');
    expect(write.mock.calls).toEqual([[{ string: 'Lunedì: petto' }]]);
  });

  it('uses the browser’s clipboard elsewhere, and fails where there is none', async () => {
    setNativePlatformForTests(false);
    const write = vi.fn<ClipboardPlugin['write']>(async () => {});
    setClipboardPluginForTests({ write });
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await copyText('x');
    expect(writeText).toHaveBeenCalledWith('x');
    vi.stubGlobal('navigator', {});
    await expect(copyText('x')).rejects.toThrow('Appunti non disponibili');
    expect(write).not.toHaveBeenCalled();
  });
});
