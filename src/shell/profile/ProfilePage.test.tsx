import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { dbExec } from '../../db/core';
import { reloadUnitsForTests } from '../../display/units';
import { ageFromBirthDate, todayLocal } from '../../lib/dates';
import { reloadLanguageForTests } from '../../i18n';
import { setKeyStorageForTests } from '../../platform/keyStorage';
import { getSetting, setSetting } from '../../platform/settings';
import { getProfile, saveProfile, type ProfileInput } from '../../stores/profile';
import { openTestDatabase } from '../../test/db';
import { onTourReplay } from '../tour';
import { measure } from '../../test/workbooks';
import { ProfilePage } from './ProfilePage';

const mocks = vi.hoisted(() => ({
  playSound: vi.fn(),
  workbookFile: new Blob([new Uint8Array([1, 2, 3])]),
  buildNutritionWorkbook: vi.fn(async (): Promise<Blob> => mocks.workbookFile),
  saveAndShareWorkbook: vi.fn(async () => {}),
}));

// the account section talks to the backend; it has its own tests
vi.mock('../../sync/SyncAccountSection', () => ({ SyncAccountSection: () => <div data-testid="sync-section" /> }));
vi.mock('../../services/cues', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/cues')>()),
  playSound: mocks.playSound,
}));
vi.mock('../../export/workbooks', () => ({ buildNutritionWorkbook: mocks.buildNutritionWorkbook, buildTrainingWorkbook: vi.fn() }));
vi.mock('../../export/saveAndShareWorkbook', () => ({ saveAndShareWorkbook: mocks.saveAndShareWorkbook }));

const sealedKeys = new Map<string, string>();

beforeEach(async () => {
  await openTestDatabase();
  sealedKeys.clear();
  setKeyStorageForTests({
    get: async (name) => sealedKeys.get(name) ?? null,
    set: async (name, value) => void sealedKeys.set(name, value),
    getKey: async () => null,
    setKey: async () => undefined,
    remove: async (name) => void sealedKeys.delete(name),
  });
  reloadUnitsForTests();
  reloadLanguageForTests();
  mocks.playSound.mockClear();
  mocks.saveAndShareWorkbook.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setKeyStorageForTests(null);
});

function Address() {
  const location = useLocation();
  return <div data-testid="address">{location.pathname + location.search}</div>;
}

async function mount(address = '/tabs/profile') {
  const [pathname, search = ''] = address.split('?');
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[{ pathname, search: search ? `?${search}` : '' }]}>
        <Address />
        <ProfilePage />
      </IonReactMemoryRouter>
    </IonApp>,
  );
  // the entry load has run once the autosave line is shown and the store reads settled
  await screen.findByText(/Profilo|Impostazioni/, { selector: 'ion-title' });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // the settings view loads its code on first use; either view draws its lower sections in the frames after the first
  await waitFor(() => expect(within(shownView()).getByText('Korvo - v0.74')).toBeTruthy());
}

// the view on screen: the other one, once built, stays drawn but hidden
function shownView(): HTMLElement {
  const shown = document.querySelectorAll<HTMLElement>(
    '[data-testid="settings-view"]:not([aria-hidden="true"]), [data-testid="profile-view"]:not([aria-hidden="true"])',
  );
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

const byTestId = <T extends HTMLElement = HTMLElement>(id: string) => screen.getByTestId(id) as T;
const text = (id: string) => byTestId(id).textContent ?? '';

function fireIon(id: string, name: 'ionInput' | 'ionChange', detail: Record<string, unknown>) {
  act(() => {
    byTestId(id).dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
  });
}

const typeInto = (id: string, value: string) => fireIon(id, 'ionInput', { value });

/** Opens a chooser of the settings view and taps one of the choices in its popover list. */
async function choose(id: string, label: string) {
  const options = () => [...document.querySelectorAll<HTMLElement>('ion-popover:not(.overlay-hidden) [data-testid="choice-popover-option"]')];
  await act(async () => void fireEvent.click(byTestId(id)));
  await waitFor(() => expect(options().length).toBeGreaterThan(0));
  const option = options().find((o) => o.textContent === label);
  if (!option) throw new Error(`no choice "${label}" in ${options().map((o) => o.textContent).join(', ')}`);
  await act(async () => void fireEvent.click(option));
  await waitFor(() => expect(document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull());
}
const toggle = (id: string, checked: boolean) => fireIon(id, 'ionChange', { checked, value: 'on' });

function toastMessages(): string[] {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => String(t.message));
}

const person: ProfileInput = {
  sex: 'male',
  birthDate: '1990-03-10',
  heightCm: 180,
  weightKg: 90,
  activeDisciplines: ['gym'],
  primaryDiscipline: 'gym',
};

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Fake timers for the autosave, once the page has loaded. Testing Library drains
 * with a zero timeout after each wait and moves fake clocks only through a
 * global `jest`; this one moves Vitest's.
 */
function fakeTimers() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
}

describe('profile view figures', () => {
  it('shows age, BMI and the newest measured weight, the calculated and custom BMR and the base expenditure', async () => {
    await saveProfile(person);
    await measure('2024-01-01', { weightKg: 82, bmrKcal: 1700 });
    await measure('2024-05-01', { weightKg: 81 });
    await mount();
    const age = ageFromBirthDate(person.birthDate)!;
    expect(text('stat-age')).toBe(`${age}Eta`);
    expect(text('stat-bmi')).toBe('25.0BMI');
    expect(text('stat-weight')).toBe('81.0Peso (kg)');
    expect(text('stat-calculated')).toBe(`${Math.round(10 * 81 + 6.25 * 180 - 5 * age + 5)}Calcolato`);
    // the measured BMR wins for the base expenditure
    expect(text('stat-custom')).toBe('1700Personalizzato');
    expect(text('stat-tdee')).toBe('2040TDEE base');
  });

  it('without a birth date shows "-" for the age and for what depends on it', async () => {
    await saveProfile({ ...person, birthDate: null });
    await mount();
    expect(text('stat-age')).toBe('-Eta');
    expect(text('stat-bmi')).toBe('27.8BMI');
    expect(text('stat-calculated')).toBe('-Calcolato');
    expect(text('stat-custom')).toBe('-Personalizzato');
    expect(text('stat-tdee')).toBe('-TDEE base');
  });

  it('hides the summary when neither the age nor the BMI is known', async () => {
    await saveProfile({ ...person, birthDate: null, heightCm: null });
    await mount();
    expect(screen.queryByText('Riepilogo')).toBeNull();
    expect(screen.queryByTestId('stat-age')).toBeNull();
    expect(text('stat-tdee')).toBe('-TDEE base');
  });
});

describe('autosave of disciplines and brief', () => {
  it('saves the brief 700 ms after the last keystroke, showing the saving state in between', async () => {
    await saveProfile(person);
    await mount();
    expect(text('autosave-status')).toBe('Discipline e brief si salvano da soli.');
    fakeTimers();
    typeInto('coach-brief', 'Spalla');
    expect(text('autosave-status')).toBe('Salvataggio…');
    await advance(500);
    typeInto('coach-brief', 'Spalla sx delicata');
    await advance(500);
    expect((await getProfile())?.coachBrief).toBeNull();
    await advance(200);
    await waitFor(() => expect(text('autosave-status')).toBe('✓ Modifiche salvate'));
    expect((await getProfile())?.coachBrief).toBe('Spalla sx delicata');
  });

  it('switching off every discipline leaves gym alone and primary, saved 700 ms later', async () => {
    await saveProfile({ ...person, activeDisciplines: ['crossfit', 'hyrox'], primaryDiscipline: 'hyrox' });
    await mount();
    act(() => byTestId('disciplines-toggle').click());
    fakeTimers();
    toggle('discipline-hyrox', false);
    expect((byTestId<HTMLIonSelectElement>('primary-discipline')).value).toBe('crossfit');
    toggle('discipline-crossfit', false);
    expect(byTestId<HTMLIonToggleElement>('discipline-gym').checked).toBe(true);
    expect(byTestId<HTMLIonSelectElement>('primary-discipline').value).toBe('gym');
    await advance(699);
    expect((await getProfile())?.activeDisciplines).toEqual(['crossfit', 'hyrox']);
    await advance(1);
    await waitFor(() => expect(text('autosave-status')).toBe('✓ Modifiche salvate'));
    expect(await getProfile()).toMatchObject({ activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
  });

  it('a change of the height alone waits for "Salva dati anagrafici", but rides along with a pending save', async () => {
    await saveProfile(person);
    await mount('/tabs/profile?view=settings');
    fakeTimers();
    typeInto('profile-height', '175');
    await advance(1000);
    expect((await getProfile())?.heightCm).toBe(180);
    act(() => byTestId('save-personal-data').click());
    await waitFor(() => expect(toastMessages()).toContain('Profilo salvato'));
    expect((await getProfile())?.heightCm).toBe(175);
  });

  it('a failed save shows the failure, returns to idle and tries again at the next change', async () => {
    await saveProfile(person);
    await mount();
    await dbExec('ALTER TABLE profile RENAME TO profile_gone');
    fakeTimers();
    typeInto('coach-brief', 'Max 5 sedute');
    await advance(700);
    await waitFor(() => expect(toastMessages().some((m) => m.startsWith('Salvataggio fallito: ') && m.includes('profile'))).toBe(true));
    expect(text('autosave-status')).toBe('Discipline e brief si salvano da soli.');
    await dbExec('ALTER TABLE profile_gone RENAME TO profile');
    typeInto('coach-brief', 'Max 5 sedute/sett.');
    await advance(700);
    await waitFor(() => expect(text('autosave-status')).toBe('✓ Modifiche salvate'));
    expect((await getProfile())?.coachBrief).toBe('Max 5 sedute/sett.');
  });
});

describe('settings view', () => {
  it('with imperial units stores a height of 70 in as 177.8 cm', async () => {
    setSetting('lw_units', 'imperial');
    reloadUnitsForTests();
    await mount('/tabs/profile?view=settings');
    expect(byTestId<HTMLIonInputElement>('profile-height').label).toBe('Altezza (in)');
    typeInto('profile-height', '70');
    act(() => byTestId('save-personal-data').click());
    await waitFor(() => expect(toastMessages()).toContain('Profilo salvato'));
    expect((await getProfile())?.heightCm).toBeCloseTo(177.8, 10);
  });

  it('an implausible or unreadable height is not saved, with its message at the field, and the stored one stays', async () => {
    await saveProfile(person);
    await mount('/tabs/profile?view=settings');
    for (const [typed, message] of [
      ['1750', 'Fuori intervallo: 50–250 cm'],
      ['1,75,0', 'Scrivi un numero, con la virgola o il punto'],
    ]) {
      typeInto('profile-height', typed);
      act(() => byTestId('save-personal-data').click());
      await waitFor(() => expect(text('profile-height-message')).toBe(message));
      expect(toastMessages()).not.toContain('Profilo salvato');
      expect((await getProfile())?.heightCm).toBe(180);
    }
    typeInto('profile-height', '172,5');
    act(() => byTestId('save-personal-data').click());
    await waitFor(() => expect(toastMessages()).toContain('Profilo salvato'));
    expect((await getProfile())?.heightCm).toBe(172.5);
    expect(screen.queryByTestId('profile-height-message')).toBeNull();
  });

  it('a switch to imperial shows the typed height in inches instead of reading it as inches', async () => {
    await saveProfile(person);
    await mount('/tabs/profile?view=settings');
    await choose('units-select', 'Imperiale (lb, in)');
    expect(byTestId<HTMLIonInputElement>('profile-height').value).toBe('70.9');
    act(() => byTestId('save-personal-data').click());
    await waitFor(() => expect(toastMessages()).toContain('Profilo salvato'));
    expect((await getProfile())?.heightCm).toBe(180);
  });

  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['automatic meals', 'auto-log-toggle', { checked: true }, 'lw_auto_log_meals', '1'],
    ['volume', 'sound-volume', { value: 35 }, 'lw_sound_volume', '35'],
    ['vibration', 'haptic-toggle', { checked: false }, 'lw_haptic_enabled', '0'],
  ])('stores the %s the moment it changes', async (_, id, detail, key, stored) => {
    await mount('/tabs/profile?view=settings');
    fireIon(id, 'ionChange', detail);
    expect(getSetting(key)).toBe(stored);
  });

  it.each([
    ['theme', 'theme-select', 'Sketch', 'lw_theme', 'sketch'],
    ['dimming seconds', 'dim-seconds', '90 secondi', 'lw_dim_seconds', '90'],
    ['rest-end sound', 'sound-restEnd', 'Sirena', 'lw_sound_rest_end', 'siren'],
    ['units', 'units-select', 'Imperiale (lb, in)', 'lw_units', 'imperial'],
    ['language', 'language-select', 'Inglese', 'lw_lang', 'en'],
  ])('stores the %s chosen in the popover list the moment it is tapped, and shows it on its button', async (_, id, label, key, stored) => {
    await mount('/tabs/profile?view=settings');
    await choose(id, label);
    expect(getSetting(key)).toBe(stored);
    // the language switch relabels the button in English
    if (key !== 'lw_lang') expect(byTestId(id).textContent).toContain(label);
    else await waitFor(() => expect(byTestId(id).textContent).toBe('English'));
  });

  it('marks the current choice in the one popover list the choosers share', async () => {
    await mount('/tabs/profile?view=settings');
    expect(document.querySelectorAll('ion-popover')).toHaveLength(1);
    await act(async () => void fireEvent.click(byTestId('sound-wodEnd')));
    await waitFor(() => expect(document.querySelector<HTMLIonRadioGroupElement>('ion-popover:not(.overlay-hidden) ion-radio-group')?.value).toBe('triple_up'));
    const labels = [...document.querySelectorAll('ion-popover:not(.overlay-hidden) [data-testid="choice-popover-option"]')].map((o) => o.textContent);
    expect(labels).toContain('Sirena');
    expect(labels).toHaveLength(7);
  });

  it('applies a theme at once and describes it', async () => {
    await mount('/tabs/profile?view=settings');
    await choose('theme-select', 'Sunset');
    expect(document.documentElement.getAttribute('data-theme')).toBe('sunset');
    expect(text('theme-description')).toBe('Golden hour calda, corallo e magenta (tema chiaro)');
  });

  it('hides the dimming seconds while dimming is off', async () => {
    await mount('/tabs/profile?view=settings');
    expect(screen.queryByTestId('dim-seconds')).not.toBeNull();
    toggle('dim-toggle', false);
    expect(getSetting('lw_dim_enabled')).toBe('0');
    expect(screen.queryByTestId('dim-seconds')).toBeNull();
  });

  it('previews a sound at the slider volume, without a timer context', async () => {
    await mount('/tabs/profile?view=settings');
    await choose('sound-wodCountdown', 'Voce (TTS)');
    fireIon('sound-volume', 'ionInput', { value: 25 });
    expect(byTestId<HTMLIonRangeElement>('sound-volume').label).toBe('Volume 25');
    act(() => byTestId('preview-wodCountdown').click());
    expect(mocks.playSound).toHaveBeenLastCalledWith('voice', { volume: 0.25 });
  });
});

describe('AI block', () => {
  async function openAi() {
    await mount('/tabs/profile?view=settings');
    act(() => byTestId('ai-toggle').click());
  }

  it('stores the provider at once and the keys only on "Salva impostazioni AI"', async () => {
    await openAi();
    expect(text('ai-status')).toBe('Non ancora configurato');
    fireIon('ai-provider', 'ionChange', { value: 'openrouter' });
    expect(getSetting('lw_ai_provider')).toBe('openrouter');
    typeInto('ai-openrouter-key', 'sk-or-v1-abc');
    // the status follows the field before it is saved
    expect(text('ai-status')).toBe('✓ OpenRouter configurato');
    expect(sealedKeys.size).toBe(0);
    typeInto('ai-openrouter-model', '  openai/gpt-oss-120b:free  ');
    act(() => byTestId('ai-save').click());
    await waitFor(() => expect(toastMessages()).toContain('Impostazioni AI salvate (provider attivo: openrouter)'));
    expect(sealedKeys.get('ai_openrouter_api_key')).toBe('sk-or-v1-abc');
    expect(sealedKeys.has('ai_gemini_api_key')).toBe(false);
    expect(getSetting('lw_ai_openrouter_model')).toBe('openai/gpt-oss-120b:free');
    expect(getSetting('lw_ai_openrouter_vision_model')).toBeNull();
  });

  it('reads as configured only for the selected provider’s key, and loads the stored keys', async () => {
    sealedKeys.set('ai_openrouter_api_key', 'sk-or-v1-kept');
    await openAi();
    await waitFor(() => expect(byTestId<HTMLIonInputElement>('ai-openrouter-key').value).toBe('sk-or-v1-kept'));
    expect(text('ai-status')).toBe('Non ancora configurato');
    typeInto('ai-gemini-key', 'AIzaXYZ');
    expect(text('ai-status')).toBe('✓ Gemini configurato');
  });

  it('says so when the sealed storage refuses a key', async () => {
    setKeyStorageForTests({
      get: async () => null,
      set: async () => {
        throw new Error('Portachiavi non disponibile');
      },
      getKey: async () => null,
      setKey: async () => undefined,
      remove: async () => {},
    });
    await openAi();
    typeInto('ai-gemini-key', 'AIzaXYZ');
    act(() => byTestId('ai-save').click());
    await waitFor(() => expect(toastMessages()).toContain('Salvataggio fallito: Portachiavi non disponibile'));
  });
});

describe('reports and views', () => {
  it('builds the nutritionist workbook of the chosen period and shares it under its name', async () => {
    await mount();
    fireEvent.click(screen.getByText('Nutrizionista', { selector: 'ion-button' }));
    const today = todayLocal();
    // the period's start defaults to the first recorded day, here today
    await waitFor(() => expect((screen.getByTestId('export-from') as HTMLIonInputElement).value).toBe(today));
    fireEvent.click(await screen.findByText('Genera e condividi'));
    await waitFor(() => expect(toastMessages()).toContain('Report generato'));
    expect(mocks.buildNutritionWorkbook).toHaveBeenCalledWith(today, today, expect.any(Date), expect.any(Function));
    expect(mocks.saveAndShareWorkbook).toHaveBeenCalledWith(
      mocks.workbookFile,
      `korvo-nutrizionista-${today}-${today}.xlsx`,
      'Korvo · Report nutrizionista',
      `Dati Korvo ${today} → ${today}`,
    );
  });

  it('opens the settings view from ?view=settings, drops the query, asks for the tour, and switches views from the header', async () => {
    await mount('/tabs/profile?view=settings');
    expect(screen.getByText('Impostazioni', { selector: 'ion-title' })).toBeTruthy();
    await waitFor(() => expect(text('address')).toBe('/tabs/profile'));
    expect(shownView().dataset.testid).toBe('settings-view');
    const replays = vi.fn();
    const stop = onTourReplay(replays);
    act(() => byTestId('replay-tutorial').click());
    stop();
    expect(replays).toHaveBeenCalledTimes(1);
    act(() => byTestId('profile-back').click());
    expect(screen.getByText('Profilo', { selector: 'ion-title' })).toBeTruthy();
    // the profile view was drawn, hidden, under the settings view: it shows whole at once
    expect(screen.getByTestId('stat-calculated')).toBeTruthy();
    expect(screen.getByTestId('sync-section')).toBeTruthy();
    expect(screen.getByText('Nutrizionista', { selector: 'ion-button' })).toBeTruthy();
    expect(within(shownView()).getByText('Korvo - v0.74')).toBeTruthy();
    expect(shownView().dataset.testid).toBe('profile-view');
    // the settings view stays built, hidden, for the next tap
    expect(byTestId('settings-view').getAttribute('aria-hidden')).toBe('true');
    expect(byTestId('replay-tutorial')).toBeTruthy();
  });

  it('builds the settings view hidden once the profile view is drawn, and its tap only reveals it', async () => {
    await mount();
    expect(shownView().dataset.testid).toBe('profile-view');
    const built = await screen.findByTestId('replay-tutorial');
    expect(byTestId('settings-view').getAttribute('aria-hidden')).toBe('true');
    act(() => byTestId('open-settings').click());
    expect(screen.getByText('Impostazioni', { selector: 'ion-title' })).toBeTruthy();
    expect(shownView().dataset.testid).toBe('settings-view');
    // the same drawn view, not a new one
    expect(byTestId('replay-tutorial')).toBe(built);
    expect(byTestId('profile-view').getAttribute('aria-hidden')).toBe('true');
  });
});
