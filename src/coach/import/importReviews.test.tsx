import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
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

describe('the review of new exercise names: its choosers', () => {
  afterEach(() => {
    cleanup();
    document.querySelectorAll('ion-popover').forEach((el) => el.remove());
  });

  const entries: NewExerciseEntry[] = [
    { exerciseName: 'Panca kroxy', primaryMuscle: 'petto', category: 'bilanciere', isIsometric: false, similarExisting: null },
    { exerciseName: 'Tenuta kroxy', primaryMuscle: null, category: 'altro', isIsometric: true, similarExisting: null },
  ];
  const rows = () => [...document.querySelectorAll('[data-testid="import-review-entry"]')];
  const options = () => [...document.querySelectorAll<HTMLIonRadioElement>('ion-popover:not(.overlay-hidden) [data-testid="choice-popover-option"]')];
  const marked = () => document.querySelector<HTMLIonRadioGroupElement>('ion-popover:not(.overlay-hidden) ion-radio-group')?.value;
  const popoverShown = () => document.querySelector('ion-popover:not(.overlay-hidden)') !== null;

  async function review() {
    const onChange = vi.fn();
    const noop = vi.fn();
    inSheet(<WorkoutImportReview entries={entries} busy={false} onRename={noop} onUseExisting={noop} onChange={onChange} onConfirm={noop} onSkip={noop} />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    return onChange;
  }

  async function open(row: number, chooser: 'muscle' | 'category') {
    await act(async () => void fireEvent.click(rows()[row].querySelector(`[data-testid="import-review-${chooser}"]`)!));
    await waitFor(() => expect(options().length).toBeGreaterThan(0));
  }

  it('show each row\'s label and value on a button that opens the shared list', async () => {
    await review();
    const buttons = rows().map((r) => [...r.querySelectorAll('button.lw-choice-button')].map((b) => [b.textContent, b.getAttribute('aria-haspopup')]));
    expect(buttons).toEqual([
      [['Gruppo muscolarePetto', 'dialog'], ['CategoriaBilanciere', 'dialog']],
      [['Gruppo muscolare— Nessuno —', 'dialog'], ['CategoriaAltro', 'dialog']],
    ]);
    // one popover for the whole review, not one per row
    expect(document.querySelectorAll('ion-popover')).toHaveLength(1);
  });

  it.each([
    ['a group with sub-groups is listed when it is the current one', 0, 'petto', true],
    ['otherwise only its sub-groups', 1, '', false],
  ])('list "none" first, then the groups by label with sub-groups indented, marking the current one: %s', async (_label, row, current, withParent) => {
    await review();
    await open(row, 'muscle');
    const labels = options().map((o) => o.textContent);
    expect(labels.slice(0, 3)).toEqual(['— Nessuno —', 'Abduttori', 'Addominali']);
    const sub = labels.indexOf('\u00a0\u00a0\u00a0Petto alto');
    expect(sub).toBeGreaterThan(0);
    expect(labels.includes('Petto')).toBe(withParent);
    if (withParent) expect(labels.indexOf('Petto')).toBe(sub - 1);
    expect(marked()).toBe(current);
  });

  it.each([
    ['a muscle group', 0, 'muscle', 'Addominali', { primaryMuscle: 'addominali' }],
    ['"none" for the muscle group', 0, 'muscle', '— Nessuno —', { primaryMuscle: null }],
    ['an equipment category', 1, 'category', 'Cavi', { category: 'cavi' }],
  ] as const)('set the tapped row\'s value and close: %s', async (_label, row, chooser, choice, patch) => {
    const onChange = await review();
    await open(row, chooser);
    await act(async () => void fireEvent.click(options().find((o) => o.textContent === choice)!));
    expect(onChange.mock.calls).toEqual([[row, patch]]);
    await waitFor(() => expect(popoverShown()).toBe(false));
  });

  it('close on Escape, or on a tap of the current choice, with the value unchanged', async () => {
    const onChange = await review();
    await open(1, 'category');
    await act(async () => void fireEvent.keyDown(document, { key: 'Escape' }));
    await waitFor(() => expect(popoverShown()).toBe(false));
    await open(1, 'category');
    expect(marked()).toBe('altro');
    await act(async () => void fireEvent.click(options().find((o) => o.textContent === 'Altro')!));
    await waitFor(() => expect(popoverShown()).toBe(false));
    expect(onChange).not.toHaveBeenCalled();
  });
});
