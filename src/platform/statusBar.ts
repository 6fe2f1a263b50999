// The phone's status bar and navigation bar. Both exist only in the phone app;
// in a browser every call resolves without doing anything.
import { registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

/** "dark" means dark icons/text, for light backgrounds; "light" the opposite. */
export type BarContent = 'dark' | 'light';

export interface SystemBarsFacility {
  setStatusBarOverlay(overlay: boolean): Promise<void>;
  setStatusBarColor(color: string): Promise<void>;
  setStatusBarContent(content: BarContent): Promise<void>;
  setNavigationBarColor(color: string, content: BarContent): Promise<void>;
}

// Android navigation bar, provided by the phone app's native side.
interface NavigationBarPlugin {
  setColor(options: { color: string; darkButtons: boolean }): Promise<void>;
}
const NavigationBar = registerPlugin<NavigationBarPlugin>('NavigationBar');

const platformBars: SystemBarsFacility = {
  async setStatusBarOverlay(overlay) {
    if (isNativePlatform()) await StatusBar.setOverlaysWebView({ overlay });
  },
  async setStatusBarColor(color) {
    if (isNativePlatform()) await StatusBar.setBackgroundColor({ color });
  },
  async setStatusBarContent(content) {
    // the plugin names the style by the background it suits
    if (isNativePlatform()) await StatusBar.setStyle({ style: content === 'dark' ? Style.Light : Style.Dark });
  },
  async setNavigationBarColor(color, content) {
    if (isNativePlatform()) await NavigationBar.setColor({ color, darkButtons: content === 'dark' });
  },
};

let facility: SystemBarsFacility = platformBars;

export function setStatusBarOverlay(overlay: boolean): Promise<void> {
  return facility.setStatusBarOverlay(overlay);
}

export function setStatusBarColor(color: string): Promise<void> {
  return facility.setStatusBarColor(color);
}

export function setStatusBarContent(content: BarContent): Promise<void> {
  return facility.setStatusBarContent(content);
}

export function setNavigationBarColor(color: string, content: BarContent): Promise<void> {
  return facility.setNavigationBarColor(color, content);
}

/** Tests: swap the bars for a fake; `null` restores the platform's. */
export function setSystemBarsForTests(next: SystemBarsFacility | null): void {
  facility = next ?? platformBars;
}
