import { Capacitor } from '@capacitor/core';

/** True inside the phone app, false in a browser (and in tests unless swapped). */
let override: boolean | null = null;

export function isNativePlatform(): boolean {
  if (override !== null) return override;
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** True inside the Android app (tests that pretend to be on the phone count as Android). */
export function isAndroidPlatform(): boolean {
  if (override !== null) return override;
  try {
    return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
  } catch {
    return false;
  }
}

/** Tests: pretend to be (or not be) on the phone; `null` restores detection. */
export function setNativePlatformForTests(value: boolean | null): void {
  override = value;
}
