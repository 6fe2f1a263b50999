import { describe, expect, it } from 'vitest';
import { singleFlight } from './tourForm';

describe('an embedded form save', () => {
  it('ignores a second save while one runs, and runs again afterwards', async () => {
    let runs = 0;
    let release = () => {};
    const save = singleFlight(async () => {
      runs += 1;
      await new Promise<void>((r) => (release = r));
    });
    const first = save();
    const second = save();
    release();
    await Promise.all([first, second]);
    expect(runs).toBe(1);
    const third = save();
    release();
    await third;
    expect(runs).toBe(2);
  });

  it('lets a failure reach the caller and does not stay stuck on it', async () => {
    let fail = true;
    const save = singleFlight(async () => {
      if (fail) throw new Error('disk full');
    });
    await expect(save()).rejects.toThrow('disk full');
    fail = false;
    await expect(save()).resolves.toBeUndefined();
  });
});
