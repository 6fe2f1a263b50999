/*
 * Mounts the block editor sheet over a real test database and drives it as a user would, through
 * taps, typing and picker choices. The tests compare what the screen shows, and which callback
 * spies fire, with the rows left in crossfit_blocks. A fresh plan and day are made before each
 * test, and dayId ties the helpers to that day. Most tests seed or mount a block, change fields,
 * save, wait for a callback and then read the rows back. The waiting matters because writes go on
 * after the tap that started them. The last group covers leaving with unsaved edits by close
 * button, Escape and back button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbExec, dbQuery } from '../../db/core';
import { kgPerPound, reloadUnitsForTests, setUnitSystem } from '../../display/units';
import { clearOverlays } from '../../gym/plans/planTesting';
import { addCrossfitBlock, addCrossfitDay, createCrossfitPlan, getCrossfitPlanWithDays, type CrossfitBlock } from '../../stores/crossfit';
import { findExerciseByName } from '../../stores/exercises';
import { openTestDatabase } from '../../test/db';
import { expectToast, openAlert, openAlerts, pressAlertButton, setChecked, typeInto } from '../../test/ionic';
import { CrossfitBlockEditor, type CrossfitBlockEditorProps } from './CrossfitBlockEditor';

/**
 * Reassigned before each test; mount passes it to the sheet, and storedBlock and rowsOfDay query
 * by it, so they agree on one day.
 */
let dayId: number;

// The order is fixed: the database must be open before the stores write, and the day needs the id
// of its plan.
beforeEach(async () => {
  await openTestDatabase();
  const planId = await createCrossfitPlan({ name: 'Open prep' });
  dayId = await addCrossfitDay(planId, 'Day 1', 0);
});

// Units and overlays outlive a single render, so they are put back here. Without this the pounds
// chosen by one test, or an alert left open by another, would show up in the next. Popover
// elements still attached to the document are taken out by hand.
afterEach(async () => {
  reloadUnitsForTests();
  await clearOverlays();
  document.querySelectorAll('ion-popover').forEach((el) => el.remove());
});

/**
 * Finds the plan through the day, then picks the block out of the plan as the store returns it.
 * The sheet is thus given a parsed CrossfitBlock and not a raw row. A wrong id throws here, so a
 * bad setup is not mistaken for an editor failure.
 */
async function storedBlock(id: number): Promise<CrossfitBlock> {
  const plan = await getCrossfitPlanWithDays((await dbQuery('SELECT plan_id FROM crossfit_days WHERE id = ?', [dayId]))[0].plan_id as number);
  const found = plan?.days.flatMap((d) => d.blocks).find((b) => b.id === id);
  if (!found) throw new Error(`no block ${id}`);
  return found;
}

/**
 * Reads the table directly, so data_json stays the exact stored text and tests can tell compact
 * JSON from indented. The id breaks ties between equal block_order values, which keeps the row
 * order stable.
 */
const rowsOfDay = () =>
  dbQuery('SELECT block_order, block_type, title, exercise_id, data_json FROM crossfit_blocks WHERE day_id = ? ORDER BY block_order, id', [dayId]);

/**
 * Props are spread last, so a test can override the null block or the order 0. The returned spies
 * are the ones the sheet calls as long as a test does not pass its own handlers. They do nothing,
 * so isOpen stays true even after a save or delete.
 */
async function mount(props: Partial<CrossfitBlockEditorProps> = {}) {
  const handlers = { onDismiss: vi.fn(), onSaved: vi.fn(), onDeleted: vi.fn() };
  render(
    <IonApp>
      <CrossfitBlockEditor isOpen block={null} dayId={dayId} defaultOrder={0} {...handlers} {...props} />
    </IonApp>,
  );
  // the sheet draws its content once presented
  await screen.findByTestId('block-title');
  // Returned only after the title field exists, so callers can query fields at once.
  return handlers;
}

/**
 * The cast is there to read value and label. The raw JSON textarea goes through this helper too,
 * although it is not an input element.
 */
const field = (testId: string) => screen.getByTestId(testId) as HTMLIonInputElement;
/**
 * The async act lets promises and state updates started by the click settle before the test goes
 * on. Longer work, such as a database write, may still need a waitFor.
 */
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
/**
 * Sends the select's change event straight to it instead of opening its popover. This also lets a
 * test send a value the list does not offer, such as an empty string.
 */
const chooseType = (value: string) =>
  act(() => {
    screen.getByTestId('block-type').dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
/**
 * Resolving does not mean the row is written; tests that expect a write wait for onSaved before
 * they read the table.
 */
const save = () => click(screen.getByTestId('block-editor-save'));

describe('a new block', () => {
  it('goes after the day’s blocks with empty data when only title and type are set', async () => {
    await addCrossfitBlock(dayId, { blockOrder: 0, blockType: 'amrap', title: 'WOD', data: {} });
    // The seeded block holds order 0, so the new one is given 1 and should come second in the
    // rows.
    const { onSaved } = await mount({ defaultOrder: 1 });
    expect(screen.getByText('Nuovo blocco')).toBeTruthy();
    expect((screen.getByTestId('block-type') as HTMLIonSelectElement).value).toBe('metcon');
    expect(screen.queryByTestId('block-editor-delete')).toBeNull();

    // The spaces around the title are deliberate: the stored title below is 'Warm-up', without
    // them.
    typeInto(field('block-title'), '  Warm-up ');
    chooseType('skill');
    await save();

    // onSaved fires after the write has been awaited, so once the spy has been called the rows can
    // be read.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await expectToast('Blocco aggiunto')).toBe('success');
    expect(await rowsOfDay()).toEqual([
      { block_order: 0, block_type: 'amrap', title: 'WOD', exercise_id: null, data_json: '{}' },
      { block_order: 1, block_type: 'skill', title: 'Warm-up', exercise_id: null, data_json: '{}' },
    ]);
  });

  it('a second tap on Salva while the first save runs adds the block once', async () => {
    const { onSaved } = await mount();
    const button = screen.getByTestId('block-editor-save');
    // Both clicks fall in one act, before the sheet can redraw with a disabled button. What stops
    // the second write must therefore be the busy guard inside the save itself, not the button's
    // disabled state.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(await rowsOfDay()).toHaveLength(1);
  });

  it('an empty type choice falls back to metcon, and an empty title is stored as none', async () => {
    const { onSaved } = await mount();
    chooseType('amrap');
    // Moving to amrap first makes the check meaningful: metcon in the stored row must come from
    // the fallback for an empty value, not from the type the sheet opened with.
    chooseType('');
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(await rowsOfDay()).toEqual([{ block_order: 0, block_type: 'metcon', title: null, exercise_id: null, data_json: '{}' }]);
  });

  it('stores the form fields and the movements, one of them named from the catalogue', async () => {
    const { onSaved } = await mount();
    chooseType('amrap');
    // The field is in minutes and the stored value in seconds: 12 × 60 = 720. The rest range below
    // becomes the pair [60, 90].
    typeInto(field('block-time-cap'), '12');
    typeInto(field('block-rest'), '60-90');
    typeInto(field('block-structure'), 'AMRAP 12');
    for (let i = 0; i < 3; i++) await click(screen.getByTestId('movement-add'));
    // A function, not a fixed list, because adding and removing rows changes what each index
    // points to.
    const rows = () => screen.getAllByTestId('movement-row');
    typeInto(within(rows()[0]).getByTestId('movement-name'), 'Thruster');
    typeInto(within(rows()[0]).getByTestId('movement-reps'), '9');
    // A comma is accepted as the decimal mark, so this is stored as the number 42.5.
    typeInto(within(rows()[0]).getByTestId('movement-rx-male'), '42,5');
    typeInto(within(rows()[0]).getByTestId('movement-rx-female'), '30');
    typeInto(within(rows()[1]).getByTestId('movement-name'), 'da togliere');
    // Removing the middle of three rows moves the blank third one to index 1, which is the row the
    // catalogue pick below must fill.
    await click(within(rows()[1]).getByTestId('movement-remove'));
    expect(rows()).toHaveLength(2);

    await click(within(rows()[1]).getByTestId('movement-from-catalogue'));
    // The picker loads its list after opening. Throwing while no row is there makes waitFor try
    // again.
    const picker = await waitFor(() => {
      const row = document.querySelector('[data-testid^="movement-picker-row-"]');
      if (!row) throw new Error('picker not loaded');
      return row;
    });
    expect(picker).toBeTruthy();
    // Narrows the list so that the first row left is the wanted movement; the next line simply
    // taps the first row it finds.
    typeInto(screen.getByTestId('movement-picker-search'), 'chest to bar');
    await click(document.querySelector('[data-testid^="movement-picker-row-"]')!);
    // The name must land in the row that opened the picker. The stored data below shows that
    // Thruster in the first row was left alone.
    expect((within(rows()[1]).getByTestId('movement-name') as HTMLIonInputElement).value).toBe('Chest to Bar');
    typeInto(within(rows()[1]).getByTestId('movement-reps'), '12');

    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    const [row] = await rowsOfDay();
    // Blank fields leave no key behind: the second movement has no load entries at all, and the
    // block has no sets, reps or notes.
    expect(JSON.parse(String(row.data_json))).toEqual({
      time_cap_seconds: 720,
      rest_seconds: [60, 90],
      structure: 'AMRAP 12',
      movements: [
        { name: 'Thruster', reps: 9, load_kg_male: 42.5, load_kg_female: 30 },
        { name: 'Chest to Bar', reps: 12 },
      ],
    });
  });
});

describe('block fields that cannot be stored', () => {
  it('refuse the Save with a message at each field, and the mended block is stored', async () => {
    const { onSaved } = await mount();
    // Four values, three of them refused: a unit after the number, a rep scheme where one number
    // is wanted, and a rest range with the longer time first. Sets accept free text, so '4 × 6'
    // passes.
    typeInto(field('block-time-cap'), '12 min');
    typeInto(field('block-sets'), '4 × 6');
    typeInto(field('block-reps'), '8-10');
    typeInto(field('block-rest'), '90-60');
    await save();
    // Messages appear because the Save was refused; typing alone would not have brought them up.
    expect(screen.getByTestId('block-time-cap-message').textContent).toBe('Scrivi i minuti, come 9, 9,5 o 9:30');
    expect(screen.getByTestId('block-reps-message').textContent).toBe('Un solo numero: uno schema come 8-10 va nelle reps dei movimenti o nelle note');
    expect(screen.getByTestId('block-rest-message').textContent).toBe('Scrivi prima il riposo più breve, come 60-90');
    expect(screen.queryByTestId('block-sets-message')).toBeNull();
    // One bad field blocks the whole write, so the valid sets value is not stored on its own
    // either.
    expect(await rowsOfDay()).toHaveLength(0);

    // Decimal minutes are converted to whole seconds here: 12.5 × 60 = 750, the value expected
    // after the second Save.
    typeInto(field('block-time-cap'), '12,5');
    typeInto(field('block-reps'), '10');
    typeInto(field('block-rest'), '60-90');
    // Checked before the second Save: after a refusal the messages are worked out again from the
    // current text, so a mended field loses its message at once.
    expect(screen.queryByTestId('block-reps-message')).toBeNull();
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    const [stored] = await rowsOfDay();
    expect(JSON.parse(String(stored.data_json))).toEqual({ time_cap_seconds: 750, sets: '4 × 6', reps: 10, rest_seconds: [60, 90] });
  });
});

describe('movement fields that cannot be stored', () => {
  it('refuse the Save with a message at the field, and the mended block is stored', async () => {
    const { onSaved } = await mount();
    await click(screen.getByTestId('movement-add'));
    // Looked up afresh at each use, so the checks see the row as currently drawn.
    const row = () => screen.getAllByTestId('movement-row')[0];
    typeInto(within(row()).getByTestId('movement-name'), 'Run');
    typeInto(within(row()).getByTestId('movement-rx-male'), '42,5');
    // Above the 600 kg limit. The male load of 42,5 lies in range, so it must get no message,
    // which shows that errors belong to a field and not to the whole row.
    typeInto(within(row()).getByTestId('movement-rx-female'), '700');
    typeInto(within(row()).getByTestId('movement-distance'), 'tanto');
    await save();
    // The message starts with the field's label and unit, so it still makes sense when read away
    // from its narrow input.
    expect(within(row()).getByTestId('movement-rx-female-message').textContent).toBe('Rx F (kg): Fuori intervallo: 0–600 kg');
    expect(within(row()).getByTestId('movement-distance-message').textContent).toBe('Dist (m): Scrivi un numero, con la virgola o il punto');
    expect(within(row()).queryByTestId('movement-rx-male-message')).toBeNull();
    expect(await rowsOfDay()).toHaveLength(0);
    // The callback must stay silent on a refused Save, since a parent may take it as the sign to
    // close the sheet.
    expect(onSaved).not.toHaveBeenCalled();

    typeInto(within(row()).getByTestId('movement-rx-female'), '30');
    typeInto(within(row()).getByTestId('movement-distance'), '400');
    expect(within(row()).queryByTestId('movement-distance-message')).toBeNull();
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    const [stored] = await rowsOfDay();
    // Numeric text is stored as numbers, and the reps left blank give no key.
    expect(JSON.parse(String(stored.data_json)).movements).toEqual([{ name: 'Run', load_kg_male: 42.5, load_kg_female: 30, distance_m: 400 }]);
  });
});

describe('an existing block', () => {
  it('shows its fields, loads in pounds, and saves the changes back in kg', async () => {
    // Set before mounting, so the fields are filled in pounds from the start.
    setUnitSystem('imperial');
    const id = await addCrossfitBlock(dayId, {
      blockOrder: 0,
      blockType: 'for_time',
      title: 'Grace-ish',
      data: { time_cap_seconds: 570, sets: '3-5', rest_seconds: [60, 90], notes: 'Piano', movements: [{ name: 'Clean & Jerk', reps: 30, load_kg_male: 60 }], parts: [{ rounds: 2 }] },
    });
    const { onSaved } = await mount({ block: await storedBlock(id) });
    expect(screen.getByText('Modifica blocco')).toBeTruthy();
    expect(field('block-title').value).toBe('Grace-ish');
    // 570 seconds is 9 minutes and 30 seconds, shown as minutes and seconds rather than as 9,5.
    expect(field('block-time-cap').value).toBe('9:30');
    expect(field('block-sets').value).toBe('3-5');
    expect(field('block-rest').value).toBe('60-90');
    expect(field('block-notes').value).toBe('Piano');
    const movement = screen.getByTestId('movement-row');
    // The stored 60 kg divided by about 0.4536 kg per pound is 132.277, shown with two decimals.
    expect((within(movement).getByTestId('movement-rx-male') as HTMLIonInputElement).value).toBe('132.28');
    expect((within(movement).getByTestId('movement-rx-male') as HTMLIonInputElement).label).toBe('Rx M (lb)');

    // Clearing a field must remove its key from the stored data, not store a zero or an empty
    // text.
    typeInto(field('block-time-cap'), '');
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(await expectToast('Blocco aggiornato')).toBe('success');
    const [row] = await rowsOfDay();
    // The load is the shown 132.28 lb converted back, about 60.001 kg, which is why the expected
    // value is written as a product. The parts entry is not touched by this test's typing and must
    // come through the form save unchanged.
    expect(JSON.parse(String(row.data_json))).toEqual({
      sets: '3-5',
      rest_seconds: [60, 90],
      notes: 'Piano',
      movements: [{ name: 'Clean & Jerk', reps: 30, load_kg_male: 132.28 * kgPerPound }],
      parts: [{ rounds: 2 }],
    });
  });

  it('in raw mode saves only the JSON, which starts as the stored data', async () => {
    const id = await addCrossfitBlock(dayId, { blockOrder: 0, blockType: 'emom', title: null, data: { sets: '3-5', movement: 'Burpee' } });
    const { onSaved } = await mount({ block: await storedBlock(id) });
    // This form edit is made before the switch and must not reach the JSON: the raw text below
    // still holds '3-5', and so does the stored row.
    typeInto(field('block-sets'), '4');
    await click(screen.getByTestId('block-mode-toggle'));
    expect(screen.getByTestId('block-mode-toggle').textContent).toBe('← Torna al form semplice');
    expect(screen.getByTestId('block-raw-notice').textContent).toContain('il salvataggio usa solo il JSON');
    expect(field('block-raw').value).toBe(JSON.stringify({ sets: '3-5', movement: 'Burpee' }, null, 2));
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The textarea held JSON indented by two spaces, while the row holds it compact, so the layout
    // of the raw text is not kept.
    expect((await rowsOfDay())[0].data_json).toBe('{"sets":"3-5","movement":"Burpee"}');
  });

  it('refuses raw text that does not parse, keeping the sheet and the text', async () => {
    const id = await addCrossfitBlock(dayId, { blockOrder: 0, blockType: 'amrap', title: 'WOD', data: { time_cap_seconds: 600 } });
    const { onSaved } = await mount({ block: await storedBlock(id) });
    await click(screen.getByTestId('block-mode-toggle'));
    // Cut off after the colon, so parsing fails.
    typeInto(field('block-raw'), '{"time_cap_seconds": ');
    await save();
    expect(await expectToast('Errore: JSON non valido nella textarea raw')).toBe('danger');
    expect(onSaved).not.toHaveBeenCalled();
    expect(field('block-raw').value).toBe('{"time_cap_seconds": ');
    // The failed write must release the busy state; otherwise the text could not be corrected and
    // saved again.
    expect((screen.getByTestId('block-editor-save') as HTMLIonButtonElement).disabled).toBe(false);
    expect((await rowsOfDay())[0].data_json).toBe('{"time_cap_seconds":600}');
  });

  // No alert is answered between the tap and the callback, so a confirmation step added to the
  // sheet would make this test fail.
  it('deletes without asking', async () => {
    const id = await addCrossfitBlock(dayId, { blockOrder: 0, blockType: 'amrap', title: 'WOD', data: {} });
    const { onDeleted } = await mount({ block: await storedBlock(id) });
    await click(screen.getByTestId('block-editor-delete'));
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    expect(await expectToast('Blocco eliminato')).toBe('medium');
    expect(await rowsOfDay()).toEqual([]);
  });
});

describe('the linked strength exercise', () => {
  it.each([
    ['strength', true],
    ['strength_complex', true],
    ['complex', true],
    ['amrap', false],
    ['emom_death_by', false],
    ['for_time_split', false],
    ['skill', false],
    ['rest', false],
  ])('the link row shows for %s: %s', async (type, shown) => {
    await mount();
    chooseType(type);
    // queryByTestId gives null for a missing row where getByTestId would throw, so one comparison
    // serves both the shown and the hidden types.
    expect(screen.queryByTestId('block-link-row') !== null).toBe(shown);
  });

  it('is kept while the type changes before saving and dropped when saved under another kind', async () => {
    const deadlift = (await findExerciseByName('Stacco da terra'))!;
    const id = await addCrossfitBlock(dayId, { blockOrder: 0, blockType: 'strength', title: 'Deadlift', exerciseId: deadlift.id, data: {} });
    const { onSaved } = await mount({ block: await storedBlock(id) });
    // The sheet holds just the exercise id at first; the name arrives after a lookup, hence the
    // wait.
    await waitFor(() => expect(screen.getByTestId('block-link-name').textContent).toBe('Stacco da terra'));
    expect(screen.getByTestId('block-unlink').textContent).toBe('Scollega');

    chooseType('amrap');
    expect(screen.queryByTestId('block-link-row')).toBeNull();
    chooseType('strength');
    // No wait is needed this time. Changing the type leaves the exercise id alone, so the name
    // already looked up is still held.
    expect(screen.getByTestId('block-link-name').textContent).toBe('Stacco da terra');

    chooseType('amrap');
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The link goes away at the save, because amrap is not a strength kind, and not at the moment
    // the type was changed.
    expect((await rowsOfDay())[0]).toMatchObject({ block_type: 'amrap', exercise_id: null });
  });

  it('is chosen through the exercise picker and removed with Scollega', async () => {
    // a short catalogue keeps the picker quick
    await dbExec("DELETE FROM exercises WHERE name NOT IN ('Stacco da terra', 'Front squat', 'Lento avanti con bilanciere')");
    const { onSaved } = await mount();
    chooseType('strength');
    // The hint stands where the name would be, so this text means that no exercise is linked.
    expect(screen.getByTestId('block-link-name').textContent).toBe('Collega per far confluire i carichi nella Forza');
    await click(screen.getByTestId('block-link'));
    const picker = screen.getByTestId('exercise-picker');
    expect(within(picker).getByText('Collega esercizio Forza')).toBeTruthy();
    // The search is typed before a checkbox is looked up, so that the first row in the list is the
    // deadlift.
    typeInto(within(picker).getByTestId('exercise-picker-search'), 'stacco da terra');
    const box = await waitFor(() => {
      const el = picker.querySelector('[data-testid^="exercise-picker-row-"] input[type="checkbox"]');
      if (!el) throw new Error('picker not loaded');
      return el;
    });
    setChecked(box, true);
    await click(within(picker).getByTestId('exercise-picker-confirm'));
    await waitFor(() => expect(screen.getByTestId('block-link-name').textContent).toBe('Stacco da terra'));

    await click(screen.getByTestId('block-unlink'));
    expect(screen.getByTestId('block-link-name').textContent).toBe('Collega per far confluire i carichi nella Forza');
    // The whole row opens the picker too, not just the button inside it; this second pass goes in
    // that way.
    await click(screen.getByTestId('block-link-row'));
    // No search is typed now, so the first exercise listed is taken, whichever it is. The test
    // reads its name from the sheet afterwards instead of assuming one.
    await waitFor(() => expect(document.querySelector('[data-testid^="exercise-picker-row-"] input[type="checkbox"]')).toBeTruthy());
    const again = document.querySelector('[data-testid^="exercise-picker-row-"] input[type="checkbox"]')!;
    setChecked(again, true);
    await click(screen.getByTestId('exercise-picker-confirm'));
    // Throws while the hint is still up, then hands back the name once the lookup has replaced it.
    const linked = await waitFor(() => {
      const text = screen.getByTestId('block-link-name').textContent;
      if (text === 'Collega per far confluire i carichi nella Forza') throw new Error('not linked yet');
      return text;
    });
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    const [row] = await rowsOfDay();
    // Turns the stored id back into a name, which proves that the exercise shown is the one saved.
    const [{ name }] = await dbQuery('SELECT name FROM exercises WHERE id = ?', [row.exercise_id as number]);
    expect(name).toBe(linked);
  });
});

/** What the toolkit does on a press of the phone's back button: run the handler registered highest. */
async function pressBack() {
  const registered: { priority: number; handler: () => unknown }[] = [];
  // Listeners run during dispatchEvent, so the list is complete by the time the next statement
  // sorts it.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => unknown) => registered.push({ priority, handler }) },
    }),
  );
  // Highest priority first. With nothing registered, top is undefined and the press does nothing.
  const [top] = registered.sort((a, b) => b.priority - a.priority);
  await act(async () => {
    await top?.handler();
  });
}

describe('leaving with unsaved changes', () => {
  // the three ways out of the sheet besides Salva and Elimina
  const waysOut: [string, () => Promise<void>][] = [
    ['the close button', () => click(screen.getByTestId('block-editor-close'))],
    [
      'Escape',
      () =>
        act(async () => {
          // Sent to the document, not to a field, because the key is meant for the sheet as a
          // whole.
          fireEvent.keyDown(document, { key: 'Escape' });
        }),
    ],
    ['the phone’s back button', pressBack],
  ];
  // The sheet's content can be in the document while its element still has the overlay-hidden
  // class, so finding a field does not prove that the sheet is showing.
  const editorShown = () => !screen.getByTestId('crossfit-block-editor').classList.contains('overlay-hidden');

  /** The toolkit hears Escape and the back button only once the sheet is fully presented. */
  async function mountShown(props: Partial<CrossfitBlockEditorProps> = {}) {
    const handlers = await mount(props);
    await waitFor(() => expect(editorShown()).toBe(true));
    return handlers;
  }

  // Gives a sheet with two unsaved edits, one to the title and one inside the data fields. The
  // rows are copied before the typing, so a test can show that a discard left them as they were.
  async function editedBlock() {
    const id = await addCrossfitBlock(dayId, { blockOrder: 0, blockType: 'amrap', title: 'WOD', data: { time_cap_seconds: 600 } });
    const handlers = await mountShown({ block: await storedBlock(id) });
    const before = await rowsOfDay();
    typeInto(field('block-title'), 'WOD lungo');
    typeInto(field('block-time-cap'), '20');
    return { ...handlers, before };
  }

  it.each(waysOut)('%s asks; keep editing keeps the edits, discarding closes and stores nothing', async (_way, leave) => {
    const { onDismiss, onSaved, before } = await editedBlock();

    // The same way out is tried twice on one sheet: the first answer keeps editing, the second
    // discards. This shows that an exit turned down once can be asked for again.
    await leave();
    let alert = await openAlert();
    expect(alert.header).toBe('Annullare le modifiche?');
    expect(alert.message).toBe('Le modifiche non salvate verranno scartate.');
    await pressAlertButton(alert, 'Continua modifica');
    // The first alert must be gone before the next attempt, or openAlert could pick up the old
    // one.
    await waitFor(() => expect(openAlerts()).toHaveLength(0));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(editorShown()).toBe(true);
    expect(field('block-title').value).toBe('WOD lungo');
    expect(field('block-time-cap').value).toBe('20');

    await leave();
    alert = await openAlert();
    await pressAlertButton(alert, 'Scarta');
    await waitFor(() => expect(onDismiss).toHaveBeenCalled());
    expect(onSaved).not.toHaveBeenCalled();
    expect(await rowsOfDay()).toEqual(before);
  });

  it.each(waysOut)('%s closes an untouched sheet, or one edited back to what it held, without asking', async (_way, leave) => {
    const id = await addCrossfitBlock(dayId, { blockOrder: 0, blockType: 'amrap', title: 'WOD', data: { time_cap_seconds: 600 } });
    const { onDismiss } = await mountShown({ block: await storedBlock(id) });
    typeInto(field('block-title'), 'WOD lungo');
    // Typing the old title back must count as no change, so the check has to compare contents and
    // not remember that something was typed.
    typeInto(field('block-title'), 'WOD');
    // switching modes alone loses nothing
    await click(screen.getByTestId('block-mode-toggle'));
    await leave();
    await waitFor(() => expect(onDismiss).toHaveBeenCalled());
    expect(openAlerts()).toHaveLength(0);
  });

  it('a new block counts as changed once anything is set, an added movement row included', async () => {
    const { onDismiss } = await mount();
    // The added row is still blank, yet closing must ask, because the row list differs from the
    // one the sheet opened with.
    await click(screen.getByTestId('movement-add'));
    await click(screen.getByTestId('block-editor-close'));
    await pressAlertButton(await openAlert(), 'Scarta');
    await waitFor(() => expect(onDismiss).toHaveBeenCalled());
    expect(await rowsOfDay()).toEqual([]);
  });

  it('a save closes without asking', async () => {
    const { onSaved, onDismiss } = await editedBlock();
    // The edits still differ from what the sheet opened with, so this covers the step that lets a
    // saved sheet go without the discard question.
    await save();
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(openAlerts()).toHaveLength(0);
    // After a save the sheet reports onSaved and leaves the closing to its parent. The spy here
    // does not change isOpen, so no dismissal follows.
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
