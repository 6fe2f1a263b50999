// The phone's screen brightness, through the screen-brightness plugin: 0 darkest,
// 1 brightest, -1 hands it back to the system. In a browser nothing changes.
import { ScreenBrightness, type ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import { isNativePlatform } from './native';

export interface BrightnessFacility {
  set(level: number): Promise<void>;
}

let plugin: Pick<ScreenBrightnessPlugin, 'setBrightness'> = ScreenBrightness;

const nativeBrightness: BrightnessFacility = {
  set: (level) => plugin.setBrightness({ brightness: level }),
};

let facility: BrightnessFacility = nativeBrightness;

function apply(level: number): void {
  if (!isNativePlatform()) return;
  try {
    void facility.set(level).catch(() => {});
  } catch {
    // no brightness control
  }
}

export function setScreenBrightness(level: number): void {
  apply(level);
}

/** Hands the brightness back to the system's own setting. */
export function restoreScreenBrightness(): void {
  apply(-1);
}

/** Tests: a fake screen-brightness plugin; `null` restores the plugin. */
export function setScreenBrightnessPluginForTests(next: Pick<ScreenBrightnessPlugin, 'setBrightness'> | null): void {
  plugin = next ?? ScreenBrightness;
}

/** Tests: swap the facility; `null` restores the plugin. */
export function setBrightnessForTests(next: BrightnessFacility | null): void {
  facility = next ?? nativeBrightness;
}
