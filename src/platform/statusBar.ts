// The phone's status bar and navigation bar. Both exist only in the phone app;
// in a browser every call resolves without doing anything.
import { NavigationBar, type NavigationBarPlugin } from '@capgo/capacitor-navigation-bar';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { isNativePlatform } from './native';

/** "dark" means dark icons/text, for light backgrounds; "light" the opposite. */
export type BarContent = 'dark' | 'light';

export interface SystemBarsFacility {
  setStatusBarOverlay(overlay: boolean): Promise<void>;
  setStatusBarColor(color: string): Promise<void>;
  setStatusBarContent(content: BarContent): Promise<void>;
  setNavigationBarColor(color: string, content: BarContent): Promise<void>;
}

export interface SystemBarPlugins {
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;
  navigationBar: Pick<NavigationBarPlugin, 'setNavigationBarColor'>;
}
const platformPlugins: SystemBarPlugins = { statusBar: StatusBar, navigationBar: NavigationBar };
let plugins: SystemBarPlugins = platformPlugins;

const platformBars: SystemBarsFacility = {
  async setStatusBarOverlay(overlay) {
    if (isNativePlatform()) await plugins.statusBar.setOverlaysWebView({ overlay });
  },
  async setStatusBarColor(color) {
    if (isNativePlatform()) await plugins.statusBar.setBackgroundColor({ color });
  },
  async setStatusBarContent(content) {
    // the plugin names the style by the background it suits
    if (isNativePlatform()) await plugins.statusBar.setStyle({ style: content === 'dark' ? Style.Light : Style.Dark });
  },
  async setNavigationBarColor(color, content) {
    if (isNativePlatform()) await plugins.navigationBar.setNavigationBarColor({ color, darkButtons: content === 'dark' });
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

/** Tests: fake status-bar and navigation-bar plugins behind the phone's side; `null` restores the plugins. */
export function setSystemBarPluginsForTests(next: SystemBarPlugins | null): void {
  plugins = next ?? platformPlugins;
}

/** Tests: swap the bars for a fake; `null` restores the platform's. */
export function setSystemBarsForTests(next: SystemBarsFacility | null): void {
  facility = next ?? platformBars;
}
