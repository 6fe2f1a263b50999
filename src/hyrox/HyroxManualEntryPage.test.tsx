import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { dbExec, dbQuery } from '../db/core';
import { address, clearOverlays, mountAt } from '../gym/plans/planTesting';
import { addHyroxSplit, createHyroxResult, finishHyroxResult, getHyroxPersonalRecord, listHyroxResults } from '../stores/hyrox';
import { expectToast, setChecked, typeInto } from '../test/ionic';
import { openTestDatabase } from '../test/db';
import { HyroxManualEntryPage } from './HyroxManualEntryPage';

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  await clearOverlays();
});

const show = () =>
  mountAt('/tabs/hyrox/manual', [
    { path: '/tabs/hyrox/manual', element: <HyroxManualEntryPage /> },
    { path: '/tabs/hyrox/:id', element: <div data-testid="detail" /> },
  ]);

const field = (testId: string) => screen.getByTestId(testId);
const saveButtons = () => [field('hyrox-manual-save-header'), field('hyrox-manual-save')] as HTMLIonButtonElement[];
const save = () => act(async () => void fireEvent.click(field('hyrox-manual-save')));
const toggleSplits = () => act(() => void fireEvent.click(field('hyrox-manual-splits-toggle')));

async function stored() {
  const results = await dbQuery('SELECT id, date, started_at, is_simulation, is_complete, total_time_seconds, notes FROM hyrox_results');
  const splits = await dbQuery('SELECT segment_type, segment_order, time_seconds, reps_completed FROM hyrox_splits ORDER BY segment_order');
  return { results, splits };
}

describe('manual entry', () => {
  it.each(['', '0:00', 'abc', '1:2:3:4', '1:xx'])('keeps both save buttons disabled for the total %j', async (total) => {
    show();
    typeInto(field('hyrox-manual-total'), total);
    await waitFor(() => expect(saveButtons().map((b) => b.disabled)).toEqual([true, true]));
  });

  it('accepts a bare 90 as 90 s', async () => {
    show();
    typeInto(field('hyrox-manual-total'), '90');
    await waitFor(() => expect(saveButtons().map((b) => b.disabled)).toEqual([false, false]));
  });

  it('with the splits hidden: a complete race of the typed total, 16 splits of 0 and the typed reps, then its detail', async () => {
    show();
    typeInto(field('hyrox-manual-date'), '2025-02-20');
    typeInto(field('hyrox-manual-total'), '68:42');
    setChecked(field('hyrox-manual-simulation'), false);
    typeInto(field('hyrox-manual-wall-balls'), '80');
    // typed and then hidden again: not stored
    await toggleSplits();
    typeInto(field('hyrox-manual-split-1'), '4:30');
    await toggleSplits();
    expect(screen.queryByTestId('hyrox-manual-splits')).toBeNull();
    expect(field('hyrox-manual-splits-toggle').textContent).toBe('Aggiungi split per segmento');
    await save();

    expect(await expectToast('Race registrata')).toBe('success');
    const { results, splits } = await stored();
    expect(results).toEqual([
      {
        id: results[0].id,
        date: '2025-02-20',
        started_at: '2025-02-20T00:00:00.000Z',
        is_simulation: 0,
        is_complete: 1,
        total_time_seconds: 4122,
        notes: null,
      },
    ]);
    expect(splits).toHaveLength(16);
    expect(splits.every((s) => s.time_seconds === 0)).toBe(true);
    expect(splits.filter((s) => s.reps_completed !== null)).toEqual([{ segment_type: 'wall_balls', segment_order: 16, time_seconds: 0, reps_completed: 80 }]);
    await waitFor(() => expect(address()).toBe(`/tabs/hyrox/${results[0].id}`));
    // 80 wall balls never make a record
    expect(await getHyroxPersonalRecord()).toBeNull();
  });

  it('with the splits shown and partly typed: an unfinished race holding the typed splits, never the record', async () => {
    show();
    typeInto(field('hyrox-manual-total'), '1:08:42');
    await toggleSplits();
    expect(field('hyrox-manual-splits-toggle').textContent).toBe('Nascondi split dettagliati');
    expect(field('hyrox-manual-splits').textContent).toContain('Compila i 16 split (run + station alternati). Somma calcolata: 0:00');
    typeInto(field('hyrox-manual-split-1'), '4:30');
    typeInto(field('hyrox-manual-split-2'), '5:00');
    await waitFor(() => expect(field('hyrox-manual-split-sum').textContent).toBe('9:30'));
    await save();

    // told, not a green "saved": the typed total is kept beside the missing splits
    expect(await expectToast('Race salvata come incompleta: mancano i tempi di 14 split. Non conta come record.')).toBe('warning');
    const { results, splits } = await stored();
    expect(results[0]).toMatchObject({ is_simulation: 1, is_complete: 0, total_time_seconds: 4122 });
    expect(splits.map((s) => s.time_seconds)).toEqual([270, 300, ...Array(14).fill(null)]);
    expect(splits[15]).toMatchObject({ segment_type: 'wall_balls', reps_completed: 100 });
    expect(await getHyroxPersonalRecord()).toBeNull();
  });

  it('with the splits shown and all empty: an unfinished race without a total, and a real race stays the record', async () => {
    const real = await createHyroxResult({ date: '2025-02-01', startedAt: '2025-02-01T09:00:00.000Z', isSimulation: false });
    await addHyroxSplit({ resultId: real, segmentType: 'wall_balls', segmentOrder: 16, timeSeconds: 400, repsCompleted: 100 });
    await finishHyroxResult(real, null, 4200);
    show();
    typeInto(field('hyrox-manual-total'), '1:08:42');
    await toggleSplits();
    await save();
    await expectToast('Race salvata come incompleta: mancano i tempi di 16 split. Non conta come record.');
    const { results } = await stored();
    expect(results.find((r) => r.id !== real)).toMatchObject({ is_complete: 0, total_time_seconds: 4122 });
    expect((await getHyroxPersonalRecord())?.id).toBe(real);
  });

  it('with all 16 splits shown and typed: a complete race that keeps the typed total', async () => {
    show();
    typeInto(field('hyrox-manual-total'), '1:08:42');
    await toggleSplits();
    for (let n = 1; n <= 16; n++) typeInto(field(`hyrox-manual-split-${n}`), '4:00');
    await save();
    await expectToast('Race registrata');
    expect((await stored()).results[0]).toMatchObject({ is_complete: 1, total_time_seconds: 4122 });
    expect(await getHyroxPersonalRecord()).not.toBeNull();
  });

  it('says at the field what it cannot store and saves once it is mended', async () => {
    show();
    typeInto(field('hyrox-manual-total'), '1:08:42');
    typeInto(field('hyrox-manual-wall-balls'), 'cento');
    await toggleSplits();
    typeInto(field('hyrox-manual-split-1'), '4.30');
    await waitFor(() => expect(saveButtons().map((b) => b.disabled)).toEqual([true, true]));
    expect(field('hyrox-manual-wall-balls-message').textContent).toBe('Scrivi un numero, con la virgola o il punto');
    expect(field('hyrox-manual-split-1-message').textContent).toBe('Scrivi un tempo come 4:30 o 1:05:00');
    typeInto(field('hyrox-manual-wall-balls'), '90');
    typeInto(field('hyrox-manual-split-1'), '4:30');
    await waitFor(() => expect(saveButtons().map((b) => b.disabled)).toEqual([false, false]));
    await save();
    await expectToast('Race salvata come incompleta: mancano i tempi di 15 split. Non conta come record.');
    const { splits } = await stored();
    expect([splits[0].time_seconds, splits[15].reps_completed]).toEqual([270, 90]);
  });

  it('an emptied wall-ball field stays empty while typing and stores the full 100', async () => {
    show();
    typeInto(field('hyrox-manual-total'), '70:00');
    typeInto(field('hyrox-manual-wall-balls'), '');
    await waitFor(() => expect((field('hyrox-manual-wall-balls') as HTMLIonInputElement).value).toBe(''));
    await save();
    await expectToast('Race registrata');
    expect((await stored()).splits[15].reps_completed).toBe(100);
  });

  it('a failing save shows the error, keeps what was written and stays on the form', async () => {
    await dbExec(
      "CREATE TRIGGER hyrox_split_full BEFORE INSERT ON hyrox_splits WHEN NEW.segment_order = 3 BEGIN SELECT RAISE(ABORT, 'disco pieno'); END",
    );
    show();
    typeInto(field('hyrox-manual-total'), '68:42');
    await save();
    expect(await expectToast('Errore: disco pieno')).toBe('danger');
    const { results, splits } = await stored();
    expect(results[0]).toMatchObject({ is_complete: 0, total_time_seconds: null });
    expect(splits).toHaveLength(2);
    expect(address()).toBe('/tabs/hyrox/manual');
    await waitFor(() => expect(saveButtons().map((b) => b.disabled)).toEqual([false, false]));
  });

  it('a past race lists after a live race started later on the same day', async () => {
    await createHyroxResult({ date: '2025-02-20', startedAt: '2025-02-20T07:30:00.000Z', isSimulation: false });
    show();
    typeInto(field('hyrox-manual-date'), '2025-02-20');
    typeInto(field('hyrox-manual-total'), '68:42');
    await save();
    await expectToast('Race registrata');
    expect((await listHyroxResults()).map((r) => [r.startedAt, r.isComplete])).toEqual([
      ['2025-02-20T07:30:00.000Z', false],
      ['2025-02-20T00:00:00.000Z', true],
    ]);
  });
});
