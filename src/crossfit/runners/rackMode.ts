// Rack mode: the running WOD full screen, turned to landscape, the screen kept
// awake. Every device step is optional: a missing facility is skipped, a
// failing one is logged (orientation, status bar, immersive) or ignored
// (fullscreen, the browser's unlock), and entering and leaving always finish.
import type { RackScreenFacility } from '../../platform/rackScreen';

const warn = (...args: unknown[]) => console.warn(...args);

async function attempt(step: () => Promise<void>, onFailure?: (error: unknown) => void): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    onFailure?.(error);
    return false;
  }
}

async function lockLandscape(screen: RackScreenFacility): Promise<void> {
  if (screen.isNative()) {
    const locked = await attempt(
      () => screen.nativeLockLandscape(),
      (e) => warn('[rackMode] native orientation lock failed', e),
    );
    if (locked) return;
  }
  if (screen.browserOrientationAvailable()) {
    await attempt(
      () => screen.browserLockLandscape(),
      (e) => warn('[rackMode] orientation lock failed', e),
    );
  }
}

async function unlockOrientation(screen: RackScreenFacility): Promise<void> {
  if (screen.isNative()) {
    const unlocked = await attempt(
      () => screen.nativeUnlockOrientation(),
      (e) => warn('[rackMode] native orientation unlock failed', e),
    );
    if (unlocked) return;
  }
  if (screen.browserOrientationAvailable()) await attempt(() => screen.browserUnlockOrientation());
}

/** Steps 2-5 of entering; the wake-lock hold (step 1) is the caller's. */
export async function enterRackScreen(screen: RackScreenFacility): Promise<void> {
  if (!screen.isNative() && screen.fullscreenAvailable()) await attempt(() => screen.requestFullscreen());
  if (screen.isNative()) {
    await attempt(
      () => screen.hideStatusBar(),
      (e) => warn('[rackMode] status bar hide failed', e),
    );
    await attempt(
      () => screen.immersiveHide(),
      (e) => warn('[immersive] hide failed:', e),
    );
  }
  await lockLandscape(screen);
}

/** Steps 1-4 of leaving; releasing the hold (step 5) is the caller's. */
export async function leaveRackScreen(screen: RackScreenFacility): Promise<void> {
  await unlockOrientation(screen);
  if (screen.isNative()) {
    await attempt(
      () => screen.showStatusBar(),
      (e) => warn('[rackMode] status bar show failed', e),
    );
    await attempt(
      () => screen.immersiveShow(),
      (e) => warn('[immersive] show failed:', e),
    );
  }
  if (!screen.isNative() && screen.isFullscreen()) await attempt(() => screen.exitFullscreen());
}

/** When the runner goes: everything is restored at once, without waiting, rack mode on or not. */
export function restoreRackScreen(screen: RackScreenFacility): void {
  void unlockOrientation(screen);
  if (screen.isNative()) {
    void attempt(
      () => screen.showStatusBar(),
      (e) => warn('[rackMode] status bar show failed', e),
    );
    void attempt(
      () => screen.immersiveShow(),
      (e) => warn('[immersive] show failed:', e),
    );
  }
  try {
    if (!screen.isNative() && screen.isFullscreen()) void attempt(() => screen.exitFullscreen());
  } catch {
    // nothing to leave
  }
}

export const TAP_DEBOUNCE_MS = 300;

/** A tap is taken when at least 300 ms passed since the last taken one. */
export function tapAccepted(lastAcceptedAt: number | null, now: number): boolean {
  return lastAcceptedAt === null || now - lastAcceptedAt >= TAP_DEBOUNCE_MS;
}

export type RackDigitColor = 'success' | 'warning' | 'danger' | 'default';

const rackFallbacks: Record<Exclude<RackDigitColor, 'default'>, string> = {
  success: '#00E5A1',
  warning: '#ffb04d',
  danger: '#ff5a5a',
};

export const rackTextColor = '#f4f4f4';

/** The theme's colour for a meaning, or its fallback; `read` gives a CSS custom property's value. */
export function rackColor(color: RackDigitColor, read: (property: string) => string = themeProperty): string {
  if (color === 'default') return rackTextColor;
  const themed = read(`--ion-color-${color}`).trim();
  return themed !== '' ? themed : rackFallbacks[color];
}

function themeProperty(property: string): string {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return '';
  try {
    return getComputedStyle(document.documentElement).getPropertyValue(property);
  } catch {
    return '';
  }
}

/** The glow of warning and danger digits: the colour at 0x55 opacity, blurred over 32 px. */
export function rackGlow(color: RackDigitColor, resolved: string): string | undefined {
  if (color !== 'warning' && color !== 'danger') return undefined;
  const shade = /^#[0-9a-f]{6}$/i.test(resolved) ? `${resolved}55` : `color-mix(in srgb, ${resolved} 33%, transparent)`;
  return `0 0 32px ${shade}`;
}
