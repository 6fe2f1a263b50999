import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDimController, type DimSettings } from './sessionDimming';

let dimmed: boolean[];
let settings: DimSettings;
const controller = () => createDimController((d) => dimmed.push(d), () => settings);
const isDim = () => dimmed.at(-1) === true;

beforeEach(() => {
  vi.useFakeTimers();
  dimmed = [];
  settings = { enabled: true, seconds: 30 };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('session dimming', () => {
  it('dims after the setting delay without a touch; a touch lights the screen and counts the delay again', () => {
    const c = controller();
    c.arm();
    vi.advanceTimersByTime(29_999);
    expect(isDim()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isDim()).toBe(true);
    c.activity();
    expect(isDim()).toBe(false);
    vi.advanceTimersByTime(29_000);
    expect(isDim()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(isDim()).toBe(true);
  });

  it('never dims with dimming off', () => {
    settings = { enabled: false, seconds: 30 };
    const c = controller();
    c.arm();
    c.activity();
    c.setTimersRunning(true);
    c.setTimersRunning(false);
    vi.advanceTimersByTime(600_000);
    expect(dimmed).not.toContain(true);
    expect(c.armed).toBe(false);
  });

  it('stays lit while a session timer runs and dims 20 s after it stops; a touch then counts the setting delay', () => {
    const c = controller();
    c.arm();
    c.setTimersRunning(true);
    vi.advanceTimersByTime(90_000);
    expect(isDim()).toBe(false);
    c.setTimersRunning(false);
    vi.advanceTimersByTime(20_000);
    expect(isDim()).toBe(true);

    c.activity();
    c.setTimersRunning(true);
    c.setTimersRunning(false);
    vi.advanceTimersByTime(10_000);
    c.activity();
    vi.advanceTimersByTime(20_000);
    expect(isDim()).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(isDim()).toBe(true);
  });

  it('wakes a dimmed screen when a timer starts (the hold) and keeps it lit', () => {
    const c = controller();
    c.arm();
    vi.advanceTimersByTime(30_000);
    expect(isDim()).toBe(true);
    c.setTimersRunning(true);
    expect(isDim()).toBe(false);
    vi.advanceTimersByTime(300_000);
    expect(isDim()).toBe(false);
  });

  it('reads the settings at every arming and lights the screen when disarmed', () => {
    const c = controller();
    c.arm();
    vi.advanceTimersByTime(30_000);
    c.disarm();
    expect(isDim()).toBe(false);
    c.activity();
    vi.advanceTimersByTime(120_000);
    expect(isDim()).toBe(false);

    settings = { enabled: true, seconds: 60 };
    c.arm();
    vi.advanceTimersByTime(59_000);
    expect(isDim()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(isDim()).toBe(true);
  });

  it('arms without a pending timer while a timer already runs', () => {
    const c = controller();
    c.setTimersRunning(true);
    c.arm();
    vi.advanceTimersByTime(120_000);
    expect(isDim()).toBe(false);
    c.setTimersRunning(false);
    vi.advanceTimersByTime(20_000);
    expect(isDim()).toBe(true);
  });
});
