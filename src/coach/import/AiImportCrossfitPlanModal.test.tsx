import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbExec } from '../../db/core';
import { setClipboardForTests } from '../../platform/clipboard';
import { getCrossfitPlanWithDays, listCrossfitPlans } from '../../stores/crossfit';
import { addCustomExercise } from '../../stores/exercises';
import { openTestDatabase } from '../../test/db';
import { pickedFile } from '../../test/fakeFetch';
import { expectToast, toastMessages, typeInto } from '../../test/ionic';
import type { AiProvider } from '../ai/types';
import { buildCrossfitPlanPrompt } from '../planPrompts';
import { AiImportCrossfitPlanModal } from './AiImportCrossfitPlanModal';

/**
 * vi.mock is hoisted above the imports, so an ordinary constant would not exist yet when the
 * factory runs; vi.hoisted creates the holder early enough. The mock reads the provider at call
 * time, which lets a test swap it halfway through.
 */
const lookup = vi.hoisted(() => ({ provider: null as AiProvider | null }));
vi.mock('../ai/providers', () => ({ aiProviderFromSettings: async () => lookup.provider }));

let copied: string[];
beforeEach(async () => {
  await openTestDatabase();
  lookup.provider = null;
  copied = [];
  setClipboardForTests({ writeText: async (text) => void copied.push(text) });
});
// The short real wait lets pending timers and promises settle while the tree is still mounted.
// Overlays can sit outside the container that cleanup empties, so they are removed by hand; a
// leftover modal or toast would be found by the next test's document-wide queries.
afterEach(async () => {
  setClipboardForTests(null);
  await new Promise((resolve) => setTimeout(resolve, 30));
  cleanup();
  document.querySelectorAll('ion-modal, ion-toast').forEach((el) => el.remove());
});

function renderModal() {
  const onImported = vi.fn();
  render(
    <IonApp>
      <AiImportCrossfitPlanModal isOpen onDismiss={() => undefined} onImported={onImported} />
    </IonApp>,
  );
  return { onImported };
}

/**
 * Gives undefined until the modal has rendered its header, so waitFor can poll it without an
 * exception.
 */
const title = () => document.querySelector('[data-testid="import-crossfit"] ion-title')?.textContent;
/**
 * The exclamation mark only satisfies the type checker: a missing element still comes back as
 * null, which is what the waitFor calls with not.toBeNull rely on.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * The async act also flushes promise work started by the click handler, so updates that settle
 * quickly are rendered before the test goes on.
 */
const click = (el: Element) => act(async () => void fireEvent.click(el));

/**
 * A string goes in unchanged, which allows documents with missing parts to be written out
 * literally; anything else is serialised first. The text field is awaited because the modal's
 * content does not have to be there right after render.
 */
async function paste(json: unknown) {
  await waitFor(() => expect(byTestId('import-json-text')).not.toBeNull());
  typeInto(byTestId('import-json-text'), typeof json === 'string' ? json : JSON.stringify(json));
  await click(byTestId('import-json-button'));
}

/**
 * Each block covers a different case: the strength block names its lift in the title, the amrap
 * has neither title nor time cap, and the complex names the lift in load_reference with other
 * capitals. The second day is empty to exercise the placeholder.
 */
const week = {
  name: 'Settimana Open',
  description: 'Preparazione',
  days: [
    {
      name: 'Lunedi',
      blocks: [
        { blockType: 'strength', title: 'Back squat kroxy', data: { sets: 5, reps: 3 } },
        { blockType: 'amrap', data: { movements: [{ name: 'Burpee' }] } },
        { blockType: 'complex', title: 'Complesso', data: { load_reference: 'back squat KROXY' } },
      ],
    },
    { name: 'Martedi', blocks: [] },
  ],
};

describe('AiImportCrossfitPlanModal', () => {
  it('previews the pasted plan and stores it with the strength blocks linked', async () => {
    // The exercise has to exist before the confirmation, as the blocks are linked to it by name
    // while saving.
    const squat = await addCustomExercise({ name: 'Back squat kroxy', primaryMuscle: 'quadricipiti', secondaryMuscles: [], category: 'bilanciere', notes: null, isIsometric: false });
    const { onImported } = renderModal();
    await paste(week);
    await waitFor(() => expect(title()).toBe('Conferma scheda CrossFit'));
    expect(byTestId('import-summary').textContent).toBe('2 giorni · 3 blocchi totali');
    // textContent joins the day heading and its paragraph without a space, hence "LunediBack
    // squat". The untitled block appears under its type, amrap.
    const days = [...document.querySelectorAll('[data-testid="import-day-preview"]')].map((d) => d.textContent);
    expect(days).toEqual(['LunediBack squat kroxy · amrap · Complesso', 'Martedi— vuoto —']);
    expect(document.body.textContent).toContain('Preparazione');
    expect((byTestId('import-plan-name') as HTMLIonInputElement).value).toBe('Settimana Open');

    typeInto(byTestId('import-plan-name'), 'Open 25');
    await click(byTestId('import-confirm'));
    expect(await expectToast('Scheda CrossFit "Open 25" importata (2 giorni, 3 blocchi) · 2 lift collegati alla Forza.')).toBe('success');
    // The id comes from the callback, so this also proves that the caller is given the plan that
    // was really stored.
    const stored = (await getCrossfitPlanWithDays(onImported.mock.calls[0][0] as number))!;
    expect(stored.name).toBe('Open 25');
    // Both lift blocks carry the squat's id although "back squat KROXY" differs in case. The amrap
    // is stored with a cap of 600 seconds that the pasted document did not contain; a missing cap
    // is turned into null to keep the rows comparable.
    expect(stored.days[0].blocks.map((b) => [b.blockType, b.exerciseId, b.data.time_cap_seconds ?? null])).toEqual([
      ['strength', squat, null],
      ['amrap', null, 600],
      ['complex', squat, null],
    ]);
  });

  it('needs a name, leaves out the lift note without links, and shows a parse failure', async () => {
    renderModal();
    await paste('{"name": "x"}');
    expect(await expectToast('Parse fallito: Il JSON non contiene un array "days"')).toBe('danger');
    await paste({ days: [{ name: 'A', blocks: [{ blockType: 'metcon', title: 'Fran' }] }] });
    await waitFor(() => expect(title()).toBe('Conferma scheda CrossFit'));
    // Spaces alone must count as no name. The empty plan list afterwards shows that the refusal
    // comes before anything is written.
    typeInto(byTestId('import-plan-name'), '   ');
    await click(byTestId('import-confirm'));
    expect(await expectToast('Inserisci un nome per il piano')).toBe('warning');
    expect(await listCrossfitPlans()).toEqual([]);
    typeInto(byTestId('import-plan-name'), 'Fran');
    await click(byTestId('import-confirm'));
    // With no linked lift the sentence closes right after the counts, and one day and one block
    // take the singular forms.
    expect(await expectToast('Scheda CrossFit "Fran" importata (1 giorno, 1 blocco).')).toBe('success');
  });

  it('extracts with the configured AI, refusing a result without days, and reports a failed save', async () => {
    renderModal();
    await waitFor(() => expect(byTestId('import-mode')).not.toBeNull());
    // The mode switch is an Ionic element, so its own change event is dispatched by hand with the
    // value in detail, as the component would send it.
    act(() => void byTestId('import-mode').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'ai' }, bubbles: true })));
    await waitFor(() => expect(byTestId('import-ai-file')).not.toBeNull());
    await act(async () => void fireEvent.change(byTestId('import-ai-file'), { target: { files: [pickedFile('wod.jpg', 'image/jpeg', 'x')] } }));
    await click(byTestId('import-ai-button'));
    expect(await expectToast('Configura una chiave AI nel Profilo, oppure accedi al tuo account per usare il Coach gestito.')).toBe('warning');

    const extract = vi.fn<AiProvider['extractCrossfitPlan']>();
    // The provider is installed after the first refusal. The file picked earlier is still held, so
    // pressing the button again is enough.
    lookup.provider = { extractMealPlan: vi.fn(), extractWorkoutPlan: vi.fn(), extractCrossfitPlan: extract, chat: vi.fn() };
    // The cast lets through an answer that breaks the declared type, as a model's reply can. It
    // must be refused with the parser's message and leave the modal on the input step.
    extract.mockResolvedValueOnce({ name: 'Senza giorni' } as never);
    await click(byTestId('import-ai-button'));
    expect(await expectToast('Estrazione fallita: Il JSON non contiene un array "days"')).toBe('danger');
    expect(title()).toBe('Importa scheda CrossFit');

    extract.mockResolvedValueOnce({ name: 'Dal coach', description: null, days: [{ name: 'D1', blocks: [{ blockType: 'for_time', title: 'Grace', data: {} }] }] });
    await click(byTestId('import-ai-button'));
    await waitFor(() => expect(title()).toBe('Conferma scheda CrossFit'));
    expect(extract).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'wod.jpg' }));
    // Dropping the table after the preview is up makes the save meet a real database error. The
    // toast is matched by its prefix because the rest is the database's own wording, and the
    // review stays open.
    await dbExec('DROP TABLE crossfit_blocks');
    await click(byTestId('import-confirm'));
    await waitFor(() => expect(toastMessages().some((m) => m.startsWith('Salvataggio fallito: '))).toBe(true));
    expect(title()).toBe('Conferma scheda CrossFit');
    expect((await listCrossfitPlans()).map((p) => p.name)).toEqual(['Dal coach']);
  });

  it('copies its own prompt', async () => {
    renderModal();
    await waitFor(() => expect(byTestId('import-copy-prompt')).not.toBeNull());
    await click(byTestId('import-copy-prompt'));
    expect(await expectToast('Prompt copiato. Incollalo nella tua AI con la foto/PDF.')).toBe('success');
    expect(copied).toEqual([buildCrossfitPlanPrompt('it')]);
  });
});
