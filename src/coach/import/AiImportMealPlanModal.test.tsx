/*
 * Takes the meal plan import modal from pasted JSON or an AI answer through the editable review to
 * the stored plan and its foods. The database is a real test database, while the AI provider,
 * clipboard, network and retry delay are replaced and put back around each test. The helpers read
 * the page afresh on each call, because edits regroup and remove rows. Pasting or extracting has
 * to reach the review title before a test touches rows or the create button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbQuery } from '../../db/core';
import { setClipboardForTests } from '../../platform/clipboard';
import { setSleepForTests } from '../../platform/http';
import { getMealPlanWithItems, listMealPlans } from '../../stores/mealPlans';
import { actionSheetOnScreen, pressActionSheetButton } from '../../test/actionSheets';
import { openTestDatabase } from '../../test/db';
import { installFakeFetch, pickedFile, removeFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { expectToast, typeInto } from '../../test/ionic';
import type { AiProvider } from '../ai/types';
import { buildMealPlanPrompt } from '../planPrompts';
import { AiImportMealPlanModal } from './AiImportMealPlanModal';

/**
 * Created through vi.hoisted because the mock factory below is lifted above the imports. The
 * provider is read on each lookup, so a test can begin without one and add it later.
 */
const lookup = vi.hoisted(() => ({ provider: null as AiProvider | null }));
vi.mock('../ai/providers', () => ({ aiProviderFromSettings: async () => lookup.provider }));

let copied: string[];
let fake: FakeFetch;
beforeEach(async () => {
  await openTestDatabase();
  lookup.provider = null;
  copied = [];
  setClipboardForTests({ writeText: async (text) => void copied.push(text) });
  fake = installFakeFetch();
  // Waits that go through the http module's sleep end at once, so a repeated request does not slow
  // the tests down.
  setSleepForTests(async () => undefined);
});
// The replacements are module-wide and would leak into later tests if left in place. The short
// wait lets pending work settle before unmounting, and overlays are removed by hand because they
// can lie outside the container that cleanup empties.
afterEach(async () => {
  setClipboardForTests(null);
  removeFakeFetch();
  setSleepForTests(null);
  await new Promise((resolve) => setTimeout(resolve, 30));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-action-sheet').forEach((el) => el.remove());
});

function renderModal() {
  const onImported = vi.fn();
  render(
    <IonApp>
      <AiImportMealPlanModal isOpen onDismiss={() => undefined} onImported={onImported} />
    </IonApp>,
  );
  return { onImported };
}

const title = () => document.querySelector('[data-testid="import-meal"] ion-title')?.textContent;
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const click = (el: Element) => act(async () => void fireEvent.click(el));
/**
 * Reduces each group to its label and badge count, so one comparison covers grouping, order and
 * totals.
 */
const groups = () => all('import-group').map((g) => [g.querySelector('[data-testid="import-group-label"]')!.textContent, g.querySelector('ion-badge')!.textContent]);
/**
 * Looks the button up again on each call, so its text and disabled state are the current ones.
 */
const createButton = () => byTestId('import-create') as HTMLIonButtonElement;

async function paste(json: unknown) {
  await waitFor(() => expect(byTestId('import-json-text')).not.toBeNull());
  typeInto(byTestId('import-json-text'), typeof json === 'string' ? json : JSON.stringify(json));
  await click(byTestId('import-json-button'));
}

/**
 * Weekday 0 is shown as Monday and null as every day. "banana " differs from "Banana" in case and
 * by a trailing space, to check that both end up as one food; the made-up snack brings its own
 * calories because no reference food would match it.
 */
const diet = {
  name: 'Dieta estate',
  notes: 'Bere molto',
  items: [
    { weekday: 0, mealType: 'colazione', foodName: 'Banana', grams: 120 },
    { weekday: 0, mealType: 'colazione', foodName: 'Qwzx snack', brand: 'Marca', grams: 30, kcalPer100: 450 },
    { weekday: null, mealType: 'cena', foodName: 'banana ', grams: 100 },
  ],
};

describe('AiImportMealPlanModal', () => {
  it('refuses pasted text over 2 MiB with a clear message, and reads a document of exactly 2 MiB', async () => {
    renderModal();
    await waitFor(() => expect(title()).toBe('Importa piano da file'));
    const json = JSON.stringify(diet);
    // Trailing spaces are valid JSON whitespace, so padding changes the size but not the content.
    // 2 * 1024 * 1024 is 2,097,152 characters; this text is one longer and must be refused, while
    // the next paste hits the limit exactly and is read.
    await paste(json + ' '.repeat(2 * 1024 * 1024 + 1 - json.length));
    expect(await expectToast('Testo troppo lungo (oltre 2 MB): incolla solo il JSON della scheda o della dieta.')).toBe('danger');
    expect(title()).toBe('Importa piano da file');

    await paste(json + ' '.repeat(2 * 1024 * 1024 - json.length));
    await waitFor(() => expect(title()).toBe('Conferma 3 voci'));
  });

  it('reviews the items by day and meal, takes edits, and stores the plan with its foods', async () => {
    // Fetch is set to fail as it does without a connection. The import must still succeed, with
    // Banana taken from the reference foods.
    fake.failWith(new TypeError('Failed to fetch')).failWith(new TypeError('Failed to fetch'));
    const { onImported } = renderModal();
    await waitFor(() => expect(title()).toBe('Importa piano da file'));
    expect(document.body.textContent).toContain('In entrambe le modalita, dopo l\'import vedrai ogni voce');
    await paste(diet);

    await waitFor(() => expect(title()).toBe('Conferma 3 voci'));
    // The two Monday breakfast items share a group, and the item without a weekday gets its own.
    expect(groups()).toEqual([
      ['Lunedi · Colazione', '2'],
      ['Ogni giorno · Cena', '1'],
    ]);
    expect(all('import-row')[1].textContent).toContain('Marca');

    const grams = all('import-row-grams') as HTMLIonInputElement[];
    // a label to see above each field, and the food's name for a screen reader
    expect(grams.map((g) => [g.label, g.labelPlacement])).toEqual([['Grammi', 'stacked'], ['Grammi', 'stacked'], ['Grammi', 'stacked']]);
    expect(grams[0].querySelector('input')?.getAttribute('aria-label')).toMatch(/^Grammi di /);
    // A decimal comma is typed on purpose: the stored plan must hold 150.5.
    typeInto(grams[0], '150,5');
    // Zero lies below the lowest accepted amount of 0.1 g. One bad row is enough to disable the
    // create button for the whole plan, and correcting it clears the message.
    typeInto(grams[1], '0');
    // grams the item cannot hold hold back the plan, with the reason at the field
    expect(all('import-row-grams-message').map((m) => m.textContent)).toEqual(['Fuori intervallo: 0.1–5000 g']);
    expect((createButton() as HTMLIonButtonElement).disabled).toBe(true);
    typeInto(grams[1], '30');
    expect(all('import-row-grams-message')).toEqual([]);
    await click(all('import-row-move')[0]);
    // The sheet offers the meals other than the row's present one, so Colazione is missing.
    expect(await actionSheetOnScreen()).toEqual({ header: 'Sposta in...', buttons: ['Spuntino 1', 'Pranzo', 'Spuntino 2', 'Cena', 'Spuntino 3', 'Annulla'] });
    await pressActionSheetButton('Pranzo');
    // The move changes the meal but keeps Monday. The breakfast group drops from two items to one,
    // and the moved row forms a lunch group ahead of it, so the review is not sorted by meal time.
    await waitFor(() => expect(groups()).toEqual([['Lunedi · Pranzo', '1'], ['Lunedi · Colazione', '1'], ['Ogni giorno · Cena', '1']]));

    typeInto(byTestId('import-plan-name'), 'Estate 2025');
    await click(createButton());
    expect(await expectToast('Piano "Estate 2025" importato (3 voci).')).toBe('success');
    const planId = onImported.mock.calls[0][0] as number;
    const plan = (await getMealPlanWithItems(planId))!;
    // An imported plan is stored as inactive; importing does not switch the user to it.
    expect([plan.name, plan.notes, plan.isActive]).toEqual(['Estate 2025', 'Bere molto', false]);
    // The store returns the items in another order than the review: the every-day item first, then
    // Monday breakfast and lunch. "banana " comes back under the food's own name.
    expect(plan.items.map((i) => [i.weekday, i.mealType, i.grams, i.foodName])).toEqual([
      [null, 'cena', 100, 'Banana'],
      [0, 'colazione', 30, 'Qwzx snack'],
      [0, 'pranzo', 150.5, 'Banana'],
    ]);
    // Three items produce two foods, since both bananas share one row. The reference calories are
    // matched only as a number, to keep the test independent of that table, while the snack must
    // keep the 450 from the document.
    expect(await dbQuery('SELECT name, source, kcal_per_100 FROM foods ORDER BY id')).toEqual([
      { name: 'Banana', source: 'reference', kcal_per_100: expect.any(Number) },
      { name: 'Qwzx snack', source: 'ai-import', kcal_per_100: 450 },
    ]);
  });

  it('shows the empty state once every row is removed, and needs a plan name', async () => {
    renderModal();
    await paste(diet);
    await waitFor(() => expect(all('import-row')).toHaveLength(3));
    // The blank name is tried while rows remain, because the create button is disabled once the
    // list is empty.
    typeInto(byTestId('import-plan-name'), '  ');
    await click(createButton());
    expect(await expectToast('Inserisci un nome per il piano')).toBe('warning');
    // Removing a row shifts the others up, so index 0 is the next one each time. Each click is
    // awaited so that the query sees the updated list.
    for (let i = 0; i < 3; i += 1) await click(all('import-row-remove')[0]);
    await waitFor(() => expect(title()).toBe('Conferma 0 voci'));
    expect(document.body.textContent).toContain('Hai rimosso tutte le voci. Torna indietro per ricaricare il file.');
    expect(createButton().textContent).toBe('Crea piano (0 voci)');
    expect(createButton().disabled).toBe(true);
    expect(await listMealPlans()).toEqual([]);
  });

  // The two refusals differ: the first document has no items array at all, while the second has
  // one whose only entry is dropped for its 0 grams, leaving nothing to review.
  it.each([
    ['a document without items', '{"name": "x"}', 'Import fallito: Il JSON non contiene un array "items"'],
    ['items that are all invalid', '{"items": [{"foodName": "Riso", "grams": 0}]}', 'Import fallito: Nessuna voce valida trovata nel JSON'],
  ])('refuses %s', async (_label, text, message) => {
    renderModal();
    await paste(text);
    expect(await expectToast(message)).toBe('danger');
    expect(title()).toBe('Importa piano da file');
  });

  it('extracts with the configured AI, refusing an answer without items', async () => {
    renderModal();
    await waitFor(() => expect(byTestId('import-mode')).not.toBeNull());
    act(() => void byTestId('import-mode').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'ai' }, bubbles: true })));
    await waitFor(() => expect(byTestId('import-ai-file')).not.toBeNull());
    // The file has an empty MIME type, so only its name tells what kind it is; it must still get
    // as far as the provider.
    await act(async () => void fireEvent.change(byTestId('import-ai-file'), { target: { files: [pickedFile('dieta.xlsx', '', 'x')] } }));
    await click(byTestId('import-ai-button'));
    expect(await expectToast('Configura una chiave AI nel Profilo, oppure accedi al tuo account per usare il Coach gestito.')).toBe('warning');

    const extract = vi.fn<AiProvider['extractMealPlan']>();
    lookup.provider = { extractMealPlan: extract, extractWorkoutPlan: vi.fn(), extractCrossfitPlan: vi.fn(), chat: vi.fn() };
    // This answer has the right shape but an empty list, which is refused as well: the review must
    // not open with nothing in it.
    extract.mockResolvedValueOnce({ name: 'Vuoto', type: 'alimentare', notes: null, items: [] });
    await click(byTestId('import-ai-button'));
    expect(await expectToast('Estrazione fallita: Nessuna voce trovata nel documento.')).toBe('danger');

    // A loosely shaped answer is accepted and filled in: the grams arrive as text, the plain
    // "spuntino" becomes Spuntino 2, and the missing weekday means every day.
    extract.mockResolvedValueOnce({ name: 'Dal nutrizionista', items: [{ foodName: 'Banana', grams: '80', mealType: 'spuntino' }] } as never);
    await click(byTestId('import-ai-button'));
    await waitFor(() => expect(title()).toBe('Conferma 1 voce'));
    expect(groups()).toEqual([['Ogni giorno · Spuntino 2', '1']]);
    expect((byTestId('import-plan-name') as HTMLIonInputElement).value).toBe('Dal nutrizionista');
  });

  it('extracts once and stores the plan once, however fast the buttons are tapped twice', async () => {
    const extract = vi.fn<AiProvider['extractMealPlan']>();
    lookup.provider = { extractMealPlan: extract, extractWorkoutPlan: vi.fn(), extractCrossfitPlan: vi.fn(), chat: vi.fn() };
    // The answer is given for every call, not just once, so a second extraction would also succeed
    // and show up in the call count.
    extract.mockResolvedValue({ name: 'Dal nutrizionista', items: [{ foodName: 'Banana', grams: '80', mealType: 'spuntino' }] } as never);
    const { onImported } = renderModal();
    await waitFor(() => expect(byTestId('import-mode')).not.toBeNull());
    act(() => void byTestId('import-mode').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'ai' }, bubbles: true })));
    await waitFor(() => expect(byTestId('import-ai-file')).not.toBeNull());
    await act(async () => void fireEvent.change(byTestId('import-ai-file'), { target: { files: [pickedFile('dieta.pdf', '', 'x')] } }));
    // the second tap comes while the settings are still being read
    await act(async () => {
      // Both clicks fall inside one act, so no new render comes between them. A button that is
      // merely disabled by state would still receive the second tap; the guard has to take effect
      // immediately.
      fireEvent.click(byTestId('import-ai-button'));
      fireEvent.click(byTestId('import-ai-button'));
    });
    await waitFor(() => expect(title()).toBe('Conferma 1 voce'));
    expect(extract).toHaveBeenCalledTimes(1);

    // The same double tap on the create button. A second save would give another callback and
    // another plan, so both are counted.
    await act(async () => {
      fireEvent.click(createButton());
      fireEvent.click(createButton());
    });
    await waitFor(() => expect(onImported).toHaveBeenCalled());
    expect(onImported).toHaveBeenCalledTimes(1);
    expect(await listMealPlans()).toHaveLength(1);
  });

  it('copies its own prompt', async () => {
    renderModal();
    await waitFor(() => expect(byTestId('import-copy-prompt')).not.toBeNull());
    await click(byTestId('import-copy-prompt'));
    expect(await expectToast('Prompt copiato. Incollalo nella tua chat AI insieme alla foto/PDF.')).toBe('success');
    // Compared with the prompt builder's own output, so the test follows changes in wording but
    // fails if another import's prompt is copied.
    expect(copied).toEqual([buildMealPlanPrompt('it')]);
  });
});
