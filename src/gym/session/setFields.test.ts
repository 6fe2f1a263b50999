import { describe, expect, it } from 'vitest';
import { readSetFields } from './logCardModel';

const unreadable = 'Scrivi un numero, con la virgola o il punto';

describe('the typed fields of a set', () => {
  it.each([
    // weight, reps, rpe typed -> values or messages
    [{ weight: '82,5', reps: '8', rpe: '7,5' }, { weight: 82.5, reps: 8, rpe: 7.5 }, {}],
    [{ weight: ' 0 ', reps: '1000', rpe: '' }, { weight: 0, reps: 1000, rpe: null }, {}],
    [{ weight: '', reps: '12', rpe: '10' }, { weight: null, reps: 12, rpe: 10 }, {}],
    [{ weight: '-5', reps: '8', rpe: '' }, { weight: null, reps: 8, rpe: null }, { weight: 'Fuori intervallo: 0–600 kg' }],
    [{ weight: '601', reps: '8', rpe: '' }, { weight: null, reps: 8, rpe: null }, { weight: 'Fuori intervallo: 0–600 kg' }],
    [{ weight: '82.5.1', reps: '8', rpe: '' }, { weight: null, reps: 8, rpe: null }, { weight: unreadable }],
    [{ weight: '80', reps: '8,5', rpe: '' }, { weight: 80, reps: null, rpe: null }, { reps: 'Scrivi un numero intero' }],
    [{ weight: '80', reps: '0', rpe: '' }, { weight: 80, reps: null, rpe: null }, { reps: 'Fuori intervallo: 1–1000' }],
    [{ weight: '80', reps: '8x', rpe: '11' }, { weight: 80, reps: null, rpe: null }, { reps: unreadable, rpe: 'Fuori intervallo: 1–10' }],
  ])('%j', (texts, values, errors) => {
    expect(readSetFields(texts, 'metric')).toEqual({ values, errors });
  });

  it('reads the weight in pounds against the same limit, and a hold in seconds', () => {
    expect(readSetFields({ weight: '1400', reps: '', rpe: '' }, 'imperial').errors).toEqual({ weight: 'Fuori intervallo: 0–1323 lb' });
    expect(readSetFields({ weight: '1300', reps: '', rpe: '' }, 'imperial').values.weight).toBe(1300);
    expect(readSetFields({ weight: '', reps: '1200', rpe: '' }, 'metric', 'seconds')).toEqual({
      values: { weight: null, reps: 1200, rpe: null },
      errors: {},
    });
    expect(readSetFields({ weight: '', reps: '3601', rpe: '' }, 'metric', 'seconds').errors).toEqual({ reps: 'Fuori intervallo: 1–3600 s' });
  });
});
