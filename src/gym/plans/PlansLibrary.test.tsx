import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { dbExec, dbQuery } from '../../db/core';
import { setFileShareForTests } from '../../platform/fileShare';
import { getCrossfitPlanWithDays, listCrossfitPlans, createCrossfitPlan } from '../../stores/crossfit';
import { activatePlan, createPlan, listPlans } from '../../stores/plans';
import { saveProfile } from '../../stores/profile';
import { alertInputs, fillAlertInput, openAlert, openAlerts, pressAlertButton } from '../../test/ionic';
import { openTestDatabase } from '../../test/db';
import { formatDate } from '../../lib/dates';
import { PlansPage } from '../PlansPage';
import {
  actionSheet,
  address,
  ariaLabelOf,
  clearOverlays,
  go,
  closeControllerOverlays,
  longPress,
  mountAt,
  pressSheetButton,
  sheetButtonTexts,
} from './planTesting';

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  setFileShareForTests(null);
  await clearOverlays();
});

async function withDisciplines(activeDisciplines: string[], primaryDiscipline: string) {
  await saveProfile({ sex: null, birthDate: null, heightCm: null, weightKg: null, activeDisciplines, primaryDiscipline });
}

const showLibrary = () => mountAt('/tabs/plans', [{ path: '/tabs/plans', element: <PlansPage /> }]);
const rowNames = () => [...document.querySelectorAll('[data-testid^="plan-row-"] h2')].map((h) => h.textContent);
const row = (name: string) => {
  const found = [...document.querySelectorAll<HTMLElement>('[data-testid^="plan-row-"]')].find((r) => r.querySelector('h2')?.textContent === name);
  if (!found) throw new Error(`no row "${name}"`);
  return found;
};
const segmentLabels = () => [...document.querySelectorAll('[data-testid="plans-library-segment"] ion-segment-button')].map((b) => b.textContent);

describe('gym plan list', () => {
  it('lists the active plan first, then the newest, with its badge, description or creation date and validity', async () => {
    const older = await createPlan({ name: 'Forza', description: 'Blocco di forza', endDate: '2025-06-30' });
    await dbExec("UPDATE plans SET created_at = '2025-01-01T08:00:00.000Z' WHERE id = ?", [older]);
    await createPlan({ name: 'Ipertrofia', startDate: '2025-02-01', endDate: '2025-04-30' });
    const active = await createPlan({ name: 'Base' });
    await dbExec("UPDATE plans SET created_at = '2024-12-01T08:00:00.000Z' WHERE id = ?", [active]);
    await activatePlan(active);

    showLibrary();
    await waitFor(() => expect(rowNames()).toEqual(['Base', 'Ipertrofia', 'Forza']));
    expect(row('Base').querySelector('ion-badge')?.textContent).toBe('Attiva');
    expect(row('Ipertrofia').querySelector('ion-badge')).toBeNull();
    expect(row('Base').textContent).toContain(`Creata il ${formatDate('2024-12-01T08:00:00.000Z')}`);
    expect(row('Base').querySelector('[data-testid="plan-row-validity"]')).toBeNull();
    expect(row('Forza').textContent).toContain('Blocco di forza');
    // only an end date: the missing side is written "..."
    expect(row('Forza').querySelector('[data-testid="plan-row-validity"]')?.textContent).toBe(`... → ${formatDate('2025-06-30')}`);
    expect(row('Ipertrofia').querySelector('[data-testid="plan-row-validity"]')?.textContent).toBe(
      `${formatDate('2025-02-01')} → ${formatDate('2025-04-30')}`,
    );
  });

  it('shows the empty block without plans and opens a plan on a tap', async () => {
    showLibrary();
    await screen.findByText('Nessuna scheda');
    expect(screen.getByText('Crea la tua prima scheda di allenamento con il pulsante + in basso.')).toBeTruthy();

    const id = await createPlan({ name: 'Push Pull' });
    await clearOverlays();
    showLibrary();
    await waitFor(() => expect(rowNames()).toContain('Push Pull'));
    await act(async () => {
      fireEvent.click(row('Push Pull'));
    });
    await waitFor(() => expect(address()).toBe(`/tabs/plans/${id}`));
  });

  it('creates a plan from its name and opens it in edit mode; a blank name creates nothing', async () => {
    showLibrary();
    await screen.findByText('Nessuna scheda');
    const create = document.querySelector<HTMLElement>('[data-tour="plan-create"]')!;
    expect(ariaLabelOf(create)).toBe('Nuova scheda');

    fireEvent.click(create);
    let alert = await openAlert();
    expect(alert.textContent).toContain('Nuova scheda');
    expect(alertInputs(alert)[0].placeholder).toBe('Nome della scheda');
    fillAlertInput(alertInputs(alert)[0], '   ');
    await pressAlertButton(alert, 'Crea');
    expect(openAlerts()).toContain(alert);
    expect(await listPlans()).toEqual([]);

    fillAlertInput(alertInputs(alert)[0], '  Full body  ');
    await pressAlertButton(alert, 'Crea');
    await waitFor(async () => expect((await listPlans()).map((p) => p.name)).toEqual(['Full body']));
    const [plan] = await listPlans();
    expect(plan).toMatchObject({ description: null, startDate: null, endDate: null, isActive: false });
    await waitFor(() => expect(address()).toBe(`/tabs/plans/${plan.id}?edit=1`));
  });

  it('offers open, share and remove on a long press; removing asks, then drops the row without a reload', async () => {
    await createPlan({ name: 'Tenere' });
    const gone = await createPlan({ name: 'Da togliere' });
    const shared: string[] = [];
    setFileShareForTests({
      writeDocument: async () => 'file://x',
      share: async () => undefined,
      download: (_bytes, fileName) => shared.push(fileName),
    });
    showLibrary();
    await waitFor(() => expect(rowNames()).toEqual(['Da togliere', 'Tenere']));

    await longPress(row('Da togliere'));
    let sheet = await actionSheet('Da togliere');
    expect(sheetButtonTexts(sheet)).toEqual(['Apri', 'Condividi', 'Elimina', 'Annulla']);
    await pressSheetButton(sheet, 'Condividi');
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toMatch(/^korvo-scheda-da-togliere-\d{8}-\d{4}\.json$/);
    expect(address()).toBe('/tabs/plans');

    await closeControllerOverlays();
    await longPress(row('Da togliere'));
    sheet = await actionSheet('Da togliere');
    await pressSheetButton(sheet, 'Elimina');
    const alert = await openAlert();
    expect(alert.textContent).toContain('Eliminare la scheda?');
    expect(alert.textContent).toContain('"Da togliere" verra rimossa dalle schede. Se ha allenamenti registrati, resta nello storico.');
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(rowNames()).toEqual(['Tenere']));
    expect(await dbQuery('SELECT id FROM plans WHERE id = ?', [gone])).toEqual([]);
  });

  it('a failed share shows nothing', async () => {
    await createPlan({ name: 'Rotta' });
    setFileShareForTests({
      writeDocument: async () => 'file://x',
      share: async () => undefined,
      download: () => {
        throw new Error('disco pieno');
      },
    });
    showLibrary();
    await waitFor(() => expect(rowNames()).toEqual(['Rotta']));
    await longPress(row('Rotta'));
    await pressSheetButton(await actionSheet('Rotta'), 'Condividi');
    await new Promise((r) => setTimeout(r, 50));
    expect(openAlerts()).toEqual([]);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

describe('discipline segments', () => {
  it.each([
    ['no profile', null, [], 'Nessuna scheda'],
    ['running only', { active: ['running'], primary: 'running' }, [], 'Nessuna scheda'],
    ['gym and hyrox with hyrox first choice', { active: ['gym', 'hyrox'], primary: 'hyrox' }, ['Bodybuilding', 'Hyrox'], 'Nessuna scheda'],
    ['hyrox alone still opens the gym list', { active: ['hyrox'], primary: 'hyrox' }, [], 'Nessuna scheda'],
    ['crossfit first', { active: ['gym', 'crossfit'], primary: 'crossfit' }, ['Bodybuilding', 'CrossFit'], 'Nessuna scheda CrossFit'],
  ])('%s', async (_name, profile, segments, emptyTitle) => {
    if (profile) await withDisciplines(profile.active, profile.primary);
    showLibrary();
    await waitFor(() => expect(segmentLabels()).toEqual(segments));
    await screen.findByText(emptyTitle);
  });

  it('the CrossFit segment lists its plans and creates a plan with one day "Day 1"', async () => {
    await withDisciplines(['gym', 'crossfit'], 'crossfit');
    await createCrossfitPlan({ name: 'Engine' });
    showLibrary();
    await waitFor(() => expect(rowNames()).toEqual(['Engine']));
    const create = document.querySelector<HTMLElement>('[data-tour="plan-create"]')!;
    expect(ariaLabelOf(create)).toBe('Nuova scheda CrossFit');
    expect(document.querySelector('.lw-plans-fab-end')?.textContent).toContain('Nuovo WOD');

    fireEvent.click(create);
    const alert = await openAlert();
    expect(alertInputs(alert)[0].placeholder).toBe('Nome (es. Week 1, Build)');
    fillAlertInput(alertInputs(alert)[0], 'Week 1');
    await pressAlertButton(alert, 'Crea');
    await waitFor(async () => expect((await listCrossfitPlans()).map((p) => p.name)).toContain('Week 1'));
    const created = (await listCrossfitPlans()).find((p) => p.name === 'Week 1')!;
    const withDays = await getCrossfitPlanWithDays(created.id);
    expect(withDays?.days.map((d) => [d.name, d.dayOrder])).toEqual([['Day 1', 0]]);
    await waitFor(() => expect(address()).toBe(`/tabs/plans/crossfit/${created.id}?edit=1`));
  });

  it('shown again, reads the plans afresh and stays on the segment the user chose', async () => {
    await withDisciplines(['gym', 'crossfit'], 'gym');
    await createCrossfitPlan({ name: 'Engine' });
    // the library stays mounted while another tab shows, as a tab page does
    mountAt('/tabs/plans', [{ path: '/tabs/*', element: <PlansPage /> }]);
    await waitFor(() => expect(segmentLabels()).toEqual(['Bodybuilding', 'CrossFit']));
    act(() => {
      screen.getByTestId('plans-library-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'crossfit' } }));
    });
    await waitFor(() => expect(rowNames()).toEqual(['Engine']));

    go('/tabs/home');
    await createCrossfitPlan({ name: 'Week 2' });
    go('/tabs/plans');
    await waitFor(() => expect(rowNames()).toEqual(['Week 2', 'Engine']));
  });

  it('the Hyrox segment has no import button and starts a live simulation from its alert', async () => {
    await withDisciplines(['gym', 'hyrox'], 'gym');
    showLibrary();
    await waitFor(() => expect(segmentLabels()).toEqual(['Bodybuilding', 'Hyrox']));
    expect(document.querySelector('[data-tour="plan-import"]')).not.toBeNull();
    act(() => {
      screen.getByTestId('plans-library-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'hyrox' } }));
    });
    await waitFor(() => expect(document.querySelector('[data-tour="plan-import"]')).toBeNull());
    const create = document.querySelector<HTMLElement>('[data-tour="plan-create"]')!;
    expect(ariaLabelOf(create)).toBe('Nuova gara Hyrox');

    fireEvent.click(create);
    const alert = await openAlert();
    expect(alert.textContent).toContain("Avvia cronometro per race live, o inserisci postuma se l'hai gia fatta.");
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim())).toEqual([
      'Annulla',
      'Postumo',
      'Allenamento live',
      'Simulazione live',
    ]);
    await pressAlertButton(alert, 'Simulazione live');
    await waitFor(async () => expect(await dbQuery('SELECT id, is_simulation FROM hyrox_results')).toHaveLength(1));
    const [result] = await dbQuery('SELECT id, is_simulation FROM hyrox_results');
    expect(result.is_simulation).toBe(1);
    await waitFor(() => expect(address()).toBe(`/tabs/hyrox/race/${result.id}`));
  });
});

describe('import button', () => {
  it('opens the import sheet of the segment and closes it again', async () => {
    showLibrary();
    await screen.findByText('Nessuna scheda');
    const button = document.querySelector<HTMLElement>('[data-tour="plan-import"]')!;
    expect(ariaLabelOf(button)).toBe('Importa scheda da file (PDF, foto o Excel)');
    fireEvent.click(button);
    const modal = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('ion-modal[data-tour="import-workout"]');
      // the sheet is loaded on first use: wait for its content, not only its element
      if (!el || el.classList.contains('overlay-hidden') || !el.querySelector('[data-tour="import-workout-close"]')) throw new Error('import sheet not open');
      return el;
    }, { timeout: 5000 });
    await act(async () => {
      fireEvent.click(modal.querySelector('[data-tour="import-workout-close"]')!);
    });
    await waitFor(() => expect(document.querySelector('ion-modal[data-tour="import-workout"]')?.classList.contains('overlay-hidden') ?? true).toBe(true));
  });
});
