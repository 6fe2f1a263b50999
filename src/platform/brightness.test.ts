import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreScreenBrightness, setScreenBrightness, setScreenBrightnessPluginForTests } from './brightness';
import { setNativePlatformForTests } from './native';

afterEach(() => {
  setScreenBrightnessPluginForTests(null);
  setNativePlatformForTests(null);
});

describe('screen brightness', () => {
  it('on the phone sets the level and hands it back to the system with -1, ignoring failures', async () => {
    setNativePlatformForTests(true);
    const setBrightness = vi.fn<ScreenBrightnessPlugin['setBrightness']>(async () => {});
    setScreenBrightnessPluginForTests({ setBrightness });
    setScreenBrightness(0);
    restoreScreenBrightness();
    expect(setBrightness.mock.calls).toEqual([[{ brightness: 0 }], [{ brightness: -1 }]]);

    setScreenBrightnessPluginForTests({ setBrightness: () => Promise.reject(new Error('no window')) });
    expect(() => setScreenBrightness(0.5)).not.toThrow();
    await Promise.resolve();
  });

  it('leaves the brightness alone in a browser', () => {
    setNativePlatformForTests(false);
    const setBrightness = vi.fn<ScreenBrightnessPlugin['setBrightness']>(async () => {});
    setScreenBrightnessPluginForTests({ setBrightness });
    setScreenBrightness(0);
    restoreScreenBrightness();
    expect(setBrightness).not.toHaveBeenCalled();
  });
});
