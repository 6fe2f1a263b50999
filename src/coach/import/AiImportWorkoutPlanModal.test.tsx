import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbExec, dbQuery } from '../../db/core';
import { setClipboardForTests } from '../../platform/clipboard';
import { addCustomExercise } from '../../stores/exercises';
import { getPlanWithDays, listPlans } from '../../stores/plans';
import { openTestDatabase } from '../../test/db';
import { installFakeFetch, pickedFile, removeFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { expectToast, setChecked, toastMessages, typeInto } from '../../test/ionic';
import { GeminiProvider } from '../ai/gemini';
import type { AiProvider } from '../ai/types';
import { buildWorkoutPlanPrompt } from '../planPrompts';
import { AiImportWorkoutPlanModal } from './AiImportWorkoutPlanModal';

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
});
afterEach(async () => {
  setClipboardForTests(null);
  removeFakeFetch();
  await new Promise((resolve) => setTimeout(resolve, 30));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast, ion-popover').forEach((el) => el.remove());
});

function renderModal(isOpen = true) {
  const onImported = vi.fn();
  const onDismiss = vi.fn();
  const ui = (open: boolean) => (
    <IonApp>
      <AiImportWorkoutPlanModal isOpen={open} onDismiss={onDismiss} onImported={onImported} />
    </IonApp>
  );
  const view = render(ui(isOpen));
  return { onImported, onDismiss, rerender: (open: boolean) => view.rerender(ui(open)) };
}

const title = () => document.querySelector('[data-testid="import-workout"] ion-title')?.textContent;
const byTestId = <T extends Element = HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`)!;
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const click = (el: Element) => act(async () => void fireEvent.click(el));

async function paste(json: unknown) {
  await waitFor(() => expect(byTestId('import-json-text')).not.toBeNull());
  typeInto(byTestId('import-json-text'), typeof json === 'string' ? json : JSON.stringify(json));
  await click(byTestId('import-json-button'));
}

/** The value a row's chooser shows. */
const shown = (entry: Element, id: string) => entry.querySelector(`[data-testid="${id}"] .lw-choice-value`)?.textContent;

/** Opens a row's chooser and taps the choice with `label` in the popover list. */
async function choose(button: Element, label: string) {
  await click(button);
  const option = await waitFor(() => {
    const found = all('choice-popover-option').find((o) => o.textContent === label);
    expect(found).toBeDefined();
    return found!;
  });
  await click(option);
}

function ionChange(el: Element, detail: Record<string, unknown>) {
  act(() => {
    el.dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true }));
  });
}

const plan = {
  name: 'Spinta',
  days: [
    {
      name: 'A',
      exercises: [
        { exerciseName: 'Panca zorro con bilanciere', categoryGuess: 'bilanciere', sets: [{ reps: 5, weightKg: 80 }], pairedExercises: [{ exerciseName: 'Tenuta kroxy', sets: [{ reps: 20 }] }] },
      ],
    },
    { name: 'B', exercises: [{ exerciseName: 'panca ZORRO con bilanciere', sets: [{ reps: 8 }] }] },
  ],
};

describe('AiImportWorkoutPlanModal', () => {
  it('reviews the new names, swaps one for a similar library exercise, and stores the plan', async () => {
    const similar = await addCustomExercise({ name: 'Panca zorro', primaryMuscle: 'petto_medio', secondaryMuscles: [], category: 'bilanciere', notes: null, isIsometric: false });
    const { onImported } = renderModal();
    await waitFor(() => expect(title()).toBe('Importa scheda da file'));
    expect(byTestId('import-json-button').hasAttribute('disabled') || (byTestId('import-json-button') as HTMLIonButtonElement).disabled).toBe(true);
    await paste(plan);

    await waitFor(() => expect(title()).toBe('Categorizza 2 esercizi nuovi'));
    const [bench, hold] = all('import-review-entry');
    expect(bench.textContent).toContain('Simile a Panca zorro?');
    expect(hold.querySelector('[data-testid="import-review-similar"]')).toBeNull();
    expect(shown(hold, 'import-review-category')).toBe('Altro');

    await click(bench.querySelector('[data-testid="import-review-use-existing"]')!);
    await waitFor(() => expect(title()).toBe('Categorizza 1 esercizio nuovo'));
    const entry = all('import-review-entry')[0];
    ionChange(entry.querySelector('[data-testid="import-review-name"]')!, { value: '  Tenuta kroxy lunga ' });
    await choose(all('import-review-entry')[0].querySelector('[data-testid="import-review-muscle"]')!, 'Addominali');
    await choose(all('import-review-entry')[0].querySelector('[data-testid="import-review-category"]')!, 'Cavi');
    expect(shown(all('import-review-entry')[0], 'import-review-muscle')).toBe('Addominali');
    setChecked(all('import-review-entry')[0].querySelector('[data-testid="import-review-isometric"]')!, true);
    await click(byTestId('import-review-confirm'));

    expect(await expectToast('Scheda "Spinta" importata (2 giorni, 2 esercizi).')).toBe('success');
    expect(onImported).toHaveBeenCalledTimes(1);
    const planId = onImported.mock.calls[0][0] as number;
    const stored = (await getPlanWithDays(planId))!;
    expect(stored.days.map((d) => d.exercises.map((e) => e.exerciseId))).toEqual([[similar], [similar]]);
    const partners = stored.days[0].exercises[0].executionConfig.pairedExercises!;
    expect(partners.map((p) => p.exerciseName)).toEqual(['Tenuta kroxy lunga']);
    expect(await dbQuery('SELECT name, primary_muscle, category, is_isometric FROM exercises WHERE id = ?', [partners[0].exerciseId])).toEqual([
      { name: 'Tenuta kroxy lunga', primary_muscle: 'addominali', category: 'cavi', is_isometric: 1 },
    ]);
  });

  it('saves once the last new name is swapped for the similar library exercise', async () => {
    const similar = await addCustomExercise({ name: 'Panca zorro', primaryMuscle: null, secondaryMuscles: [], category: 'bilanciere', notes: null, isIsometric: false });
    const { onImported } = renderModal();
    await paste({ name: 'Uno', days: [{ name: 'A', exercises: [{ exerciseName: 'Panca zorro con bilanciere' }] }] });
    await waitFor(() => expect(all('import-review-use-existing')).toHaveLength(1));
    await click(byTestId('import-review-use-existing'));
    expect(await expectToast('Scheda "Uno" importata (1 giorno, 1 esercizio).')).toBe('success');
    const stored = (await getPlanWithDays(onImported.mock.calls[0][0] as number))!;
    expect(stored.days[0].exercises[0].exerciseId).toBe(similar);
  });

  it('saves at once when the library knows every name', async () => {
    await addCustomExercise({ name: 'Panca zorro con bilanciere', primaryMuscle: null, secondaryMuscles: [], category: 'bilanciere', notes: null, isIsometric: false });
    await addCustomExercise({ name: 'Tenuta kroxy', primaryMuscle: null, secondaryMuscles: [], category: 'altro', notes: null, isIsometric: false });
    const { onImported } = renderModal();
    await paste(plan);
    expect(await expectToast('Scheda "Spinta" importata (2 giorni, 2 esercizi).')).toBe('success');
    expect(onImported).toHaveBeenCalledTimes(1);
    expect(all('import-review')).toEqual([]);
  });

  it.each([
    ['a text without a days list', '[1, 2]', 'Import fallito: Il JSON non contiene un array "days"'],
    ['an answer without any JSON', 'Ecco la scheda!', 'Import fallito: Non e stato trovato un oggetto JSON nel testo'],
    ['days without exercises', '{"days": [{"name": "A"}]}', 'Import fallito: Nessun esercizio trovato nel documento.'],
  ])('refuses %s with a red toast and writes nothing', async (_label, text, message) => {
    renderModal();
    await paste(text);
    expect(await expectToast(message)).toBe('danger');
    expect(await listPlans()).toEqual([]);
    expect(title()).toBe('Importa scheda da file');
  });

  it('reads a picked .json file, refusing one that is too large or not JSON', async () => {
    const { onImported } = renderModal();
    await waitFor(() => expect(byTestId('import-json-file')).not.toBeNull());
    const pick = (file: File) => act(async () => void fireEvent.change(byTestId('import-json-file'), { target: { files: [file] } }));
    await pick(pickedFile('big.json', 'application/json', 'x'.repeat(2 * 1024 * 1024 + 1)));
    expect(await expectToast('File troppo grande: non sembra una scheda o una dieta esportata da Korvo.')).toBe('danger');
    await pick(pickedFile('rotto.json', 'application/json', '{"name":'));
    expect(await expectToast('Il file non è un JSON valido.')).toBe('danger');
    await addCustomExercise({ name: 'Panca zorro con bilanciere', primaryMuscle: null, secondaryMuscles: [], category: 'altro', notes: null, isIsometric: false });
    await pick(pickedFile('scheda.json', 'application/json', JSON.stringify({ name: 'Da file', days: [{ name: 'A', exercises: [{ exerciseName: 'Panca zorro con bilanciere' }] }] })));
    expect(await expectToast('Scheda "Da file" importata (1 giorno, 1 esercizio).')).toBe('success');
    expect(onImported).toHaveBeenCalledTimes(1);
    expect(byTestId<HTMLIonTextareaElement>('import-json-text').value).toContain('"Da file"');
  });

  it('reads a photo with the configured AI, and asks for a key or an account without one', async () => {
    renderModal();
    await waitFor(() => expect(byTestId('import-mode')).not.toBeNull());
    ionChange(byTestId('import-mode'), { value: 'ai' });
    await waitFor(() => expect(byTestId('import-choose-file').textContent).toBe('Scegli file'));
    expect((byTestId('import-ai-button') as HTMLIonButtonElement).disabled).toBe(true);
    await act(async () => void fireEvent.change(byTestId('import-ai-file'), { target: { files: [pickedFile('scheda.png', 'image/png', new Uint8Array([1, 2]))] } }));
    expect(byTestId('import-choose-file').textContent).toBe('scheda.png');

    await click(byTestId('import-ai-button'));
    expect(await expectToast('Configura una chiave AI nel Profilo, oppure accedi al tuo account per usare il Coach gestito.')).toBe('warning');

    lookup.provider = new GeminiProvider('AIza-test');
    const answer = { name: 'Dalla foto', days: [{ name: 'Giorno 1', exercises: [{ exerciseName: 'Affondo kroxy', primaryMuscleGuess: 'glutei', categoryGuess: 'ferro', executionMode: 'superset', sets: [{ reps: '10' }] }] }] };
    fake.reply(200, { candidates: [{ content: { parts: [{ text: JSON.stringify(answer) }] } }] });
    await click(byTestId('import-ai-button'));
    await waitFor(() => expect(title()).toBe('Categorizza 1 esercizio nuovo'));
    const entry = all('import-review-entry')[0];
    expect(shown(entry, 'import-review-muscle')).toBe('Glutei');
    expect(shown(entry, 'import-review-category')).toBe('Altro');

    await click(byTestId('import-review-skip'));
    expect(await expectToast('Scheda "Dalla foto" importata (1 giorno, 1 esercizio).')).toBe('success');
    const created = await dbQuery("SELECT primary_muscle, category FROM exercises WHERE name = 'Affondo kroxy'");
    expect(created).toEqual([{ primary_muscle: null, category: 'altro' }]);
    const [stored] = await listPlans();
    expect((await getPlanWithDays(stored.id))!.days[0].exercises[0]).toMatchObject({ executionMode: 'standard', sets: [{ reps: 10, weightKg: null, kind: 'main', notes: '' }] });
  });

  it('reports a failed AI reading with its message', async () => {
    lookup.provider = new GeminiProvider('AIza-test');
    fake.reply(401, { error: { message: 'API key not valid' } });
    renderModal();
    await waitFor(() => expect(byTestId('import-mode')).not.toBeNull());
    ionChange(byTestId('import-mode'), { value: 'ai' });
    await waitFor(() => expect(byTestId('import-ai-file')).not.toBeNull());
    await act(async () => void fireEvent.change(byTestId('import-ai-file'), { target: { files: [pickedFile('scheda.pdf', 'application/pdf', '%PDF')] } }));
    await click(byTestId('import-ai-button'));
    await waitFor(() => expect(toastMessages().some((m) => m.startsWith('Import fallito: Gemini'))).toBe(true));
  });

  it('keeps the exercises created before a failed save and shows why', async () => {
    renderModal();
    await paste(plan);
    await waitFor(() => expect(all('import-review-entry')).toHaveLength(2));
    await dbExec('DROP TABLE plan_exercises');
    await click(byTestId('import-review-confirm'));
    await waitFor(() => expect(toastMessages().some((m) => m.startsWith('Salvataggio fallito: '))).toBe(true));
    expect((await dbQuery("SELECT name FROM exercises WHERE name IN ('Panca zorro con bilanciere', 'Tenuta kroxy')")).length).toBe(2);
    expect(title()).toBe('Categorizza 2 esercizi nuovi');
  });

  it('copies the prompt, warns when the clipboard refuses, and starts empty after a close during the review', async () => {
    const { rerender } = renderModal();
    await waitFor(() => expect(byTestId('import-copy-prompt')).not.toBeNull());
    await click(byTestId('import-copy-prompt'));
    expect(await expectToast('Prompt copiato. Incollalo nella tua chat AI con la foto/PDF.')).toBe('success');
    expect(copied).toEqual([buildWorkoutPlanPrompt('it')]);
    setClipboardForTests({ writeText: async () => Promise.reject(new Error('denied')) });
    await click(byTestId('import-copy-prompt'));
    expect(await expectToast('Copia non supportata: selezionalo a mano e copialo.')).toBe('warning');

    await paste(plan);
    await waitFor(() => expect(title()).toBe('Categorizza 2 esercizi nuovi'));
    rerender(false);
    rerender(true);
    await waitFor(() => expect(title()).toBe('Importa scheda da file'));
    expect(byTestId<HTMLIonTextareaElement>('import-json-text').value).toBe('');
    expect(all('import-review')).toEqual([]);
  });
});
