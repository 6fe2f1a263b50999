/*
 * Exports gym and CrossFit plans through the real stores and inspects the JSON that would leave
 * the app. captureShare replaces the file functions with recorders, and two further switches
 * decide whether the code believes it runs on a phone or in a browser that can share files. A test
 * sets these switches, creates a plan, exports it with a fixed time and then looks at what was
 * written, shared or downloaded. The three replacements are global, so they are taken out after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbExec, rootScope } from '../db/core';
import { setFileShareForTests, type ShareRequest } from '../platform/fileShare';
import { setNativePlatformForTests } from '../platform/native';
import { setWebShareForTests, type WebFileShare } from '../platform/webShare';
import { addCrossfitBlock, addCrossfitDay, createCrossfitPlan } from '../stores/crossfit';
import { addCustomExercise } from '../stores/exercises';
import { addPlanDay, addPlanExercise, createPlan } from '../stores/plans';
import { openTestDatabase } from '../test/db';
import { exportCrossfitPlanJson, exportPlanJson, exportSlug, exportTimestamp } from './planFiles';

/**
 * One list per way out of the app, so a test can also prove that a way was not used.
 */
interface Captured {
  downloads: Array<{ text: string; fileName: string; mimeType: string }>;
  written: Array<[string, string]>;
  shared: ShareRequest[];
}

/**
 * Installs the recorders and returns the lists they fill, so it must be called before the export.
 * The given number of share calls fail first and later ones succeed.
 */
function captureShare(failShareTimes = 0): Captured {
  const captured: Captured = { downloads: [], written: [], shared: [] };
  let failures = failShareTimes;
  setFileShareForTests({
    async writeDocument(fileName, base64) {
      captured.written.push([fileName, base64]);
      return `file:///documents/${fileName}`;
    },
    async share(request) {
      // Recorded before the possible error, so failed attempts show up in the list too.
      captured.shared.push(request);
      if (failures > 0) {
        failures -= 1;
        throw new Error('annullato');
      }
    },
    download(bytes, fileName, mimeType) {
      // Stores the decoded text, so that tests can compare the document and not its bytes.
      captured.downloads.push({ text: new TextDecoder().decode(bytes as Uint8Array), fileName, mimeType });
    },
  });
  return captured;
}

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(() => {
  setFileShareForTests(null);
  setNativePlatformForTests(null);
  setWebShareForTests(null);
});

/**
 * 7 March 2025, 09:05 local time. The single-digit month, day, hour and minute show that each part
 * is padded: 20250307-0905.
 */
const stamp = new Date(2025, 2, 7, 9, 5);

describe('file names', () => {
  // Accents are dropped, other signs become a hyphen, and a name that leaves nothing falls back to
  // "piano". In the last case the 39 letters, a hyphen and "bcd" are cut to 40 characters, so the
  // hyphen stays at the end: edges are trimmed before the cut.
  it.each([
    ['Scheda Forza 5×5!', 'scheda-forza-5-5'],
    ['Dieta Estate Più Leggera', 'dieta-estate-piu-leggera'],
    ['', 'piano'],
    ['!!!', 'piano'],
    ['a'.repeat(39) + ' bcd', 'a'.repeat(39) + '-'],
  ])('slug of %j is %j', (name, slug) => {
    expect(exportSlug(name)).toBe(slug);
  });

  it('stamps the local date and time', () => {
    expect(exportTimestamp(stamp)).toBe('20250307-0905');
    expect(exportTimestamp(new Date(2025, 11, 31, 23, 59))).toBe('20251231-2359');
  });
});

describe('plan files', () => {
  it('writes a gym plan as its document and downloads it in a browser', async () => {
    const custom = await addCustomExercise({
      name: 'Plank zavorrato',
      primaryMuscle: 'addominali',
      secondaryMuscles: [],
      category: 'corpo_libero',
      notes: null,
      isIsometric: true,
    });
    // The accented name tests two things at once: the file name must lose the accent while the
    // document keeps it.
    const planId = await createPlan({ name: 'Forza Più', description: 'Blocco 1' });
    const day = await addPlanDay(rootScope, planId, 'Giorno A');
    // Uses a set note and the id of a paired exercise, neither of which may appear in the
    // document, where exercises are known by name.
    await addPlanExercise(rootScope, day, custom, {
      sets: [
        { reps: 5, weightKg: 20, kind: 'main', notes: 'nota' },
        { reps: 3, weightKg: null, kind: 'drop', notes: null },
      ],
      targetRestSeconds: 60,
      notes: 'core',
      executionNotes: null,
      executionMode: 'superset',
      executionConfig: { pairedExercises: [{ exerciseId: 0, exerciseName: 'Crunch', sets: [{ reps: 15, weightKg: null, kind: 'main' }] }] },
    });
    const captured = captureShare();
    await exportPlanJson(planId, stamp);

    expect(captured.downloads).toHaveLength(1);
    const [file] = captured.downloads;
    expect(file.fileName).toBe('korvo-scheda-forza-piu-20250307-0905.json');
    expect(file.mimeType).toBe('application/json');
    // The line break and two spaces show that the file is indented for reading; the parsed
    // comparison below could not tell.
    expect(file.text).toContain('\n  "name": "Forza Più"');
    // An exact comparison, so an extra field fails as well. The muscle, the category and the
    // isometric flag come from the exercise created above, and fields that do not apply to a
    // superset are written as null.
    expect(JSON.parse(file.text)).toEqual({
      name: 'Forza Più',
      description: 'Blocco 1',
      days: [
        {
          name: 'Giorno A',
          exercises: [
            {
              exerciseName: 'Plank zavorrato',
              sets: [
                { reps: 5, weightKg: 20, kind: 'main' },
                { reps: 3, weightKg: null, kind: 'drop' },
              ],
              restSeconds: 60,
              notes: 'core',
              executionNotes: null,
              primaryMuscleGuess: 'addominali',
              categoryGuess: 'corpo_libero',
              executionMode: 'superset',
              pairedExercises: [{ exerciseName: 'Crunch', sets: [{ reps: 15, weightKg: null, kind: 'main' }] }],
              miniSets: null,
              pauseSec: null,
              isIsometric: true,
            },
          ],
        },
      ],
    });
  });

  it('an exercise gone from the catalogue exports without category and as not isometric', async () => {
    // Created with a category and as isometric, so the null and false expected later can only come
    // from the missing catalogue row.
    const custom = await addCustomExercise({ name: 'Vecchio', primaryMuscle: null, secondaryMuscles: [], category: 'cavi', notes: null, isIsometric: true });
    const planId = await createPlan({ name: 'P' });
    const day = await addPlanDay(rootScope, planId, 'A');
    await addPlanExercise(rootScope, day, custom, { sets: [], targetRestSeconds: null, notes: null, executionNotes: null, executionMode: 'standard' });
    // With foreign keys enforced, the delete could be refused or could take the plan's row along.
    // Switched off, it leaves the plan pointing at an exercise that no longer exists.
    await dbExec('PRAGMA foreign_keys = OFF');
    await dbExec('DELETE FROM exercises WHERE id = ?', [custom]);
    // Switched on again before the export, so the code under test runs under the usual rules.
    await dbExec('PRAGMA foreign_keys = ON');
    const captured = captureShare();
    await exportPlanJson(planId, stamp);
    const [exercise] = JSON.parse(captured.downloads[0].text).days[0].exercises;
    expect(exercise).toMatchObject({ exerciseName: 'Esercizio', categoryGuess: null, isIsometric: false, executionMode: 'standard', sets: [] });
  });

  it('writes a CrossFit plan with its blocks; on the phone it is shared as a file, then as a data address', async () => {
    setNativePlatformForTests(true);
    const planId = await createCrossfitPlan({ name: 'Engine' });
    const day = await addCrossfitDay(planId, 'Day 1', 0);
    await addCrossfitBlock(day, { blockOrder: 0, blockType: 'amrap', title: 'Cindy', data: { time_cap_min: 20 } });
    // The first share fails, which forces the second attempt with a data address.
    const captured = captureShare(1);
    await exportCrossfitPlanJson(planId, stamp);

    const fileName = 'korvo-scheda-crossfit-engine-20250307-0905.json';
    // One write for two share attempts: the second reuses the content already encoded.
    expect(captured.written.map(([name]) => name)).toEqual([fileName]);
    // Base64 gives one character per byte, so the bytes are rebuilt first and then read as UTF-8.
    // Using the characters directly would break accented text.
    const text = new TextDecoder().decode(Uint8Array.from(atob(captured.written[0][1]), (c) => c.charCodeAt(0)));
    expect(JSON.parse(text)).toEqual({
      name: 'Engine',
      description: null,
      days: [{ name: 'Day 1', blocks: [{ blockType: 'amrap', title: 'Cindy', data: { time_cap_min: 20 } }] }],
    });
    expect(captured.shared.map((s) => s.url)).toEqual([`file:///documents/${fileName}`, `data:application/json;base64,${captured.written[0][1]}`]);
    expect(captured.shared[0]).toMatchObject({ title: 'Scheda CrossFit · Engine', dialogTitle: 'Scheda CrossFit · Engine' });
  });

  // Each row gives a label, whether the browser accepts the file, how the share ends and how many
  // downloads must follow. A dismissed share still ends in a download.
  it.each([
    ['shares the file and downloads nothing', true, async () => undefined, 0],
    ['downloads the file after a dismissed share', true, async () => Promise.reject(new DOMException('annullato', 'AbortError')), 1],
    ['downloads at once when the browser cannot share the file', false, async () => undefined, 1],
  ])('in a browser with a share function it %s', async (_label, canShare, shareFile, downloads) => {
    setNativePlatformForTests(false);
    const offered: WebFileShare[] = [];
    setWebShareForTests({
      share: async () => undefined,
      // Accepts JSON files alone, so a wrong type on the offered file would show up as a download
      // instead.
      canShareFile: (file) => canShare && file.type === 'application/json',
      shareFile: async (data) => {
        // Noted before the outcome, so a dismissed share counts as offered.
        offered.push(data);
        await shareFile();
      },
    });
    const planId = await createCrossfitPlan({ name: 'Engine' });
    const captured = captureShare();
    await exportCrossfitPlanJson(planId, stamp);
    expect(captured.downloads).toHaveLength(downloads);
    // When the browser cannot share the file, the share function must not be called at all.
    expect(offered.map((o) => [o.file.name, o.title, o.text])).toEqual(
      canShare ? [['korvo-scheda-crossfit-engine-20250307-0905.json', 'Scheda CrossFit · Engine', 'Scheda CrossFit · Engine']] : [],
    );
    if (canShare) expect(JSON.parse(await offered[0].file.text())).toMatchObject({ name: 'Engine', days: [] });
  });

  // The fresh database has no plan 999. The empty lists show that the plan is looked up before any
  // file is made.
  it('fails with "Scheda non trovata" before anything is written', async () => {
    const captured = captureShare();
    await expect(exportPlanJson(999)).rejects.toThrow('Scheda non trovata');
    await expect(exportCrossfitPlanJson(999)).rejects.toThrow('Scheda non trovata');
    expect(captured).toEqual({ downloads: [], written: [], shared: [] });
  });
});
