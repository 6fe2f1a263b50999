import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memorySettingsBackend, setSettingsBackend } from '../platform/settings';
import { setNativePlatformForTests } from '../platform/native';
import { setSystemBarsForTests, type SystemBarsFacility } from '../platform/statusBar';
import { applySavedTheme, applyTheme, readTheme, themeIds, type ThemeId } from './theme';


function settings(stored: Record<string, string> = {}) {
  const backend = memorySettingsBackend(stored);
  setSettingsBackend(backend);
  return backend;
}

type BarCall = [string, ...unknown[]];

function fakeBars(failAt?: keyof SystemBarsFacility) {
  const calls: BarCall[] = [];
  const step =
    (name: keyof SystemBarsFacility) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (name === failAt) throw new Error('plugin unavailable');
    };
  const facility: SystemBarsFacility = {
    setStatusBarOverlay: step('setStatusBarOverlay'),
    setStatusBarColor: step('setStatusBarColor'),
    setStatusBarContent: step('setStatusBarContent'),
    setNavigationBarColor: step('setNavigationBarColor'),
  };
  setSystemBarsForTests(facility);
  return calls;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const root = () => document.documentElement;

afterEach(() => {
  setNativePlatformForTests(null);
  setSystemBarsForTests(null);
  root().removeAttribute('data-theme');
  root().classList.remove('ion-palette-dark');
});

describe('readTheme', () => {
  it.each([
    ['oled', 'oled'],
    ['ember', 'ember'],
    ['sketch', 'sketch'],
    ['sunset', 'sunset'],
    ['light', 'light'],
    ['glass', 'glass'],
    ['dark', 'oled'],
    ['Light', 'oled'],
    ['neon', 'oled'],
    ['', 'oled'],
  ])('lw_theme %j reads as %s', (stored, expected) => {
    settings({ lw_theme: stored });
    expect(readTheme()).toBe(expected);
  });

  it('is oled with no setting or an unreadable store', () => {
    settings();
    expect(readTheme()).toBe('oled');
    setSettingsBackend({
      getItem: () => {
        throw new Error('unavailable');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    });
    expect(readTheme()).toBe('oled');
  });
});

describe('applyTheme', () => {
  it.each([
    ['oled', true],
    ['ember', true],
    ['glass', true],
    ['light', false],
    ['sketch', false],
    ['sunset', false],
  ] as const)('%s marks the root and sets the dark palette to %s', (id, dark) => {
    const backend = settings();
    // start from the opposite palette so a missed toggle shows
    root().classList.toggle('ion-palette-dark', !dark);
    applyTheme(id);
    expect(root().getAttribute('data-theme')).toBe(id);
    expect(root().classList.contains('ion-palette-dark')).toBe(dark);
    expect(backend.data.get('lw_theme')).toBe(id);
  });

  it('still applies when the setting cannot be written', () => {
    setSettingsBackend({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
    });
    expect(() => applyTheme('sunset')).not.toThrow();
    expect(root().getAttribute('data-theme')).toBe('sunset');
  });

  it('at start-up rewrites a legacy "dark" as oled', () => {
    const backend = settings({ lw_theme: 'dark' });
    applySavedTheme();
    expect(root().getAttribute('data-theme')).toBe('oled');
    expect(root().classList.contains('ion-palette-dark')).toBe(true);
    expect(backend.data.get('lw_theme')).toBe('oled');
  });
});

describe('system bars', () => {
  beforeEach(() => settings());

  it('are left alone in a browser', async () => {
    const calls = fakeBars();
    setNativePlatformForTests(false);
    applyTheme('sketch');
    await settle();
    expect(calls).toEqual([]);
  });

  it.each([
    ['sketch', '#f5efe0', '#f1ead8', 'dark'],
    ['sunset', '#fef7ed', '#fff3e6', 'dark'],
    ['light', '#ffffff', '#ffffff', 'dark'],
    ['oled', '#000000', '#000000', 'light'],
    ['ember', '#000000', '#000000', 'light'],
    ['glass', '#0a0d1e', '#0a0d1e', 'light'],
  ] as const)('on the phone, %s colours the status bar %s and the navigation bar %s with %s icons', async (id, status, nav, icons) => {
    const calls = fakeBars();
    setNativePlatformForTests(true);
    applyTheme(id);
    await settle();
    expect(calls).toEqual([
      ['setStatusBarOverlay', false],
      ['setStatusBarColor', status],
      ['setStatusBarContent', icons],
      ['setNavigationBarColor', nav, icons],
    ]);
  });

  it('a failing status bar skips its remaining steps but not the navigation bar', async () => {
    const calls = fakeBars('setStatusBarColor');
    setNativePlatformForTests(true);
    expect(() => applyTheme('sketch')).not.toThrow();
    await settle();
    expect(calls.map((c) => c[0])).toEqual(['setStatusBarOverlay', 'setStatusBarColor', 'setNavigationBarColor']);
  });

  it('a failing navigation bar is ignored', async () => {
    const calls = fakeBars('setNavigationBarColor');
    setNativePlatformForTests(true);
    applyTheme('glass');
    await settle();
    expect(calls).toHaveLength(4);
  });
});

describe('theme styles', () => {
  // under jsdom the module URL is not a file URL; tests run from the project root
  const css = readFileSync(join(process.cwd(), 'src/display/themes.css'), 'utf8');

  function luminance(hex: string): number {
    const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
    if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
    const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16) / 255);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }

  function computedFor(id: ThemeId) {
    settings();
    applyTheme(id);
    const style = getComputedStyle(root());
    return {
      background: style.getPropertyValue('--ion-background-color'),
      text: style.getPropertyValue('--ion-text-color'),
      primary: style.getPropertyValue('--ion-color-primary'),
      font: style.getPropertyValue('--lw-font-family'),
    };
  }

  it('each theme has its own colours, dark or light as its palette says', () => {
    const sheet = document.createElement('style');
    sheet.textContent = css;
    document.head.appendChild(sheet);
    try {
      const looks = themeIds.map((id) => [id, computedFor(id)] as const);
      for (const [id, look] of looks) {
        expect(look.primary, id).not.toBe('');
        const bg = luminance(look.background);
        const fg = luminance(look.text);
        if (['oled', 'ember', 'glass'].includes(id)) expect(bg, id).toBeLessThan(0.15);
        else expect(bg, id).toBeGreaterThan(0.85);
        expect(Math.abs(bg - fg), `${id} text contrast`).toBeGreaterThan(0.6);
      }
      const palettes = new Set(looks.map(([, l]) => `${l.background}|${l.text}|${l.primary}`));
      expect(palettes.size).toBe(themeIds.length);
      expect(looks.find(([id]) => id === 'sketch')?.[1].font).toMatch(/cursive/);
    } finally {
      sheet.remove();
    }
  });
});
