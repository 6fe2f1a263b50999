import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ariaLabelOf, clearOverlays, mountAt } from '../../gym/plans/planTesting';
import { listMealReminders, MEALS_CHANGED_EVENT, setMealReminderEnabled, setMealReminderTime } from '../../stores/mealTimes';
import { recordDocumentEvents } from '../../test/documentEvents';
import { openTestDatabase } from '../../test/db';
import { MealTimesPage } from './MealTimesPage';

function mount() {
  return mountAt('/tabs/diet/meal-times', [{ path: '/tabs/diet/meal-times', element: <MealTimesPage /> }]);
}

const row = (meal: string) => screen.getByTestId(`meal-time-${meal}`);
const timeInput = (meal: string) => row(meal).querySelector('ion-input') as HTMLIonInputElement;
const toggle = (meal: string) => row(meal).querySelector('ion-toggle') as HTMLIonToggleElement | null;
const bell = (meal: string) => screen.queryByTestId(`meal-time-bell-${meal}`) as HTMLIonIconElement | null;
const clearButton = (meal: string) => row(meal).querySelector('ion-button');

function setTime(meal: string, value: string) {
  act(() => {
    timeInput(meal).dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

function switchReminder(meal: string, checked: boolean) {
  act(() => {
    toggle(meal)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
  });
}

async function stored(meal: string) {
  return (await listMealReminders()).find((r) => r.mealType === meal) ?? null;
}

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  await clearOverlays();
});

describe('MealTimesPage', () => {
  it('lists the six meals with the stored times, and switches only where a time is set', async () => {
    await setMealReminderTime('colazione', '07:30');
    await setMealReminderTime('cena', '20:00');
    await setMealReminderEnabled('cena', false);
    mount();
    expect(screen.getByText('Orari pasti e promemoria')).toBeTruthy();
    expect(screen.getByText(/Imposta l'orario standard di ogni pasto: in Home vedi il prossimo pasto da fare\./)).toBeTruthy();
    await waitFor(() => expect(timeInput('colazione').value).toBe('07:30'));
    expect([...document.querySelectorAll('[data-testid^="meal-time-"]:not([data-testid^="meal-time-bell"])')].map((r) => r.querySelector('ion-input')!.label)).toEqual([
      'Colazione',
      'Spuntino 1',
      'Pranzo',
      'Spuntino 2',
      'Cena',
      'Spuntino 3',
    ]);
    expect(toggle('colazione')!.checked).toBe(true);
    expect(bell('colazione')!.color).toBe('primary');
    expect(toggle('cena')!.checked).toBe(false);
    expect(bell('cena')!.color).toBe('medium');
    expect(toggle('pranzo')).toBeNull();
    expect(clearButton('pranzo')).toBeNull();
    expect(ariaLabelOf(toggle('cena'))).toBe('Notifica Cena');
    expect(ariaLabelOf(clearButton('cena'))).toBe('Rimuovi orario Cena');
    expect(ariaLabelOf(timeInput('cena')) ?? timeInput('cena').querySelector('input')?.getAttribute('aria-label')).toBe('Orario Cena');
  });

  it('stores a new lunch time with its reminder on and announces the change', async () => {
    const changes = recordDocumentEvents(MEALS_CHANGED_EVENT);
    mount();
    await screen.findByTestId('meal-time-pranzo');
    setTime('pranzo', '13:00');
    await waitFor(() => expect(toggle('pranzo')?.checked).toBe(true));
    await waitFor(async () => expect(await stored('pranzo')).toEqual({ mealType: 'pranzo', timeOfDay: '13:00', enabled: true }));
    expect(changes.count()).toBeGreaterThan(0);
  });

  it('keeps a reminder switched off when the time changes afterwards', async () => {
    await setMealReminderTime('cena', '20:00');
    mount();
    await waitFor(() => expect(toggle('cena')).not.toBeNull());
    switchReminder('cena', false);
    await waitFor(async () => expect((await stored('cena'))?.enabled).toBe(false));
    setTime('cena', '20:30');
    await waitFor(async () => expect(await stored('cena')).toEqual({ mealType: 'cena', timeOfDay: '20:30', enabled: false }));
    expect(toggle('cena')!.checked).toBe(false);
    expect(bell('cena')!.color).toBe('medium');
  });

  it('removes a breakfast time with the clear button and shows the stored switch when it comes back', async () => {
    await setMealReminderTime('colazione', '07:30');
    await setMealReminderEnabled('colazione', false);
    mount();
    await waitFor(() => expect(clearButton('colazione')).not.toBeNull());
    act(() => {
      fireEvent.click(clearButton('colazione')!);
    });
    await waitFor(async () => expect(await stored('colazione')).toBeNull());
    expect(toggle('colazione')).toBeNull();
    expect(timeInput('colazione').value).toBe('');

    // the store brings the row back with its old switch; the page follows it
    setTime('colazione', '08:00');
    await waitFor(() => expect(toggle('colazione')?.checked).toBe(false));
    expect(await stored('colazione')).toEqual({ mealType: 'colazione', timeOfDay: '08:00', enabled: false });
  });
});
