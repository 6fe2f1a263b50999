// The phone's screen brightness, through the app's native brightness plugin.
// In a browser nothing changes.
import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './native';

interface ScreenBrightnessPlugin {
  /** 0 darkest … 1 brightest; -1 hands the brightness back to the system. */
  setBrightness(options: { brightness: number }): Promise<void>;
}

export interface BrightnessFacility {
  set(level: number): Promise<void>;
}

const ScreenBrightness = registerPlugin<ScreenBrightnessPlugin>('ScreenBrightness');

const nativeBrightness: BrightnessFacility = {
  set: (level) => ScreenBrightness.setBrightness({ brightness: level }),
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

/** Tests: swap the facility; `null` restores the plugin. */
export function setBrightnessForTests(next: BrightnessFacility | null): void {
  facility = next ?? nativeBrightness;
}
