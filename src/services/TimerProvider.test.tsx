import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { setAudioContextFactoryForTests, type AudioContextLike } from '../platform/audio';
import { setHapticsForTests } from '../platform/haptics';
import { setNotificationsForTests, type LocalNotice, type NotificationPermission } from '../platform/notifications';
import { setSpeechForTests } from '../platform/speech';
import { setSetting, getSetting } from '../platform/settings';
import { TimerProvider, useTimer, type TimerContextValue } from './TimerProvider';

const T0 = Date.UTC(2026, 2, 10, 9, 0, 0);

/** A notification facility with a permission answer that can be held back. */
function fakeNotifications(permission: NotificationPermission = 'granted') {
  const scheduled = new Map<number, LocalNotice>();
  const log: string[] = [];
  let hold: Promise<void> | null = null;
  const facility = {
    checkPermission: async () => {
      if (hold) await hold;
      return permission;
    },
    requestPermission: async () => permission,
    schedule: async (notices: LocalNotice[]) => {
      for (const n of notices) {
        scheduled.set(n.id, n);
        log.push(`schedule ${n.id} @${n.at - T0}`);
      }
    },
    cancel: async (ids: number[]) => {
      for (const id of ids) {
        scheduled.delete(id);
        log.push(`cancel ${id}`);
      }
    },
  };
  return {
    facility,
    scheduled,
    log,
    holdPermission() {
      let release = () => {};
      hold = new Promise<void>((r) => (release = r));
      return () => {
        hold = null;
        release();
      };
    },
  };
}

let notices: ReturnType<typeof fakeNotifications>;
let tones: number;
let resumes: number;
let spoken: string[];
let buzzes: number[];
let timer: TimerContextValue;

function Probe({ onRender }: { onRender?: () => void }) {
  timer = useTimer();
  useEffect(() => onRender?.());
  return (
    <div>
      <span data-testid="remaining">{timer.restRemaining}</span>
      <span data-testid="active">{String(timer.restActive)}</span>
      <span data-testid="total">{timer.restTotal}</span>
      <span data-testid="stopwatch">{timer.stopwatchElapsed}</span>
    </div>
  );
}

const shown = (id: string) => screen.getByTestId(id).textContent;

async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

function mount(onRender?: () => void) {
  render(
    <TimerProvider>
      <Probe onRender={onRender} />
    </TimerProvider>,
  );
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  notices = fakeNotifications();
  setNotificationsForTests(notices.facility);
  tones = 0;
  resumes = 0;
  const ctx: AudioContextLike = {
    state: 'suspended',
    currentTime: 0,
    destination: {},
    resume: async () => void resumes++,
    createOscillator: () => {
      tones++;
      const param = { value: 0, setValueAtTime: () => {}, linearRampToValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} };
      return { type: 'sine', frequency: param, connect: () => {}, start: () => {}, stop: () => {} };
    },
    createGain: () => ({
      gain: { value: 0, setValueAtTime: () => {}, linearRampToValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} },
      connect: () => {},
    }),
  };
  setAudioContextFactoryForTests(() => ctx);
  spoken = [];
  setSpeechForTests({ available: () => true, speak: (u) => spoken.push(u.text), cancel: () => {} });
  buzzes = [];
  setHapticsForTests({ vibrate: async (ms) => void buzzes.push(ms), impactLight: async () => {}, vibratePattern: () => true });
});

afterEach(() => {
  setNotificationsForTests(null);
  setAudioContextFactoryForTests(null);
  setSpeechForTests(null);
  setHapticsForTests(null);
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the rest timer in the app-wide holder', () => {
  it('counts a 90 s rest from its end instant and ends it with the cue, the vibration and the notification cancelled', async () => {
    mount();
    act(() => timer.startRest(90));
    await flush();
    expect(shown('remaining')).toBe('90');
    expect(resumes).toBe(1); // the start unlocks audio for the cue that comes without a gesture
    expect(notices.log).toEqual(['cancel 1001', 'schedule 1001 @90000']);
    expect(notices.scheduled.get(1001)).toMatchObject({
      title: 'Fine recupero',
      body: 'Il timer di recupero e finito. Pronto per la prossima serie.',
      sound: 'default',
      smallIcon: 'ic_stat_icon_config_sample',
    });

    act(() => vi.advanceTimersByTime(89_250));
    expect(shown('remaining')).toBe('1');
    expect(tones).toBe(0);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(750);
    });
    expect(shown('active')).toBe('false');
    expect(shown('remaining')).toBe('0');
    expect(shown('total')).toBe('90');
    expect(tones).toBe(4); // the double beep
    expect(notices.scheduled.has(1001)).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(buzzes).toEqual([500, 500]);
  });

  it('shows the right time after a tick that comes 5 s late (timers throttled in the background)', () => {
    mount();
    act(() => timer.startRest(60));
    act(() => vi.advanceTimersByTime(1000));
    expect(shown('remaining')).toBe('59');
    // The page sleeps: the clock moves on 5 s but no tick runs, then one tick arrives.
    vi.setSystemTime(Date.now() + 5000);
    act(() => vi.advanceTimersByTime(250));
    expect(shown('remaining')).toBe('54');
  });

  it('plays the end cue once, even when the end is found by a late tick, and again for the next rest', async () => {
    mount();
    act(() => timer.startRest(10));
    vi.setSystemTime(Date.now() + 30_000);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(tones).toBe(4);
    act(() => timer.startRest(5));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5250);
    });
    expect(tones).toBe(8);
  });

  it('stops without a cue and cancels the notification', async () => {
    mount();
    act(() => timer.startRest(90));
    await flush();
    act(() => vi.advanceTimersByTime(10_000));
    act(() => timer.stopRest());
    await flush();
    expect(shown('active')).toBe('false');
    expect(shown('total')).toBe('0');
    expect(notices.scheduled.has(1001)).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(120_000);
    });
    expect(tones).toBe(0);
    expect(buzzes).toEqual([]);
  });

  it('ignores a start of 0 or less: nothing counts and nothing is scheduled', async () => {
    mount();
    act(() => {
      timer.startRest(0);
      timer.startRest(-5);
    });
    await flush();
    expect(shown('active')).toBe('false');
    expect(notices.log).toEqual([]);
    expect(resumes).toBe(0);
  });

  it('moves the notification with the adjusted end and cancels it when −30 s ends the rest', async () => {
    mount();
    act(() => timer.startRest(90));
    act(() => vi.advanceTimersByTime(80_000));
    act(() => timer.adjustRest(30));
    await flush();
    expect(shown('remaining')).toBe('40');
    expect(notices.scheduled.get(1001)!.at).toBe(T0 + 120_000);
    act(() => vi.advanceTimersByTime(25_000));
    act(() => timer.adjustRest(-30));
    await flush();
    expect(shown('active')).toBe('false');
    expect(shown('total')).toBe('0');
    expect(notices.scheduled.has(1001)).toBe(false);
    expect(tones).toBe(0);
  });

  it('still ends with the cue when notifications are refused', async () => {
    notices = fakeNotifications('denied');
    setNotificationsForTests(notices.facility);
    mount();
    act(() => timer.startRest(3));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3250);
    });
    expect(notices.log).toEqual(['cancel 1001', 'cancel 1001']);
    expect(tones).toBe(4);
  });

  it('leaves no notification behind when the rest stops while the permission answer is pending', async () => {
    mount();
    const answer = notices.holdPermission();
    act(() => timer.startRest(90));
    act(() => timer.stopRest());
    answer();
    await flush();
    expect(notices.scheduled.has(1001)).toBe(false);
    expect(notices.log.at(-1)).toBe('cancel 1001');
  });

  it('renders four times a second while a rest counts and not at all when idle', async () => {
    const renders = vi.fn();
    mount(renders);
    renders.mockClear();
    act(() => vi.advanceTimersByTime(5000));
    expect(renders).not.toHaveBeenCalled();
    act(() => timer.startRest(30));
    renders.mockClear();
    for (let i = 0; i < 4; i++) act(() => vi.advanceTimersByTime(250));
    expect(renders).toHaveBeenCalledTimes(4);
  });
});

describe('the stopwatch, default rest and active session', () => {
  it('runs, pauses and resets the stopwatch', () => {
    mount();
    act(() => timer.toggleStopwatch());
    act(() => vi.advanceTimersByTime(2250));
    expect(shown('stopwatch')).toBe('2');
    act(() => timer.toggleStopwatch());
    act(() => vi.advanceTimersByTime(10_000));
    expect(shown('stopwatch')).toBe('2');
    act(() => timer.resetStopwatch());
    expect(shown('stopwatch')).toBe('0');
    expect(timer.stopwatchRunning).toBe(false);
  });

  it('reads the stored default rest once and stores a new one', () => {
    setSetting('lw_default_rest', '120');
    mount();
    expect(timer.defaultRest).toBe(120);
    act(() => timer.setDefaultRest(75));
    expect(timer.defaultRest).toBe(75);
    expect(getSetting('lw_default_rest')).toBe('75');
  });

  it('holds the running session for every page', () => {
    mount();
    const session = { type: 'gym' as const, id: 7, href: '/workout/7', label: 'Push', startedAt: '2026-03-10T09:00:00.000Z' };
    act(() => timer.setActiveSession(session));
    expect(timer.activeSession).toEqual(session);
    act(() => timer.setActiveSession(null));
    expect(timer.activeSession).toBeNull();
  });
});

describe('useTimer', () => {
  it('fails outside its holder with its Italian message', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useTimer deve essere usato dentro <TimerProvider>');
    spy.mockRestore();
  });
});
