import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hapticImpactLight, hapticVibrate, setHapticsPluginForTests } from './haptics';
import { setNativePlatformForTests } from './native';

afterEach(() => {
  setHapticsPluginForTests(null);
  setNativePlatformForTests(null);
  vi.unstubAllGlobals();
});

describe('haptics', () => {
  it('on the phone vibrates for a duration and gives a light impact through the plugin', async () => {
    setNativePlatformForTests(true);
    const vibrate = vi.fn<HapticsPlugin['vibrate']>(async () => {});
    const impact = vi.fn<HapticsPlugin['impact']>(async () => {});
    setHapticsPluginForTests({ vibrate, impact });
    await hapticVibrate(300);
    await hapticImpactLight();
    expect(vibrate.mock.calls).toEqual([[{ duration: 300 }]]);
    expect(impact.mock.calls).toEqual([[{ style: ImpactStyle.Light }]]);
  });

  it('in a browser goes through the Vibration API instead', async () => {
    setNativePlatformForTests(false);
    const vibrate = vi.fn<HapticsPlugin['vibrate']>(async () => {});
    setHapticsPluginForTests({ vibrate, impact: async () => {} });
    const browserVibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate: browserVibrate });
    await hapticVibrate(300);
    expect(browserVibrate).toHaveBeenCalledWith(300);
    expect(vibrate).not.toHaveBeenCalled();
  });
});
