import { describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { IonApp, IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { mealTypes } from '../../lib/vocabularies';
import { MealImportReview } from './MealImportReview';
import type { MealImportItem } from './mealImport';
import { WorkoutImportReview } from './WorkoutImportReview';
import type { NewExerciseEntry } from './workoutImport';

const inSheet = (review: ReactNode) =>
  render(
    <IonApp>
      <IonContent>{review}</IonContent>
    </IonApp>,
  );

const count = (testId: string) => document.querySelectorAll(`[data-testid="${testId}"]`).length;

const mealRows = (n: number): MealImportItem[] =>
  Array.from({ length: n }, (_, i) => ({
    key: `i${i}`,
    weekday: i % 7,
    mealType: mealTypes[i % mealTypes.length]!,
    slotLabel: null,
    foodName: `Alimento ${i}`,
    grams: 100,
    brand: null,
    kcalPer100: null,
    proteinPer100: null,
    carbsPer100: null,
    fatPer100: null,
  }));

const newNames = (n: number): NewExerciseEntry[] =>
  Array.from({ length: n }, (_, i) => ({ exerciseName: `Esercizio ${i}`, primaryMuscle: null, category: 'altro', isIsometric: false, similarExisting: null }));

describe('long import reviews', () => {
  it('draw a screen of a 2,000-item meal plan, its first group title above its rows', () => {
    const noop = vi.fn();
    inSheet(
      <MealImportReview name="Piano" onNameChange={noop} rows={mealRows(2000)} onGrams={noop} onMove={noop} onRemove={noop} busy={false} status="" onCreate={noop} />,
    );
    expect(count('import-row')).toBeGreaterThan(5);
    expect(count('import-row')).toBeLessThan(60);
    const first = document.querySelector('[data-testid="import-group"]')!;
    expect(first.querySelector('[data-testid="import-group-label"]')?.textContent).toBeTruthy();
    // every item still counts in the button
    expect(document.querySelector('[data-testid="import-create"]')?.textContent).toContain('2000');
  });

  it('draw the first two of 288 new exercise names at once, then a screen of them', async () => {
    const noop = vi.fn();
    inSheet(<WorkoutImportReview entries={newNames(288)} busy={false} onRename={noop} onUseExisting={noop} onChange={noop} onConfirm={noop} onSkip={noop} />);
    expect(count('import-review-entry')).toBe(2);
    await waitFor(() => expect(count('import-review-entry')).toBeGreaterThan(2));
    expect(count('import-review-entry')).toBeLessThan(30);
    expect(document.querySelector('[data-testid="import-review-name"] input')?.getAttribute('aria-label')).toBe('Esercizio 0');
  });
});
