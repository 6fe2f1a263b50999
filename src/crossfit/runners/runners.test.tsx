import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { setHapticsForTests, type HapticsFacility } from '../../platform/haptics';
import { setRackScreenForTests, type RackScreenFacility } from '../../platform/rackScreen';
import { setLang } from '../../i18n';
import { TimerProvider, useTimer } from '../../services/TimerProvider';
import type { CrossfitBlock } from '../../stores/crossfit';
import type { BlockScore } from '../blocks';
import { RackActionButton } from './RackModeOverlay';
import { WodRunner } from './WodRunner';

const cues = vi.hoisted(() => ({ countdown: 0, minute: 0, end: 0 }));
const holds = vi.hoisted(() => ({ taken: 0, released: 0 }));

vi.mock('../../services/cues', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/cues')>()),
  playCountdownCue: () => void (cues.countdown += 1),
  playMinuteCue: () => void (cues.minute += 1),
  playEndCue: () => void (cues.end += 1),
  unlockAudio: () => {},
}));

vi.mock('../../services/wakeLock', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/wakeLock')>()),
  acquireWakeLock: () => {
    holds.taken += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      holds.released += 1;
    };
  },
}));

const vibrations: number[] = [];
const fakeHaptics: HapticsFacility = {
  vibrate: async (ms) => void vibrations.push(ms),
  impactLight: async () => {},
  vibratePattern: () => true,
};

const browserWithoutExtras: RackScreenFacility = {
  isNative: () => false,
  fullscreenAvailable: () => false,
  isFullscreen: () => false,
  requestFullscreen: async () => {},
  exitFullscreen: async () => {},
  hideStatusBar: async () => {},
  showStatusBar: async () => {},
  immersiveHide: async () => {},
  immersiveShow: async () => {},
  nativeLockLandscape: async () => {},
  nativeUnlockOrientation: async () => {},
  browserOrientationAvailable: () => false,
  browserLockLandscape: async () => {},
  browserUnlockOrientation: async () => {},
};

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2025-03-01T09:00:00Z') });
  Object.assign(cues, { countdown: 0, minute: 0, end: 0 });
  Object.assign(holds, { taken: 0, released: 0 });
  vibrations.length = 0;
  setHapticsForTests(fakeHaptics);
  setRackScreenForTests(browserWithoutExtras);
});

afterEach(() => {
  setLang('it');
  vi.useRealTimers();
  setHapticsForTests(null);
  setRackScreenForTests(null);
});

const block = (blockType: string, data: Record<string, unknown>, title: string | null = null): CrossfitBlock => ({
  id: 1,
  dayId: 1,
  blockOrder: 1,
  blockType: blockType as CrossfitBlock['blockType'],
  title,
  exerciseId: null,
  data,
});

let lastScore: BlockScore = {};

function RestState() {
  const { restActive, restRemaining } = useTimer();
  return <div data-testid="rest-state">{restActive ? `rest ${restRemaining}` : 'no rest'}</div>;
}

/** A runner on a page that keeps its score, as the session page does. */
function Host({ target, initial = {} }: { target: CrossfitBlock; initial?: BlockScore }) {
  const [score, setScore] = useState<BlockScore>(initial);
  return (
    <TimerProvider>
      <WodRunner
        block={target}
        score={score}
        onChange={(next) => {
          lastScore = next;
          setScore(next);
        }}
      />
      <RestState />
    </TimerProvider>
  );
}

const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await vi.advanceTimersByTimeAsync(0);
  });
};
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('runners on screen', () => {
  it('AMRAP: rounds and reps during the cap, rack mode left by itself at the end with its hold released', async () => {
    render(<Host target={block('amrap', { time_cap_seconds: 12 })} initial={{ _v: 1 }} />);
    expect(text('runner-digits')).toBe('00:12');
    await tap('amrap-start');
    await advance(2000);
    expect(text('runner-digits')).toBe('00:10');
    await tap('amrap-add-rep');
    await tap('amrap-add-round');
    await tap('amrap-add-rep');
    expect(lastScore).toEqual({ _v: 1, rounds: 1, extra_reps: 1 });

    await tap('runner-rack');
    expect(screen.getByTestId('rack-overlay')).toBeTruthy();
    expect(screen.queryByTestId('amrap-runner')).toBeNull();
    expect(text('rack-score')).toBe('R: 1 + 1');
    expect(screen.getByRole('dialog').textContent).toContain("AMRAP 0'");
    expect(holds.taken).toBe(1);

    await advance(10_500);
    expect(cues.countdown).toBe(3);
    expect(cues.end).toBe(1);
    expect(screen.queryByTestId('rack-overlay')).toBeNull();
    expect(holds.released).toBe(1);
    expect(screen.getByTestId('amrap-runner').dataset.status).toBe('finished');
    expect(text('runner-label')).toBe('Time! WOD finito');
    expect(text('runner-badge')).toBe('Cap raggiunto');
  });

  it('AMRAP without a numeric cap shows only the pointer to the manual form', () => {
    render(<Host target={block('amrap', { time_cap_seconds: '600' })} />);
    expect(screen.getByTestId('amrap-no-cap').textContent).toBe("Time cap non specificato nel WOD — usa l'input manuale qui sotto.");
    expect(screen.queryByTestId('runner-digits')).toBeNull();
  });

  it('EMOM in English: the minute count and its cue, translated labels', async () => {
    act(() => void setLang('en'));
    render(<Host target={block('emom', { time_cap_seconds: 180, movement: '5 power cleans' })} />);
    expect(text('runner-label')).toBe('Minute 1 / 3');
    expect(screen.getByTestId('emom-task').textContent).toContain('5 power cleans');
    await tap('emom-start');
    await advance(61_000);
    expect(text('runner-label')).toBe('Minute 2 / 3');
    expect(cues.minute).toBe(1);
    expect(lastScore).toEqual({ minutes_completed: 1 });
    expect(screen.getByTestId('emom-count').textContent).toBe('Minute completed1 / 3');
  });

  it('Work:Rest: closing a bout starts the rest countdown for as long as the bout', async () => {
    render(<Host target={block('work_rest', { sets: 2 })} />);
    await tap('work-rest-start');
    await advance(42_500);
    await tap('work-rest-close');
    expect(lastScore).toEqual({ work_splits: [43], rounds_completed: 1 });
    expect(text('rest-state')).toBe('rest 43');
    expect(screen.getByTestId('work-rest-history').textContent).toContain('lavoro 00:43 · rec. 00:43');
    await tap('work-rest-finish');
    expect(text('rest-state')).toBe('no rest');
    expect(text('work-rest-chip')).toBe('1 round completato');
  });

  it('For Time opened again on a stored result starts idle while the score stays', () => {
    render(<Host target={block('for_time', { time_cap_seconds: 600 })} initial={{ time_seconds: 452, completed: true }} />);
    expect(screen.getByTestId('for-time-runner').dataset.status).toBe('idle');
    expect(text('for-time-cap')).toBe('Cap: 10:00');
  });
});

describe('rack mode control', () => {
  it('a second tap on the enter button while entering takes no second hold; leaving releases it', async () => {
    render(<Host target={block('for_time', {})} />);
    await tap('for-time-start');
    await act(async () => {
      fireEvent.click(screen.getByTestId('runner-rack'));
      fireEvent.click(screen.getByTestId('runner-rack'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(holds.taken).toBe(1);
    expect(screen.getByTestId('rack-overlay')).toBeTruthy();
    expect(text('rack-digit')).toBe('00:00');
    await act(async () => {
      fireEvent.click(screen.getByTestId('rack-exit'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('rack-overlay')).toBeNull();
    expect(holds.released).toBe(1);
  });

  it('taking the runner down in rack mode releases the hold', async () => {
    const view = render(<Host target={block('emom_death_by', { movement: 'burpees' })} />);
    await tap('death-by-start');
    await tap('runner-rack');
    expect(screen.getByRole('dialog').textContent).toContain('DEATH BY BURPEES');
    view.unmount();
    expect(holds).toEqual({ taken: 1, released: 1 });
    expect(document.querySelector('.lw-rack-overlay')).toBeNull();
  });

  it.each([
    [200, 1],
    [300, 2],
  ])('two taps %i ms apart run the action %i time(s), vibrating 30 ms each time', (gap, runs) => {
    const action = vi.fn();
    render(<RackActionButton action={{ label: 'Done', variant: 'primary', disabled: false, onClick: action }} testId="b" />);
    fireEvent.click(screen.getByTestId('b'));
    vi.advanceTimersByTime(gap);
    fireEvent.click(screen.getByTestId('b'));
    expect(action).toHaveBeenCalledTimes(runs);
    expect(vibrations).toEqual(Array(runs).fill(30));
  });

  it('a disabled rack button neither vibrates nor acts', () => {
    const action = vi.fn();
    render(<RackActionButton action={{ label: 'Fail', variant: 'danger', disabled: true, onClick: action }} testId="b" />);
    fireEvent.click(screen.getByTestId('b'));
    expect(action).not.toHaveBeenCalled();
    expect(vibrations).toEqual([]);
    expect(screen.getByTestId('b').textContent).toBe('FAIL');
  });
});
