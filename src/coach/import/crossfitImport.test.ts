import { beforeEach, describe, expect, it } from 'vitest';
import { getCrossfitPlanWithDays, listCrossfitPlans } from '../../stores/crossfit';
import { addCustomExercise } from '../../stores/exercises';
import { openTestDatabase } from '../../test/db';
import { parseCrossfitPlanJson } from '../planDocuments';
import { linkStrengthBlockExercise, saveCrossfitImport, strengthBlockLiftName } from './crossfitImport';
import { crossfitDocumentFrom } from './importedDocuments';

beforeEach(async () => {
  await openTestDatabase();
});

describe('the lift of a strength block', () => {
  it.each([
    ['the load reference first', { load_reference: ' Zorro Deadlift ', movements: [{ name: 'Row' }] }, 'Titolo', 'Zorro Deadlift'],
    ['then the first movement', { load_reference: '  ', movements: [{ name: ' Zorro Snatch' }, { name: 'Row' }] }, 'Titolo', 'Zorro Snatch'],
    ['then the title', { movements: [{ reps: 5 }] }, ' Zorro Squat ', 'Zorro Squat'],
    ['none at all', {}, null, null],
  ])('%s', (_label, data, title, lift) => {
    expect(strengthBlockLiftName({ title, data })).toBe(lift);
  });

  it('links only strength-type blocks, by either name regardless of case', async () => {
    const id = await addCustomExercise({ name: 'Squat zorro', nameEn: 'Zorro Back Squat', primaryMuscle: 'quadricipiti', secondaryMuscles: [], category: 'bilanciere', notes: null, isIsometric: false });
    expect(await linkStrengthBlockExercise({ blockType: 'strength', title: ' zorro BACK squat ', data: {} })).toBe(id);
    expect(await linkStrengthBlockExercise({ blockType: 'complex', title: null, data: { movements: [{ name: 'squat ZORRO' }] } })).toBe(id);
    expect(await linkStrengthBlockExercise({ blockType: 'metcon', title: 'Squat zorro', data: {} })).toBeNull();
    expect(await linkStrengthBlockExercise({ blockType: 'strength', title: 'Zorro press', data: {} })).toBeNull();
  });
});

describe('saving an imported CrossFit plan', () => {
  it('stores days and blocks in order, empty days included, with the normalised data and linked lifts', async () => {
    const id = await addCustomExercise({ name: 'Squat zorro', nameEn: 'Zorro Back Squat', primaryMuscle: null, secondaryMuscles: [], category: 'bilanciere', notes: null, isIsometric: false });
    const doc = parseCrossfitPlanJson(
      JSON.stringify({
        name: 'Settimana 1',
        description: 'Base',
        days: [
          {
            name: 'Lunedi',
            blocks: [
              { blockType: 'strength', title: 'Zorro Back Squat', data: { sets: 5, reps: 5 } },
              { blockType: 'amrap', title: 'Cindy', data: { time_cap_seconds: -60 } },
              { blockType: 'strength_complex', title: 'Squat zorro', data: {} },
            ],
          },
          { name: 'Rest' },
          { name: 'Mercoledi', blocks: [{ blockType: 'WOD', title: null, data: 'nulla' }] },
        ],
      }),
    );
    const saved = await saveCrossfitImport(' Settimana 1 ', doc);
    expect(saved).toMatchObject({ days: 3, blocks: 4, linkedBlocks: 2 });
    const [plan] = await listCrossfitPlans();
    expect([plan.name, plan.description, plan.isActive, plan.startDate]).toEqual(['Settimana 1', 'Base', false, null]);
    const stored = (await getCrossfitPlanWithDays(saved.planId))!;
    expect(stored.days.map((d) => [d.name, d.dayOrder, d.blocks.length])).toEqual([
      ['Lunedi', 0, 3],
      ['Rest', 1, 0],
      ['Mercoledi', 2, 1],
    ]);
    expect(stored.days[0].blocks.map((b) => [b.blockOrder, b.blockType, b.title, b.exerciseId, b.data])).toEqual([
      [0, 'strength', 'Zorro Back Squat', id, { sets: 5, reps: 5 }],
      [1, 'amrap', 'Cindy', null, { time_cap_seconds: 600 }],
      [2, 'strength_complex', 'Squat zorro', id, {}],
    ]);
    expect(stored.days[2].blocks[0]).toMatchObject({ blockType: 'metcon', title: null, data: {} });
  });

  it('refuses an AI result without days, and normalises one that has them', () => {
    expect(() => crossfitDocumentFrom({ name: 'x' })).toThrow('Il JSON non contiene un array "days"');
    expect(() => crossfitDocumentFrom('testo')).toThrow('Il JSON non contiene un array "days"');
    expect(crossfitDocumentFrom({ days: [{ name: ' ', blocks: [{ blockType: 'amrap', data: {} }] }] })).toEqual({
      name: 'Scheda CrossFit importata',
      description: null,
      days: [{ name: 'Giorno', blocks: [{ blockType: 'amrap', title: null, data: { time_cap_seconds: 600 } }] }],
    });
  });
});
