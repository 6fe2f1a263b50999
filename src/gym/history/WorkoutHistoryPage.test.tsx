import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { dbQueryOne } from '../../db/core';
import { openTestDatabase } from '../../test/db';
import { openAlert, pressAlertButton } from '../../test/ionic';
import { insertCrossfitSession, insertGymSession, insertHyroxResult } from '../training/trainingFixtures';
import { WorkoutHistoryPage } from './WorkoutHistoryPage';

function Address() {
  return <div data-testid="address">{useLocation().pathname}</div>;
}

function showPage() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/history']}>
        <Routes>
          <Route path="*" element={<WorkoutHistoryPage />} />
        </Routes>
        <Address />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const address = () => screen.getByTestId('address').textContent;
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="history-month"], [data-testid="history-item"]')].map((el) =>
    el.dataset.testid === 'history-month' ? `# ${el.textContent}` : el.dataset.key,
  );
const item = (key: string) => document.querySelector<HTMLElement>(`[data-testid="history-item"][data-key="${key}"]`)!;

async function longPress(element: Element) {
  fireEvent.pointerDown(element, { clientX: 10, clientY: 10 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  fireEvent.pointerUp(element);
}

const visibleSheet = () => [...document.querySelectorAll('ion-action-sheet')].filter((s) => !s.classList.contains('overlay-hidden')).at(-1);

async function pressSheetButton(text: string) {
  let button: HTMLButtonElement | undefined;
  await waitFor(() => {
    button = [...(visibleSheet()?.querySelectorAll<HTMLButtonElement>('button.action-sheet-button') ?? [])].find((b) => b.textContent?.trim() === text);
    if (!button) throw new Error(`no sheet button "${text}"`);
  });
  await act(async () => {
    fireEvent.click(button!);
  });
}

let gym: number;

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 30));
  cleanup();
  document.querySelectorAll('ion-alert, ion-action-sheet').forEach((el) => el.remove());
});

async function threeWorkouts() {
  gym = await insertGymSession(null, null, '2025-03-03T10:00:00.000Z', '2025-03-03T11:05:00.000Z');
  await insertCrossfitSession(null, null, '2025-02-28T10:00:00.000Z', '2025-02-28T10:30:00.000Z', 1800);
  await insertHyroxResult({ startedAt: '2025-03-01T10:00:00.000Z', totalTimeSeconds: 4000, isComplete: true, isSimulation: true });
}

describe('WorkoutHistoryPage', () => {
  it('says so when there is nothing finished yet', async () => {
    await insertGymSession(null, null, '2025-03-03T10:00:00.000Z', null);
    showPage();
    await screen.findByText('Nessun allenamento');
    expect(screen.getByText('Qui trovi lo storico di tutti i tuoi allenamenti, una volta completati.')).toBeTruthy();
  });

  it('lists the workouts newest first under month headers, with their start and duration', async () => {
    await threeWorkouts();
    showPage();
    await waitFor(() => expect(screen.getByTestId('history-count').textContent).toBe('3 allenamenti'));
    expect(rows()).toEqual(['# Marzo 2025', 'gym-1', 'hx-1', '# Febbraio 2025', 'cf-1']);
    expect(item('gym-1').querySelector('[data-testid="history-item-title"]')!.textContent).toBe('Allenamento');
    expect(item('gym-1').querySelector('[data-testid="history-item-line"]')!.textContent).toMatch(/^03 mar, \d{2}:\d{2} · 1:05:00$/);
    expect(item('hx-1').querySelector('[data-testid="history-item-title"]')!.textContent).toBe('Hyrox · Simulazione');
    expect(item('cf-1').querySelector('[data-testid="history-item-line"]')!.textContent).toMatch(/ · 30:00$/);

    await act(async () => {
      fireEvent.click(item('cf-1'));
    });
    expect(address()).toBe('/tabs/plans');
  });

  it('deletes a workout from the long-press sheet after confirmation, without reloading', async () => {
    await threeWorkouts();
    showPage();
    await waitFor(() => expect(rows()).toHaveLength(5));

    await longPress(item('gym-1'));
    await waitFor(() => expect(visibleSheet()?.querySelector('.action-sheet-title')?.textContent).toBe('Allenamento'));
    expect([...visibleSheet()!.querySelectorAll('button.action-sheet-button')].map((b) => b.textContent?.trim())).toEqual(['Apri', 'Elimina', 'Annulla']);
    await pressSheetButton('Elimina');

    const alert = await openAlert();
    expect(alert.header).toBe("Eliminare l'allenamento?");
    expect(alert.message).toBe('Verra rimosso definitivamente dallo storico.');
    await pressAlertButton(alert, 'Elimina');

    await waitFor(() => expect(rows()).toEqual(['# Marzo 2025', 'hx-1', '# Febbraio 2025', 'cf-1']));
    expect(screen.getByTestId('history-count').textContent).toBe('2 allenamenti');
    expect((await dbQueryOne('SELECT deleted_at FROM workout_sessions WHERE id = ?', [gym]))?.deleted_at).toEqual(expect.any(String));
  });

  it('keeps the workout when the deletion is cancelled, and opens it from the sheet', async () => {
    gym = await insertGymSession(null, null, '2025-03-03T10:00:00.000Z', '2025-03-03T11:05:00.000Z');
    showPage();
    await waitFor(() => expect(screen.getByTestId('history-count').textContent).toBe('1 allenamento'));

    await longPress(item('gym-1'));
    await pressSheetButton('Elimina');
    await pressAlertButton(await openAlert(), 'Annulla');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(rows()).toEqual(['# Marzo 2025', 'gym-1']);
    expect((await dbQueryOne('SELECT deleted_at FROM workout_sessions WHERE id = ?', [gym]))?.deleted_at).toBeNull();

    await longPress(item('gym-1'));
    await pressSheetButton('Apri');
    expect(address()).toBe(`/workout/${gym}`);
  });

  it('draws the first rows at once and the next ones as the list is scrolled to its end', async () => {
    // 70 daily workouts from 1 January: three months, 73 rows with their headers
    for (let day = 0; day < 70; day++) {
      const start = new Date(Date.UTC(2025, 0, 1 + day, 10)).toISOString();
      await insertGymSession(null, null, start, start.replace('T10:', 'T11:'));
    }
    showPage();
    await waitFor(() => expect(screen.getByTestId('history-count').textContent).toBe('70 allenamenti'));
    const more = () => screen.getByTestId('history-more') as HTMLIonInfiniteScrollElement;
    expect(rows().slice(0, 2)).toEqual(['# Marzo 2025', 'gym-70']);
    // a screen's worth and some more at first, then a page more each time the end is reached
    for (const shown of [24, 48, 72]) {
      await waitFor(() => expect(rows()).toHaveLength(shown));
      expect(more().disabled).toBe(false);
      await act(async () => {
        more().dispatchEvent(new CustomEvent('ionInfinite'));
      });
    }
    await waitFor(() => expect(rows()).toHaveLength(73));
    expect(rows().at(-1)).toBe('gym-1');
    expect(rows().filter((r) => r?.startsWith('#'))).toEqual(['# Marzo 2025', '# Febbraio 2025', '# Gennaio 2025']);
    await waitFor(() => expect(more().disabled).toBe(true));
  });
});
