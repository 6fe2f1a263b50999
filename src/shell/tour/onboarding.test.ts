import { describe, expect, it, vi } from 'vitest';
import { getSetting, memorySettingsBackend, setSettingsBackend } from '../../platform/settings';
import { isOnboarded, markOnboarded } from './onboarding';
import { onTourReplay, requestTourReplay } from './tourReplay';

const failing = {
  getItem: () => {
    throw new Error('storage unavailable');
  },
  setItem: () => {
    throw new Error('storage unavailable');
  },
  removeItem: () => {},
};

describe('the onboarding flag', () => {
  it.each([
    [undefined, false],
    ['1', true],
    ['0', false],
    ['true', false],
  ])('stored %j reads as onboarded: %s', (stored, expected) => {
    setSettingsBackend(memorySettingsBackend(stored === undefined ? {} : { lw_onboarded: stored }));
    expect(isOnboarded()).toBe(expected);
  });

  it('counts a failed read as onboarded and ignores a failed write', () => {
    setSettingsBackend(failing);
    expect(isOnboarded()).toBe(true);
    expect(() => markOnboarded()).not.toThrow();
  });

  it('stores "1" when marked', () => {
    markOnboarded();
    expect(getSetting('lw_onboarded')).toBe('1');
    expect(isOnboarded()).toBe(true);
  });
});

describe('replay requests', () => {
  it('reach every subscriber until it unsubscribes', () => {
    const a = vi.fn();
    const b = vi.fn();
    const offA = onTourReplay(a);
    const offB = onTourReplay(b);
    requestTourReplay();
    offA();
    requestTourReplay();
    offB();
    requestTourReplay();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
  });
});
