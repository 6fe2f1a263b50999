// Haptics and vibration. On the phone the haptics plugin vibrates and gives
// impacts; in a browser the Vibration API stands in. Patterns of alternating on
// and off times go through the Vibration API only.
import { Haptics, ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import { isNativePlatform } from './native';
import { registerTestHook } from './testHooks';

export interface HapticsFacility {
  /** One vibration of the given length. */
  vibrate(ms: number): Promise<void>;
  /** A light impact. */
  impactLight(): Promise<void>;
  /** A duration or an on-off pattern; false when the platform cannot vibrate patterns. */
  vibratePattern(pattern: number | number[]): boolean;
}

export type HapticEvent = { kind: 'vibrate'; ms: number } | { kind: 'impact' } | { kind: 'pattern'; pattern: number | number[] };

const events: HapticEvent[] = [];
const record = (e: HapticEvent) => {
  if (__KORVO_TEST_HOOKS__) events.push(e);
};

function browserVibrate(pattern: number | number[]): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
  navigator.vibrate(pattern);
  return true;
}

let hapticsPlugin: Pick<HapticsPlugin, 'vibrate' | 'impact'> = Haptics;

// The browser's stand-in for a light impact.
const BROWSER_IMPACT_MS = 15;

const platformHaptics: HapticsFacility = {
  async vibrate(ms) {
    record({ kind: 'vibrate', ms });
    if (isNativePlatform()) await hapticsPlugin.vibrate({ duration: ms });
    else browserVibrate(ms);
  },
  async impactLight() {
    record({ kind: 'impact' });
    if (isNativePlatform()) await hapticsPlugin.impact({ style: ImpactStyle.Light });
    else browserVibrate(BROWSER_IMPACT_MS);
  },
  vibratePattern(pattern) {
    record({ kind: 'pattern', pattern });
    return browserVibrate(pattern);
  },
};

let facility: HapticsFacility = platformHaptics;

export function hapticVibrate(ms: number): Promise<void> {
  return facility.vibrate(ms);
}

export function hapticImpactLight(): Promise<void> {
  return facility.impactLight();
}

export function vibratePattern(pattern: number | number[]): boolean {
  return facility.vibratePattern(pattern);
}

/** Tests: a fake haptics plugin behind the phone's side; `null` restores the plugin. */
export function setHapticsPluginForTests(next: Pick<HapticsPlugin, 'vibrate' | 'impact'> | null): void {
  hapticsPlugin = next ?? Haptics;
}

/** Tests: swap the haptics facility; `null` restores the platform's. */
export function setHapticsForTests(next: HapticsFacility | null): void {
  facility = next ?? platformHaptics;
}

registerTestHook('haptics', { events: () => [...events] });
