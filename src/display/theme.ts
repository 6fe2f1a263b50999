// Colour themes: the saved choice, the styles and palette on the document
// root, and the phone's system bars to match.
import { getSetting, setSetting } from '../platform/settings';
import { isNativePlatform } from '../platform/native';
import {
  setNavigationBarColor,
  setStatusBarColor,
  setStatusBarContent,
  setStatusBarOverlay,
  type BarContent,
} from '../platform/statusBar';

/** In the order the settings page lists them. */
export const themeIds = ['oled', 'ember', 'sketch', 'sunset', 'light', 'glass'] as const;
export type ThemeId = (typeof themeIds)[number];

export const THEME_KEY = 'lw_theme';
export const defaultTheme: ThemeId = 'oled';
/** Class that turns on the UI toolkit's dark palette. */
export const darkPaletteClass = 'ion-palette-dark';

interface ThemeLook {
  darkPalette: boolean;
  statusBar: string;
  navigationBar: string;
  /** Colour of the bars' icons and buttons. */
  barContent: BarContent;
}

export const themeLooks: Readonly<Record<ThemeId, ThemeLook>> = {
  oled: { darkPalette: true, statusBar: '#000000', navigationBar: '#000000', barContent: 'light' },
  ember: { darkPalette: true, statusBar: '#000000', navigationBar: '#000000', barContent: 'light' },
  sketch: { darkPalette: false, statusBar: '#f5efe0', navigationBar: '#f1ead8', barContent: 'dark' },
  sunset: { darkPalette: false, statusBar: '#fef7ed', navigationBar: '#fff3e6', barContent: 'dark' },
  light: { darkPalette: false, statusBar: '#ffffff', navigationBar: '#ffffff', barContent: 'dark' },
  glass: { darkPalette: true, statusBar: '#0a0d1e', navigationBar: '#0a0d1e', barContent: 'light' },
};

function isThemeId(value: unknown): value is ThemeId {
  return typeof value === 'string' && (themeIds as readonly string[]).includes(value);
}

/** The saved theme; the earlier "dark" is today's "oled", anything unknown the default. */
export function readTheme(): ThemeId {
  const stored = getSetting(THEME_KEY);
  if (isThemeId(stored)) return stored;
  return defaultTheme;
}

export function applyTheme(id: ThemeId): void {
  const look = themeLooks[id];
  if (typeof document !== 'undefined' && document.documentElement) {
    const root = document.documentElement;
    root.classList.toggle(darkPaletteClass, look.darkPalette);
    root.setAttribute('data-theme', id);
  }
  setSetting(THEME_KEY, id);
  colorSystemBars(id);
}

/** At start-up, before the root is mounted; rewrites a legacy value as it applies it. */
export function applySavedTheme(): void {
  applyTheme(readTheme());
}

/** Phone only, not waited for; a failing bar stays as it was. */
export function colorSystemBars(id: ThemeId): void {
  if (!isNativePlatform()) return;
  const look = themeLooks[id];
  void (async () => {
    try {
      await setStatusBarOverlay(false);
      await setStatusBarColor(look.statusBar);
      await setStatusBarContent(look.barContent);
    } catch {
      // the remaining status-bar steps are skipped
    }
    try {
      await setNavigationBarColor(look.navigationBar, look.barContent);
    } catch {
      // ignored
    }
  })();
}
