// March 2025 in Rome: summer time starts on Sunday the 30th.
process.env.TZ = 'Europe/Rome';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { addSchedule, createSupplementPlan, logIntake, searchSupplements, takenScheduleIdsOn } from '../stores/supplements';
import type { ScheduleFields } from '../stores/supplements';
import { openTestDatabase } from '../test/db';
import { SupplementCalendarModal } from './SupplementCalendarModal';

// jsdom has no IntersectionObserver, which the toolkit's calendar asks for when it loads
class NoIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
globalThis.IntersectionObserver ??= NoIntersectionObserver as unknown as typeof IntersectionObserver;

beforeEach(async () => {
  await openTestDatabase();
  // only the clock is fixed: the toolkit's timers keep running
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

async function entry(planId: number, supplement: string, fields: Partial<ScheduleFields> = {}): Promise<number> {
  const [found] = await searchSupplements(supplement);
  return addSchedule({ planId, supplementId: found.id, timeOfDay: '08:00', reminderEnabled: false, ...fields });
}

function open() {
  render(
    <IonApp>
      <SupplementCalendarModal isOpen onDismiss={() => {}} />
    </IonApp>,
  );
}

const calendar = () => screen.getByTestId('calendar-datetime') as HTMLIonDatetimeElement;
const highlighted = () => ((calendar().highlightedDates ?? []) as { date: string }[]).map((h) => h.date);
const heading = () => screen.getByTestId('calendar-day-heading').textContent;
const lines = () => screen.queryAllByTestId('calendar-item-line').map((l) => l.textContent);

function chooseDay(date: string) {
  act(() => {
    calendar().dispatchEvent(new CustomEvent('ionChange', { detail: { value: `${date}T00:00:00` } }));
  });
}

describe('supplement calendar', () => {
  it('marks the days of a plan valid from the 1st to the 10th and lists nothing after the 10th', async () => {
    const plan = await createSupplementPlan({ name: 'Cura', startDate: '2025-03-01', endDate: '2025-03-10', showInSummary: false });
    await entry(plan, 'Ferro', { dose: 14, doseUnit: 'mg', reminderEnabled: true });
    open();
    await waitFor(() => expect(highlighted()).toHaveLength(10));
    expect(highlighted()).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'].map((d) => `2025-03-${d}`));
    expect(calendar().value).toBe('2025-03-15');
    expect(heading()).toBe('sabato 15 marzo');
    expect(screen.getByText('Niente in programma per questo giorno.')).toBeTruthy();

    chooseDay('2025-03-04');
    await waitFor(() => expect(heading()).toBe('martedì 4 marzo · 0/1 fatti'));
    expect(screen.getByTestId('calendar-item-name').textContent).toBe('Ferro');
    expect(lines()).toEqual(['08:00 · 14 mg · 🔔']);
  });

  it('ticks and unticks an entry on a past day, and the counter follows', async () => {
    const plan = await createSupplementPlan({ name: 'Stack', showInSummary: false });
    const creatina = await entry(plan, 'Creatina', { timeOfDay: '09:00', dose: 5, doseUnit: 'g' });
    await entry(plan, 'Magnesio', { timeOfDay: '21:00' });
    open();
    await waitFor(() => expect(highlighted().length).toBeGreaterThan(0));
    chooseDay('2025-03-05');
    await waitFor(() => expect(heading()).toBe('mercoledì 5 marzo · 0/2 fatti'));

    fireEvent.click(screen.getAllByTestId('calendar-item')[0]);
    await waitFor(() => expect(heading()).toBe('mercoledì 5 marzo · 1/2 fatti'));
    expect(await takenScheduleIdsOn('2025-03-05')).toEqual(new Set([creatina]));
    expect(lines()).toEqual(['09:00 · 5 g · fatto', '21:00']);
    expect(screen.getAllByTestId('calendar-item-name')[0].className).toContain('lw-supp-taken');

    fireEvent.click(screen.getAllByTestId('calendar-item')[0]);
    await waitFor(() => expect(heading()).toBe('mercoledì 5 marzo · 0/2 fatti'));
    expect(await takenScheduleIdsOn('2025-03-05')).toEqual(new Set());
  });

  it('follows due days and intakes across the month of the change to summer time', async () => {
    const plan = await createSupplementPlan({ name: 'Settimana', showInSummary: false });
    const monday = await entry(plan, 'Zinco', { weekdays: [0], timeOfDay: '07:00' });
    const everyOther = await entry(plan, 'Creatina', { intervalDays: 2, anchorDate: '2025-03-28', timeOfDay: '18:00' });
    await logIntake(monday, '2025-03-31', '2025-03-31T05:10:00.000Z');
    await logIntake(everyOther, '2025-03-30', '2025-03-30T16:00:00.000Z');
    open();
    await waitFor(() => expect(highlighted().length).toBeGreaterThan(0));
    const march = highlighted().filter((d) => d.startsWith('2025-03-'));
    expect(march).toEqual(['2025-03-03', '2025-03-10', '2025-03-17', '2025-03-24', '2025-03-28', '2025-03-30', '2025-03-31']);
    expect(highlighted().filter((d) => d >= '2025-04-01' && d <= '2025-04-08')).toEqual(['2025-04-01', '2025-04-03', '2025-04-05', '2025-04-07']);

    chooseDay('2025-03-30');
    await waitFor(() => expect(heading()).toBe('domenica 30 marzo · 1/1 fatti'));
    expect(lines()).toEqual(['18:00 · fatto']);
    chooseDay('2025-03-31');
    await waitFor(() => expect(heading()).toBe('lunedì 31 marzo · 1/1 fatti'));
    expect(screen.getByTestId('calendar-item-name').textContent).toBe('Zinco');
    chooseDay('2025-04-01');
    await waitFor(() => expect(heading()).toBe('martedì 1 aprile · 0/1 fatti'));
    expect(screen.getByTestId('calendar-item-name').textContent).toBe('Creatina monoidrato');
  });

  it('shows the empty texts when every plan lies outside the window', async () => {
    const plan = await createSupplementPlan({ name: 'Vecchio', startDate: '2024-01-01', endDate: '2024-06-30', showInSummary: false });
    await entry(plan, 'Ferro');
    open();
    expect(await screen.findByText('Niente in programma.')).toBeTruthy();
    expect(screen.getByText('Crea un piano integrazione con almeno una voce per vederlo qui.')).toBeTruthy();
    expect(screen.queryByTestId('calendar-datetime')).toBeNull();
  });
});
