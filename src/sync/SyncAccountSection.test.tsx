import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { formatDate, formatDateTime } from '../lib/dates';
import { reloadLanguageForTests } from '../i18n';
import { getSetting, setSetting } from '../platform/settings';
import { alertInputs, expectToast, fillAlertInput, openAlert, openAlerts, pressAlertButton, typeInto } from '../test/ionic';
import * as account from './account';
import * as autoSync from './autoSync';
import * as client from './client';
import * as keyring from './keyring';
import { SyncAccountSection } from './SyncAccountSection';
import { setSyncProgress } from './syncProgress';

vi.mock('./client', async (importOriginal) => ({ ...(await importOriginal<typeof import('./client')>()), isSyncConfigured: vi.fn(), currentAccount: vi.fn() }));
vi.mock('./account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./account')>()),
  signIn: vi.fn(),
  signUp: vi.fn(),
  signOut: vi.fn(),
  deleteAccount: vi.fn(),
}));
vi.mock('./autoSync', async (importOriginal) => ({ ...(await importOriginal<typeof import('./autoSync')>()), runSync: vi.fn() }));
vi.mock('./keyring', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./keyring')>()),
  isKeyringUnlocked: vi.fn(() => false),
  hasKeyring: vi.fn(async () => false),
}));

const acc = vi.mocked(account);
const ANN: client.Account = { id: 'u1', email: 'ann@example.test', username: 'ann' };
let signedIn: client.Account | null;

beforeEach(() => {
  signedIn = ANN;
  vi.mocked(client.isSyncConfigured).mockReturnValue(true);
  vi.mocked(client.currentAccount).mockImplementation(() => signedIn);
  acc.signOut.mockImplementation(async () => void (signedIn = null));
  acc.deleteAccount.mockImplementation(async () => void (signedIn = null));
  vi.mocked(keyring.hasKeyring).mockResolvedValue(false);
});
afterEach(() => {
  vi.clearAllMocks();
  reloadLanguageForTests();
});

function renderSection() {
  return render(
    <IonApp>
      <SyncAccountSection />
    </IonApp>,
  );
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLIonButtonElement;
const press = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
const syncResult = (r: Partial<import('./syncRun').SyncResult>) => ({ ok: false, adopted: 0, at: '2025-03-04T10:00:00.000Z', ...r });

describe('account and sync section', () => {
  it('shows only its label without a configured backend', async () => {
    vi.mocked(client.isSyncConfigured).mockReturnValue(false);
    renderSection();
    expect(await screen.findByText('Account e sincronizzazione')).toBeTruthy();
    expect(screen.queryByTestId('sync-account-card')).toBeNull();
    expect(screen.queryByTestId('sync-signin-card')).toBeNull();
  });

  it('shows the account: the username with its at sign, the e-mail, and no sync yet', () => {
    renderSection();
    expect(screen.getByText('@ann')).toBeTruthy();
    expect(screen.getByText('ann@example.test')).toBeTruthy();
    expect(screen.getByTestId('sync-last').textContent).toBe('Mai sincronizzato');
    expect(screen.getByTestId('e2e-panel')).toBeTruthy();
  });

  it('titles an account without a username by its e-mail, and shows the last sync date', () => {
    signedIn = { id: 'u2', email: 'bo@example.test', username: '' };
    setSetting('lw_sync_last_u2', '2025-03-04T10:00:00.000Z');
    renderSection();
    expect(screen.getAllByText('bo@example.test')).toHaveLength(1);
    expect(screen.getByTestId('sync-last').textContent).toBe(`Ultima sync: ${formatDate('2025-03-04T10:00:00.000Z')}`);
  });

  it.each([
    ['2', false],
    ['3', true],
  ])('with %s automatic failures in a row the warning shows: %s', (count, shown) => {
    setSetting('lw_autosync_fail_count', count);
    renderSection();
    const warning = screen.queryByTestId('sync-warning');
    expect(!!warning).toBe(shown);
    if (shown) expect(warning!.textContent).toBe('Sync automatico non riuscito 3 volte di fila. Tocca "Sincronizza ora".');
  });
});

describe('a sync that runs or ran', () => {
  afterEach(() => setSyncProgress(null));

  it.each([
    [{ phase: 'sending', done: 300, total: 1200 }, 'Invio dei dati: 300 di 1200', 0.25],
    [{ phase: 'receiving', done: 1000, total: 4000 }, 'Ricezione dei dati: 1000 di 4000', 0.25],
    [{ phase: 'receiving', done: 0, total: null }, 'Ricezione dei dati: 0', null],
  ] as const)('shows the bar and the phase of a run: %j', async (progress, label, value) => {
    renderSection();
    expect(screen.queryByTestId('sync-progress')).toBeNull();
    act(() => setSyncProgress({ ...progress, automatic: true }));
    expect(screen.getByTestId('sync-progress-label').textContent).toBe(label);
    const bar = screen.getByTestId('sync-progress').querySelector('ion-progress-bar')!;
    if (value === null) expect((bar as HTMLIonProgressBarElement).type).toBe('indeterminate');
    else expect((bar as HTMLIonProgressBarElement).value).toBe(value);
    act(() => setSyncProgress(null));
    expect(screen.queryByTestId('sync-progress')).toBeNull();
  });

  it('shows the records still waiting beside the last sync, and a quiet line for a failed automatic run with its retry', () => {
    setSetting('lw_sync_last_u1', '2025-03-04T10:00:00.000Z');
    setSetting('lw_sync_held_u1', '3');
    setSetting(
      'lw_autosync_last_failure',
      JSON.stringify({ at: '2025-03-04T10:00:00.000Z', error: 'TypeError: Failed to fetch', retryAt: '2025-03-04T10:05:00.000Z' }),
    );
    renderSection();
    expect(screen.getByTestId('sync-last').textContent).toBe(`Ultima sync: ${formatDate('2025-03-04T10:00:00.000Z')} · 3 in attesa dei dati a cui si riferiscono`);
    expect(screen.getByTestId('sync-auto-failure').textContent).toBe(
      `Sync automatica non riuscita alle ${formatDateTime('2025-03-04T10:00:00.000Z')}: Impossibile contattare il server. Verifica la connessione e riprova. Nuovo tentativo dalle ${formatDateTime('2025-03-04T10:05:00.000Z')}.`,
    );
  });

  it('"Sync now" tells what waits and what was set aside, and removes the failure line', async () => {
    setSetting('lw_autosync_last_failure', JSON.stringify({ at: '2025-03-04T10:00:00.000Z', error: 'x', retryAt: '2025-03-04T10:05:00.000Z' }));
    vi.mocked(autoSync.runSync).mockResolvedValue(syncResult({ ok: true, held: 2, refused: 1 }));
    renderSection();
    await press('sync-now');
    expect(await expectToast('Sincronizzato: 2 in attesa dei dati a cui si riferiscono, 1 scartati perché non validi')).toBe('success');
    expect(screen.queryByTestId('sync-auto-failure')).toBeNull();
    expect(getSetting('lw_autosync_last_failure')).toBeNull();
  });
});

describe('sync now', () => {
  it('a successful run clears the warning, resets the count and shows the rows adopted', async () => {
    setSetting('lw_autosync_fail_count', '3');
    vi.mocked(autoSync.runSync).mockResolvedValue(syncResult({ ok: true, adopted: 4 }));
    renderSection();
    await press('sync-now');
    expect(await expectToast('Sincronizzato (4 dati adottati)')).toBe('success');
    expect(screen.queryByTestId('sync-warning')).toBeNull();
    expect(getSetting('lw_autosync_fail_count')).toBe('0');
    expect(screen.getByTestId('sync-last').textContent).toBe(`Ultima sync: ${formatDate('2025-03-04T10:00:00.000Z')}`);
  });

  it('a run with nothing adopted says only "Sincronizzato"', async () => {
    vi.mocked(autoSync.runSync).mockResolvedValue(syncResult({ ok: true }));
    renderSection();
    await press('sync-now');
    expect(await expectToast('Sincronizzato')).toBe('success');
  });

  it('blocks its buttons while the run lasts', async () => {
    let finish!: (r: ReturnType<typeof syncResult>) => void;
    vi.mocked(autoSync.runSync).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderSection();
    await press('sync-now');
    expect([button('sync-now').disabled, button('sync-logout').disabled]).toEqual([true, true]);
    await press('sync-now');
    expect(autoSync.runSync).toHaveBeenCalledTimes(1);
    await act(async () => finish(syncResult({ ok: true })));
    await waitFor(() => expect(button('sync-now').disabled).toBe(false));
  });

  it.each([
    ['skipped while locked', syncResult({ skipped: 'locked' }), 'Sincronizzazione non riuscita. Riprova più tardi.', 'Errore sconosciuto'],
    [
      'failed with a server error',
      syncResult({ error: '[push] HTTP 503 · /api/batch · Service Unavailable' }),
      'Il server ha risposto con un errore temporaneo. Riprova tra poco.',
      '[push] HTTP 503 · /api/batch · Service Unavailable',
    ],
    ['signed out', syncResult({ error: 'Non autenticato' }), 'Non autenticato', 'Non autenticato'],
  ])('a run %s opens the failure alert, and its details 350 ms after', async (_label, result, message, details) => {
    vi.mocked(autoSync.runSync).mockResolvedValue(result);
    renderSection();
    await press('sync-now');
    const alert = await openAlert();
    expect([alert.header, alert.message]).toEqual(['Sincronizzazione fallita', message]);
    const pressed = Date.now();
    await pressAlertButton(alert, 'Mostra dettagli');
    await waitFor(() => expect(openAlerts()).not.toContain(alert));
    const second = await openAlert();
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(340);
    expect([second.header, second.message]).toEqual(['Sincronizzazione fallita', details]);
  });

  it('reads the failure count again after a failed run', async () => {
    vi.mocked(autoSync.runSync).mockImplementation(async () => {
      setSetting('lw_autosync_fail_count', '5');
      return syncResult({ error: 'Sincronizzazione già in corso' });
    });
    renderSection();
    await press('sync-now');
    await waitFor(() => expect(screen.getByTestId('sync-warning').textContent).toContain('5 volte'));
  });
});

describe('sign-in card after the session expired', () => {
  beforeEach(() => {
    signedIn = null;
  });

  function fillForm(email: string, password: string, username = '') {
    renderSection();
    typeInto(screen.getByTestId('sync-email'), email);
    if (username) typeInto(screen.getByTestId('sync-username'), username);
    typeInto(screen.getByTestId('sync-password'), password);
  }

  it.each([
    ['a blank e-mail', 'sync-login', '   ', 'correct horse', '', 'Inserisci email e una password di almeno 8 caratteri'],
    ['a 7-character password', 'sync-signup', 'ann@example.test', 'short77', 'ann', 'Inserisci email e una password di almeno 8 caratteri'],
    ['an invalid username at sign-up', 'sync-signup', 'ann@example.test', 'correct horse', 'a', 'Nome utente non valido: 3-20 caratteri fra lettere minuscole, numeri, . _ -'],
  ])('refuses %s before any request', async (_label, testId, email, password, username, message) => {
    fillForm(email, password, username);
    await press(testId);
    expect(await expectToast(message)).toBe('danger');
    expect(acc.signIn).not.toHaveBeenCalled();
    expect(acc.signUp).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed e-mail, ignoring the username, then runs "Sync now"', async () => {
    acc.signIn.mockImplementation(async () => (signedIn = ANN));
    vi.mocked(autoSync.runSync).mockResolvedValue(syncResult({ skipped: 'locked' }));
    fillForm('  ann@example.test ', 'correct horse', 'Not Valid!');
    await press('sync-login');
    await screen.findByTestId('sync-account-card');
    expect(acc.signIn).toHaveBeenCalledWith('ann@example.test', 'correct horse');
    expect(await expectToast('Accesso eseguito')).toBe('success');
    expect(autoSync.runSync).toHaveBeenCalledTimes(1);
    expect((await openAlert()).header).toBe('Sincronizzazione fallita');
  });

  it('signs up with the normalised username', async () => {
    acc.signUp.mockImplementation(async () => (signedIn = ANN));
    vi.mocked(autoSync.runSync).mockResolvedValue(syncResult({ ok: true }));
    fillForm('ann@example.test', 'correct horse', '  ANN ');
    await press('sync-signup');
    await screen.findByTestId('sync-account-card');
    expect(acc.signUp).toHaveBeenCalledWith('ann@example.test', 'correct horse', 'ann');
  });

  it.each([
    ['a taken username', Object.assign(new Error('Failed to create record.'), { response: { data: { username: { code: 'validation_not_unique' } } } }), 'Questo nome utente è già preso, scegline un altro.'],
    ['an error with a message', new Error('Failed to authenticate.'), 'Failed to authenticate.'],
    ['an error without a message', {}, 'Errore di autenticazione'],
  ])('shows %s and keeps the password', async (_label, error, message) => {
    acc.signUp.mockRejectedValue(error);
    fillForm('ann@example.test', 'correct horse', 'ann');
    await press('sync-signup');
    expect(await expectToast(message)).toBe('danger');
    expect((screen.getByTestId('sync-password') as HTMLIonInputElement).value).toBe('correct horse');
    expect(autoSync.runSync).not.toHaveBeenCalled();
  });
});

describe('signing out and deleting the account', () => {
  it('signs out and offers the sign-in card', async () => {
    renderSection();
    await press('sync-logout');
    expect(acc.signOut).toHaveBeenCalledTimes(1);
    expect(await expectToast("Uscito dall'account")).toBe('medium');
    expect(screen.getByTestId('sync-signin-card')).toBeTruthy();
  });

  async function openDeleteAlert() {
    renderSection();
    await press('sync-delete-account');
    return openAlert();
  }

  it('names the account in the deletion alert', async () => {
    const alert = await openDeleteAlert();
    expect(alert.header).toBe("Eliminare l'account?");
    expect(alert.message).toContain("cancella definitivamente l'account ann@example.test e tutti i dati sul server");
    expect(alertInputs(alert)[0].placeholder).toBe('ELIMINA');
  });

  it.each([
    ['it', '  elimina ', true],
    ['it', 'ELIMINA', true],
    ['en', ' Delete', true],
    ['it', 'DELETE', false],
    ['en', 'ELIMINA', false],
    ['it', '', false],
  ])('in %s, typing %j deletes: %s', async (lang, typed, deletes) => {
    setSetting('lw_lang', lang);
    reloadLanguageForTests();
    const alert = await openDeleteAlert();
    fillAlertInput(alertInputs(alert)[0], typed);
    await pressAlertButton(alert, lang === 'it' ? 'Elimina account' : 'Delete account');
    if (deletes) {
      expect(await expectToast(lang === 'it' ? 'Account eliminato' : 'Account deleted')).toBe('success');
      expect(acc.deleteAccount).toHaveBeenCalledTimes(1);
      await screen.findByTestId('sync-signin-card');
    } else {
      expect(await expectToast(lang === 'it' ? 'Testo di conferma errato: account NON eliminato' : 'Confirmation text incorrect: account NOT deleted')).toBe(
        'danger',
      );
      expect(acc.deleteAccount).not.toHaveBeenCalled();
      expect(openAlerts()).toContain(alert);
    }
  });

  it.each([
    ['its message', new Error('Failed to delete record.'), 'Failed to delete record.'],
    ['"Errore" without one', {}, 'Errore'],
  ])('a refused deletion shows %s and keeps the account', async (_label, error, message) => {
    acc.deleteAccount.mockRejectedValue(error);
    const alert = await openDeleteAlert();
    fillAlertInput(alertInputs(alert)[0], 'ELIMINA');
    await pressAlertButton(alert, 'Elimina account');
    expect(await expectToast(message)).toBe('danger');
    expect(screen.getByTestId('sync-account-card')).toBeTruthy();
  });
});
