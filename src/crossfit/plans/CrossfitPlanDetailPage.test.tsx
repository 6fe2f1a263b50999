import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useNavigate } from 'react-router-dom';
import { dbExec, dbQuery } from '../../db/core';
import { formatDate } from '../../lib/dates';
import { setLang } from '../../i18n';
import { address, clearOverlays, closeControllerOverlays, mountAt } from '../../gym/plans/planTesting';
import {
  addCrossfitBlock,
  addCrossfitDay,
  closeCrossfitSession,
  createCrossfitPlan,
  deleteCrossfitPlan,
  getCrossfitPlanWithDays,
  listCrossfitPlans,
  startCrossfitSession,
} from '../../stores/crossfit';
import { openTestDatabase } from '../../test/db';
import { blockTypeLabels } from '../blocks';
import { alertInputs, expectToast, fillAlertInput, openAlert, pressAlertButton } from '../../test/ionic';
import { CrossfitPlanDetailPage } from './CrossfitPlanDetailPage';

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  await clearOverlays();
});

/** A plan with a WOD day (AMRAP and rest), a rest day and an empty day. */
async function openPrep() {
  const planId = await createCrossfitPlan({ name: 'Open prep', description: 'Sei settimane' });
  const wod = await addCrossfitDay(planId, 'Day 1', 0);
  const rest = await addCrossfitDay(planId, 'Day 2', 1);
  const empty = await addCrossfitDay(planId, 'Day 3', 2);
  const amrap = await addCrossfitBlock(wod, {
    blockOrder: 0,
    blockType: 'amrap',
    title: null,
    data: { time_cap_seconds: 720, movements: [{ name: 'Thruster', reps: 9 }] },
  });
  const cooldown = await addCrossfitBlock(wod, { blockOrder: 1, blockType: 'rest', title: 'Cool down', data: {} });
  await addCrossfitBlock(rest, { blockOrder: 0, blockType: 'rest', title: null, data: {} });
  return { planId, wod, rest, empty, amrap, cooldown };
}

/** Stands in for the session page: a button back to where it came from. */
function SessionStandIn() {
  const navigate = useNavigate();
  return (
    <button type="button" data-testid="session-leave" onClick={() => navigate(-1)}>
      leave
    </button>
  );
}

async function openPlan(planId: number, query = '') {
  mountAt(`/tabs/plans/crossfit/${planId}${query}`, [
    { path: '/tabs/plans/crossfit/:id', element: <CrossfitPlanDetailPage /> },
    { path: '/tabs/plans', element: <div data-testid="library" /> },
    { path: '/tabs/crossfit-session/:dayId', element: <SessionStandIn /> },
  ]);
  await screen.findByTestId('cf-plan-edit-toggle');
}

const day = (id: number) => screen.getByTestId(`cf-day-${id}`);
const count = (id: number) => within(day(id)).getByTestId('cf-day-count').textContent;
const startButton = (id: number) => within(day(id)).queryByTestId('cf-day-start') as HTMLIonButtonElement | null;
const blockTitles = (id: number) => within(day(id)).queryAllByTestId('cf-block-title').map((el) => el.textContent);
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
const title = () => document.querySelector('ion-title')?.textContent;

async function answerAlert(values: string[], button: string) {
  const alert = await openAlert();
  const inputs = [...alert.querySelectorAll<HTMLInputElement>('.alert-input')];
  values.forEach((value, i) => fillAlertInput(inputs[i], value));
  await pressAlertButton(alert, button);
  await closeControllerOverlays();
}

describe('view mode', () => {
  it('shows the days with their counts, collapsed, and a day’s blocks with their body when opened', async () => {
    const { planId, wod, rest, empty, amrap } = await openPrep();
    const single = await addCrossfitDay(planId, 'Day 4', 3);
    await addCrossfitBlock(single, { blockOrder: 0, blockType: 'for_time', title: 'Fran', data: {} });
    await openPlan(planId);
    expect(title()).toBe('Open prep');
    expect(screen.getByTestId('cf-plan-description').textContent).toBe('Sei settimane');
    const plan = (await getCrossfitPlanWithDays(planId))!;
    expect(screen.getByTestId('cf-plan-created').textContent).toBe(`Creata il ${formatDate(plan.createdAt)}`);

    expect([count(wod), count(rest), count(empty), count(single)]).toEqual(['2 blocchi', 'Rest day', 'Rest day', '1 blocco']);
    expect(startButton(wod)?.textContent).toBe('Inizia');
    expect([startButton(rest), startButton(empty)]).toEqual([null, null]);
    expect(within(day(wod)).queryByTestId('cf-day-body')).toBeNull();
    expect(screen.queryByTestId('cf-plan-rename')).toBeNull();
    expect(screen.queryByTestId('cf-plan-add-day')).toBeNull();

    await click(within(day(wod)).getByTestId('cf-day-toggle'));
    expect(blockTitles(wod)).toEqual(['AMRAP', 'Cool down']);
    const amrapCard = screen.getByTestId(`cf-block-${amrap}`);
    expect(within(amrapCard).getByTestId('cf-block-type').textContent).toBe('AMRAP');
    expect([...within(amrapCard).getByTestId('crossfit-block-body').children].map((l) => l.textContent)).toEqual(["Time cap: 12'", '· 9 Thruster']);
    expect(within(day(wod)).queryByTestId('cf-block-edit')).toBeNull();
    expect(within(day(wod)).queryByTestId('cf-day-add-block')).toBeNull();

    await click(within(day(empty)).getByTestId('cf-day-toggle'));
    expect(within(day(empty)).getByTestId('cf-day-body').textContent).toBe('(nessun blocco)');
    await click(within(day(wod)).getByTestId('cf-day-toggle'));
    expect(within(day(wod)).queryByTestId('cf-day-body')).toBeNull();
  });

  it('starts a day on the session page without opening it, and shows Riprendi until the session is finished', async () => {
    const { planId, wod } = await openPrep();
    const sessionId = await startCrossfitSession({ planId, dayId: wod, date: '2025-03-01', startedAt: '2025-03-01T07:00:00.000Z' });
    await openPlan(planId);
    await waitFor(() => expect(startButton(wod)?.textContent).toBe('Riprendi'));
    expect(startButton(wod)?.color).toBe('warning');

    await click(startButton(wod)!);
    expect(address()).toBe(`/tabs/crossfit-session/${wod}?planId=${planId}`);

    await closeCrossfitSession(sessionId, null);
    await click(screen.getByTestId('session-leave'));
    await waitFor(() => expect(startButton(wod)?.textContent).toBe('Inizia'));
    expect(startButton(wod)?.color).not.toBe('warning');
    expect(within(day(wod)).queryByTestId('cf-day-body')).toBeNull();
  });

  it('names a block with a blank title by its type', async () => {
    const planId = await createCrossfitPlan({ name: 'Blank' });
    const wod = await addCrossfitDay(planId, 'Day 1', 0);
    await addCrossfitBlock(wod, { blockOrder: 0, blockType: 'for_time', title: '   ', data: {} });
    await addCrossfitBlock(wod, { blockOrder: 1, blockType: 'emom', title: '', data: {} });
    await openPlan(planId);
    await click(within(day(wod)).getByTestId('cf-day-toggle'));
    expect(blockTitles(wod)).toEqual([blockTypeLabels.for_time, blockTypeLabels.emom]);
  });

  it('speaks English when the language is English', async () => {
    const { planId, wod, empty } = await openPrep();
    setLang('en');
    try {
      await openPlan(planId);
      expect([count(wod), startButton(wod)?.textContent, screen.getByTestId('cf-plan-edit-toggle').textContent]).toEqual(['2 blocks', 'Start', 'Edit plan']);
      await click(within(day(empty)).getByTestId('cf-day-toggle'));
      expect(within(day(empty)).getByTestId('cf-day-body').textContent).toBe('(no blocks)');
    } finally {
      setLang('it');
    }
  });

  it('shows only the loading header for an id that names no plan', async () => {
    mountAt('/tabs/plans/crossfit/999', [{ path: '/tabs/plans/crossfit/:id', element: <CrossfitPlanDetailPage /> }]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(title()).toBe('Carico...');
    expect(screen.queryByTestId('cf-plan-edit-toggle')).toBeNull();
  });
});

describe('edit mode', () => {
  it('opens with ?edit=1: every day open, no start buttons, editing controls; the foot button leaves it', async () => {
    const { planId, wod, rest, empty } = await openPrep();
    await openPlan(planId, '?edit=1');
    for (const id of [wod, rest, empty]) {
      expect(within(day(id)).getByTestId('cf-day-body')).toBeTruthy();
      expect(startButton(id)).toBeNull();
      expect(within(day(id)).getByTestId('cf-day-add-block').textContent).toBe('Aggiungi blocco');
    }
    expect(within(day(wod)).getAllByTestId('cf-block-edit')).toHaveLength(2);
    expect(screen.getByTestId('cf-plan-rename')).toBeTruthy();
    expect(screen.getByTestId('cf-plan-add-day').textContent).toBe('Aggiungi giorno');
    const toggle = screen.getByTestId('cf-plan-edit-toggle') as HTMLIonButtonElement;
    expect([toggle.textContent, toggle.color]).toEqual(['Fine modifica', 'success']);

    await click(toggle);
    expect(toggle.textContent).toBe('Modifica scheda');
    expect(within(day(wod)).queryByTestId('cf-day-body')).toBeNull();
    expect(startButton(wod)?.textContent).toBe('Inizia');
    expect(screen.queryByTestId('cf-plan-rename')).toBeNull();
  });

  it('adds a block at the end of a day and edits one in place through the editor', async () => {
    const { planId, wod, amrap } = await openPrep();
    await openPlan(planId, '?edit=1');

    await click(within(day(wod)).getByTestId('cf-day-add-block'));
    const editor = await screen.findByTestId('block-title');
    expect(screen.getByText('Nuovo blocco')).toBeTruthy();
    act(() => {
      editor.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Finisher' }, bubbles: true }));
    });
    await click(screen.getByTestId('block-editor-save'));
    await waitFor(() => expect(blockTitles(wod)).toEqual(['AMRAP', 'Cool down', 'Finisher']));
    expect(await dbQuery('SELECT block_order FROM crossfit_blocks WHERE title = ?', ['Finisher'])).toEqual([{ block_order: 2 }]);
    await expectToast('Blocco aggiunto');

    await click(within(screen.getByTestId(`cf-block-${amrap}`)).getByTestId('cf-block-edit'));
    await waitFor(() => expect((screen.getByTestId('block-time-cap') as HTMLIonInputElement).value).toBe('12'));
    expect(screen.getByText('Modifica blocco')).toBeTruthy();
    act(() => {
      screen.getByTestId('block-time-cap').dispatchEvent(new CustomEvent('ionInput', { detail: { value: '9:30' }, bubbles: true }));
    });
    await click(screen.getByTestId('block-editor-save'));
    await waitFor(() =>
      expect(within(screen.getByTestId(`cf-block-${amrap}`)).getByTestId('crossfit-block-body').firstElementChild?.textContent).toBe(`Time cap: 9' 30"`),
    );
    expect(await dbQuery('SELECT block_order FROM crossfit_blocks WHERE id = ?', [amrap])).toEqual([{ block_order: 0 }]);
  });

  it('proposes the next day name and stores it at the end, also when the field is cleared', async () => {
    const { planId } = await openPrep();
    await addCrossfitDay(planId, 'Day 4', 3);
    await openPlan(planId, '?edit=1');

    await click(screen.getByTestId('cf-plan-add-day'));
    const alert = await openAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Nuovo giorno');
    expect(alertInputs(alert)[0].value).toBe('Day 5');
    fillAlertInput(alertInputs(alert)[0], '  ');
    await pressAlertButton(alert, 'Aggiungi');
    await closeControllerOverlays();
    await waitFor(() => expect(screen.getAllByTestId('cf-day-toggle')).toHaveLength(5));
    expect(await dbQuery('SELECT name, day_order FROM crossfit_days WHERE plan_id = ? ORDER BY id DESC LIMIT 1', [planId])).toEqual([
      { name: 'Day 5', day_order: 4 },
    ]);

    await click(screen.getByTestId('cf-plan-add-day'));
    await answerAlert(['Recovery'], 'Aggiungi');
    await waitFor(() => expect(screen.getAllByTestId('cf-day-toggle')).toHaveLength(6));
    expect(screen.getAllByTestId('cf-day-toggle').at(-1)?.querySelector('h2')?.textContent).toBe('Recovery');
  });

  it('renames a day, ignores an empty name, and deletes a day with its blocks after asking', async () => {
    const { planId, wod, rest } = await openPrep();
    await openPlan(planId, '?edit=1');

    await click(within(day(rest)).getByTestId('cf-day-rename'));
    await answerAlert(['  Mobility  '], 'Salva');
    await waitFor(() => expect(within(day(rest)).getByRole('heading', { level: 2 }).textContent).toBe('Mobility'));
    await click(within(day(rest)).getByTestId('cf-day-rename'));
    await answerAlert([' '], 'Salva');
    expect((await dbQuery('SELECT name FROM crossfit_days WHERE id = ?', [rest]))[0].name).toBe('Mobility');

    await click(within(day(wod)).getByTestId('cf-day-delete'));
    const alert = await openAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Eliminare giorno?');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('"Day 1" e tutti i suoi blocchi verranno cancellati.');
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(screen.queryByTestId(`cf-day-${wod}`)).toBeNull());
    expect(await dbQuery('SELECT id FROM crossfit_blocks WHERE day_id = ?', [wod])).toEqual([]);
  });
});

describe('plan settings', () => {
  it('activates and deactivates the plan with its toasts, leaving another plan inactive', async () => {
    const other = await createCrossfitPlan({ name: 'Vecchia' });
    const { planId } = await openPrep();
    await dbExec('UPDATE crossfit_plans SET is_active = 1 WHERE id = ?', [other]);
    await openPlan(planId);

    await click(screen.getByTestId('cf-plan-activate'));
    const chip = await screen.findByTestId('cf-plan-active-chip');
    expect(chip.textContent).toBe('Attiva (tap per disattivare)');
    expect(chip.getAttribute('title')).toBe('Tap per disattivare');
    expect(await expectToast('Scheda CrossFit attivata')).toBe('success');
    expect((await listCrossfitPlans()).map((p) => [p.name, p.isActive])).toEqual([
      ['Open prep', true],
      ['Vecchia', false],
    ]);

    await click(chip);
    await screen.findByTestId('cf-plan-activate');
    expect(await expectToast('Scheda disattivata')).toBe('medium');
    expect((await getCrossfitPlanWithDays(planId))!.isActive).toBe(false);
  });

  it('renames the plan: an empty name keeps the old one, a cleared description is stored as none', async () => {
    const { planId } = await openPrep();
    await openPlan(planId, '?edit=1');
    await click(screen.getByTestId('cf-plan-rename'));
    const alert = await openAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Rinomina piano');
    const [name, description] = [...alert.querySelectorAll<HTMLInputElement>('.alert-input')];
    expect([name.value, description.value, description.tagName]).toEqual(['Open prep', 'Sei settimane', 'TEXTAREA']);
    fillAlertInput(name, '   ');
    fillAlertInput(description, ' ');
    await pressAlertButton(alert, 'Salva');
    await waitFor(() => expect(screen.queryByTestId('cf-plan-description')).toBeNull());
    expect(title()).toBe('Open prep');
    expect(await dbQuery('SELECT name, description FROM crossfit_plans WHERE id = ?', [planId])).toEqual([{ name: 'Open prep', description: null }]);

    await closeControllerOverlays();
    await click(screen.getByTestId('cf-plan-rename'));
    await answerAlert([' Open 2026 ', 'Verso le Open'], 'Salva');
    await waitFor(() => expect(title()).toBe('Open 2026'));
    expect(screen.getByTestId('cf-plan-description').textContent).toBe('Verso le Open');
  });

  it('deletes a plan that has sessions after asking, back to the library, keeping the sessions', async () => {
    const { planId, wod } = await openPrep();
    await startCrossfitSession({ planId, dayId: wod, date: '2025-03-01', startedAt: '2025-03-01T07:00:00.000Z' });
    await openPlan(planId);

    await click(screen.getByTestId('cf-plan-delete'));
    const alert = await openAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Elimina scheda?');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('"Open prep" e tutti i suoi blocchi verranno cancellati.');
    await pressAlertButton(alert, 'Elimina');
    await waitFor(() => expect(address()).toBe('/tabs/plans'));
    expect(await listCrossfitPlans()).toEqual([]);
    expect(await dbQuery('SELECT COUNT(*) AS n FROM crossfit_sessions WHERE plan_id = ?', [planId])).toEqual([{ n: 1 }]);
  });

  it('shows a deleted plan, reached from the history, read-only: no activation, start, edit, rename or delete', async () => {
    const { planId, wod } = await openPrep();
    const sessionId = await startCrossfitSession({ planId, dayId: wod, date: '2025-03-01', startedAt: '2025-03-01T07:00:00.000Z' });
    await closeCrossfitSession(sessionId, null);
    await deleteCrossfitPlan(planId);
    await openPlan(planId, '?edit=1');

    expect(title()).toBe('Open prep');
    await screen.findByText('Scheda eliminata: resta solo nello storico');
    expect(screen.queryByTestId('cf-plan-activate')).toBeNull();
    expect(screen.queryByTestId('cf-plan-active-chip')).toBeNull();
    expect(screen.queryByTestId('cf-plan-delete')).toBeNull();
    expect(screen.queryByTestId('cf-plan-rename')).toBeNull();
    expect(screen.getByTestId('cf-plan-edit-toggle').closest('[hidden]')).not.toBeNull();
    expect(startButton(wod)).toBeNull();
    // the days still open to be read, without editing controls
    await click(within(day(wod)).getByTestId('cf-day-toggle'));
    expect(blockTitles(wod)).toEqual(['AMRAP', 'Cool down']);
    expect(within(day(wod)).queryByTestId('cf-day-rename')).toBeNull();
    expect(screen.queryByText('Aggiungi blocco')).toBeNull();
    expect(await dbQuery('SELECT is_active FROM crossfit_plans WHERE id = ?', [planId])).toEqual([{ is_active: 0 }]);
  });
});
