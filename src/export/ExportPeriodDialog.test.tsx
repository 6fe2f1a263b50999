import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { formatDate, todayLocal } from '../lib/dates';
import { addDietLog } from '../stores/diary';
import { insertFood } from '../stores/foods';
import { createHyroxResult } from '../stores/hyrox';
import { openTestDatabase, resetDatabaseForTests } from '../test/db';
import { measure } from '../test/workbooks';
import { ExportPeriodDialog, type ExportPeriodDialogProps } from './ExportPeriodDialog';
import type { ExportKind } from './period';
import type { WorkbookProgress } from './xlsx';
import { rootScope } from '../db';

beforeEach(async () => {
  await openTestDatabase();
});

/** The chosen period as the hint shows it. */
const hint = () => screen.getByTestId('export-hint').textContent ?? '';
const selected = (from: string, to: string) => `Selezionato: ${formatDate(from)} → ${formatDate(to)}.`;

function toastMessages(): string[] {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => String(t.message));
}

function open(kind: ExportKind, onConfirm: ExportPeriodDialogProps['onConfirm'] = async () => {}) {
  const onDismiss = vi.fn();
  const confirm = vi.fn(onConfirm);
  render(
    <IonApp>
      <ExportPeriodDialog isOpen kind={kind} onDismiss={onDismiss} onConfirm={confirm} />
    </IonApp>,
  );
  return { onDismiss, confirm };
}

describe('export period dialog', () => {
  it.each([
    ['nutrition', 'Export per nutrizionista', '2024-02-10'],
    ['training', 'Export per allenatore', '2024-01-05'],
  ] as const)('for %s starts at the first date with data of the kind and ends today', async (kind, title, first) => {
    const food = await insertFood(rootScope, { name: 'Pane', source: 'custom' });
    await addDietLog({ date: '2024-02-10', mealType: 'cena', foodId: food, grams: 10, kcal: 10 });
    await measure('2024-03-01', { weightKg: 80 });
    await createHyroxResult({ date: '2024-01-05', startedAt: '2024-01-05T08:00:00.000Z', isSimulation: false });
    open(kind);
    expect(await screen.findByText(title)).toBeTruthy();
    await waitFor(() => expect(hint()).toContain(selected(first, todayLocal())));
  });

  it('starts at today for a new user', async () => {
    open('training');
    await waitFor(() => expect(hint()).toContain(selected(todayLocal(), todayLocal())));
  });

  it('swaps a reversed period, then closes once the export succeeds', async () => {
    // data dated after today gives a default start later than the end
    await measure('2099-01-01', { weightKg: 80 });
    const { confirm, onDismiss } = open('nutrition');
    await waitFor(() => expect(hint()).toContain(selected('2099-01-01', todayLocal())));
    fireEvent.click(screen.getByText('Genera e condividi'));
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith(todayLocal(), '2099-01-01', expect.any(Function));
  });

  it('follows the build on a progress line until it ends', async () => {
    let finish!: () => void;
    let report!: (p: WorkbookProgress) => void;
    open('training', (_from, _to, onProgress) => {
      report = onProgress;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await waitFor(() => expect(hint()).toContain('Selezionato: '));
    fireEvent.click(screen.getByText('Genera e condividi'));
    const line = () => screen.queryByTestId('export-progress')?.textContent ?? null;
    for (const [progress, text] of [
      [{ step: 'reading' }, 'Lettura dei dati...'],
      [{ step: 'sheet', index: 5, total: 11, name: 'Serie loggate' }, 'Foglio 5 di 11: Serie loggate'],
      [{ step: 'writing' }, 'Scrittura del file...'],
    ] as const) {
      act(() => report(progress));
      expect(line()).toBe(text);
    }
    await act(async () => finish());
    expect(line()).toBeNull();
  });

  it('shows a failed export, stays open and can be tried again', async () => {
    let fail!: (error: Error) => void;
    const { confirm, onDismiss } = open('training', () => new Promise<void>((_, reject) => (fail = reject)));
    await waitFor(() => expect(hint()).toContain('Selezionato: '));
    fireEvent.click(screen.getByText('Esporta'));
    expect(await screen.findByText('Genero file...')).toBeTruthy();
    expect(screen.getByText('...').closest('ion-button')?.disabled).toBe(true);
    await act(async () => fail(new Error('XLSX module not loaded: call ensureXLSX() first')));
    await waitFor(() => expect(toastMessages()).toContain('Export fallito: XLSX module not loaded: call ensureXLSX() first'));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('Genera e condividi').closest('ion-button')?.disabled).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('asks for both dates before exporting', async () => {
    // without a database there is no first date to start from
    resetDatabaseForTests();
    const { confirm } = open('nutrition');
    fireEvent.click(await screen.findByText('Genera e condividi'));
    await waitFor(() => expect(toastMessages()).toContain('Seleziona entrambe le date'));
    expect(confirm).not.toHaveBeenCalled();
    expect(hint()).not.toContain('Selezionato');
  });

  it('the close button dismisses once, also when the caller then closes the modal', async () => {
    const onDismiss = vi.fn();
    function Host() {
      const [isOpen, setOpen] = useState(true);
      return (
        <IonApp>
          <ExportPeriodDialog
            isOpen={isOpen}
            kind="training"
            onDismiss={() => {
              onDismiss();
              setOpen(false);
            }}
            onConfirm={async () => {}}
          />
        </IonApp>
      );
    }
    render(<Host />);
    await waitFor(() => expect(hint()).toContain('Selezionato: '));
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    const dismissed = new Promise((resolve) => modal.addEventListener('ionModalDidDismiss', resolve, { once: true }));
    fireEvent.click(screen.getByTestId('export-close'));
    await act(async () => {
      await dismissed;
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('draws its period fields again, with the default period, at each opening', async () => {
    await measure('2024-03-01', { weightKg: 80 });
    let setOpen!: (open: boolean) => void;
    function Host() {
      const [isOpen, setIsOpen] = useState(true);
      setOpen = setIsOpen;
      return (
        <IonApp>
          <ExportPeriodDialog isOpen={isOpen} kind="nutrition" onDismiss={() => setIsOpen(false)} onConfirm={async () => {}} />
        </IonApp>
      );
    }
    render(<Host />);
    await waitFor(() => expect(hint()).toContain(selected('2024-03-01', todayLocal())));
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    const dismissed = new Promise((resolve) => modal.addEventListener('ionModalDidDismiss', resolve, { once: true }));
    act(() => setOpen(false));
    await act(async () => {
      await dismissed;
    });
    expect(screen.queryByTestId('export-hint')).toBeNull();
    act(() => setOpen(true));
    expect(await screen.findByText('Export per nutrizionista')).toBeTruthy();
    await waitFor(() => expect(hint()).toContain(selected('2024-03-01', todayLocal())));
  });
});
