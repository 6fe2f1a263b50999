import { describe, expect, it } from 'vitest';
import { keepSelectedDiscipline, mealSlides, type TrainingDiscipline } from './homeDashboardModel';

describe('keepSelectedDiscipline', () => {
  it.each<[TrainingDiscipline, TrainingDiscipline[], string, TrainingDiscipline]>([
    // the choice stays while offered, whichever is primary
    ['gym', ['gym', 'crossfit'], 'crossfit', 'gym'],
    ['crossfit', ['gym', 'crossfit'], 'gym', 'crossfit'],
    // no longer offered: the primary when offered, else the first
    ['gym', ['crossfit'], 'crossfit', 'crossfit'],
    ['crossfit', ['gym'], 'running', 'gym'],
  ])('%s among %j with primary %s gives %s', (selected, offered, primary, expected) => {
    expect(keepSelectedDiscipline(selected, offered, primary as never)).toBe(expected);
  });
});

describe('mealSlides', () => {
  const food = { name: 'Avena', grams: 60, kcal: 222 };

  it('keeps meals with a time or planned foods, by time, untimed ones last, ties in the day order', () => {
    const slides = mealSlides(
      [
        { mealType: 'cena', time: '20:00' },
        { mealType: 'colazione', time: '08:00' },
        { mealType: 'spuntino_1', time: '08:00' },
      ],
      { spuntino_3: [food], pranzo: [food], spuntino_2: [] },
    );
    expect(slides.map((s) => [s.mealType, s.time, s.foods.length])).toEqual([
      ['colazione', '08:00', 0],
      ['spuntino_1', '08:00', 0],
      ['cena', '20:00', 0],
      ['pranzo', null, 1],
      ['spuntino_3', null, 1],
    ]);
  });
});
