import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { setClipboardForTests } from '../platform/clipboard';
import { alertInputs, expectToast, fillAlertInput, openAlert, pressAlertButton, setChecked, typeInto } from '../test/ionic';
import { EncryptionPanel } from './EncryptionPanel';
import * as keyring from './keyring';

vi.mock('./keyring', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./keyring')>();
  return {
    ...actual,
    isKeyringUnlocked: vi.fn(),
    hasKeyring: vi.fn(),
    isRecoveryKeyAcknowledged: vi.fn(),
    setRecoveryKeyAcknowledged: vi.fn(),
    enableEncryptedSync: vi.fn(),
    unlockWithPassphrase: vi.fn(),
    unlockWithRecoveryKey: vi.fn(),
    changePassphrase: vi.fn(),
    regenerateRecoveryKey: vi.fn(),
    onKeyringChange: vi.fn(),
  };
});

const k = vi.mocked(keyring);
const CODE = 'ABCD-EFGH-JKMN-PQRS-TVWX-YZ01-2345-6789-ABCD-EFGH-JKMN-PQRS-TVW0';
const NEW_CODE = 'ZZZZ-YYYY-XXXX-WWWW-VVVV-TTTT-SSSS-RRRR-QQQQ-PPPP-NNNN-MMMM-KKK0';
const decryptionError = () => new DOMException('The operation failed for an operation-specific reason', 'OperationError');

let unlocked: boolean;
let acknowledged: boolean;
const keyListeners = new Set<() => void>();

beforeEach(() => {
  unlocked = false;
  acknowledged = true;
  k.isKeyringUnlocked.mockImplementation(() => unlocked);
  k.isRecoveryKeyAcknowledged.mockImplementation(() => acknowledged);
  k.setRecoveryKeyAcknowledged.mockImplementation((flag: boolean) => void (acknowledged = flag));
  k.hasKeyring.mockResolvedValue(false);
  k.onKeyringChange.mockImplementation((listener: () => void) => {
    keyListeners.add(listener);
    return () => void keyListeners.delete(listener);
  });
});
afterEach(() => {
  vi.clearAllMocks();
  setClipboardForTests(null);
});

function renderPanel() {
  const onChanged = vi.fn();
  render(
    <IonApp>
      <EncryptionPanel onChanged={onChanged} />
    </IonApp>,
  );
  return { onChanged };
}

const status = () => screen.queryByTestId('e2e-panel')?.getAttribute('data-status');
const waitForStatus = (s: string) => waitFor(() => expect(status()).toBe(s));
const button = (label: string) => screen.getByText(label).closest('ion-button') as HTMLIonButtonElement;
const press = (label: string) => act(async () => void fireEvent.click(button(label)));

const OFF_BODY = 'I tuoi dati restano solo su questo dispositivo.';
const REMINDER = 'Non hai ancora confermato di aver salvato il codice di recupero.';

describe('encryption panel status', () => {
  it.each([
    ['no key ring on the account', () => k.hasKeyring.mockResolvedValue(false), 'off', OFF_BODY],
    ['a key ring this device cannot open yet', () => k.hasKeyring.mockResolvedValue(true), 'locked', 'La sincronizzazione è attiva sul tuo account, ma'],
    ['no answer from the server', () => k.hasKeyring.mockRejectedValue(new TypeError('Failed to fetch')), 'offline', 'Non riesco a contattare il server'],
    ['unlocked here', () => void (unlocked = true), 'on', 'Attiva. I dati vengono cifrati'],
  ])('%s', async (_label, arrange, expected, body) => {
    arrange();
    renderPanel();
    await waitForStatus(expected);
    expect(screen.getByText(body, { exact: false })).toBeTruthy();
    expect(screen.getByText('Sincronizzazione cifrata')).toBeTruthy();
  });

  it('asks the server only when the key is not unlocked here', async () => {
    unlocked = true;
    renderPanel();
    await waitForStatus('on');
    expect(k.hasKeyring).not.toHaveBeenCalled();
  });

  it('reminds about an unconfirmed recovery code while on', async () => {
    unlocked = true;
    acknowledged = false;
    renderPanel();
    await waitForStatus('on');
    expect(screen.getByText(REMINDER, { exact: false })).toBeTruthy();
  });

  it('follows a kept key restored after it was first shown', async () => {
    k.hasKeyring.mockResolvedValue(true);
    const { unmount } = render(
      <IonApp>
        <EncryptionPanel onChanged={() => undefined} />
      </IonApp>,
    );
    await waitForStatus('locked');
    unlocked = true;
    act(() => keyListeners.forEach((listener) => listener()));
    await waitForStatus('on');
    unmount();
    expect(keyListeners.size).toBe(0);
  });

  it('tries again from offline', async () => {
    k.hasKeyring.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(true);
    renderPanel();
    await waitForStatus('offline');
    await press('Riprova');
    await waitForStatus('locked');
  });
});

describe('turning encryption on', () => {
  async function typePassphrases(first: string, second: string) {
    renderPanel();
    await waitForStatus('off');
    typeInto(screen.getByTestId('e2e-passphrase'), first);
    typeInto(screen.getByTestId('e2e-passphrase-confirm'), second);
    await press('Attiva la sincronizzazione');
  }

  it.each([
    ['a 9-character passphrase', '123456789', '123456789', 'La passphrase deve avere almeno 10 caratteri'],
    ['two different passphrases', '1234567890', '1234567899', 'Le due passphrase non coincidono'],
  ])('refuses %s before any request', async (_label, first, second, message) => {
    await typePassphrases(first, second);
    expect(await expectToast(message)).toBe('danger');
    expect(k.enableEncryptedSync).not.toHaveBeenCalled();
  });

  it('shows the recovery code once, until the user confirms having saved it', async () => {
    k.enableEncryptedSync.mockImplementation(async () => {
      unlocked = true;
      acknowledged = false;
      return { recoveryKey: CODE };
    });
    const { onChanged } = renderPanel();
    await waitForStatus('off');
    // the passphrase is used as typed, spaces and all
    typeInto(screen.getByTestId('e2e-passphrase'), ' my passphrase ');
    typeInto(screen.getByTestId('e2e-passphrase-confirm'), ' my passphrase ');
    await press('Attiva la sincronizzazione');
    await waitFor(() => expect(screen.getByTestId('recovery-code').textContent).toBe(CODE));
    expect(k.enableEncryptedSync).toHaveBeenCalledWith(' my passphrase ');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // the status card stays hidden while the code is shown
    expect(screen.queryByTestId('e2e-panel')).toBeNull();
    expect(button('Ho finito').disabled).toBe(true);

    setChecked(screen.getByTestId('recovery-ack'), true);
    expect(button('Ho finito').disabled).toBe(false);
    await press('Ho finito');
    expect(k.setRecoveryKeyAcknowledged).toHaveBeenCalledWith(true);
    expect(await expectToast('Sincronizzazione cifrata attiva')).toBe('success');
    await waitForStatus('on');
    expect(screen.queryByText(CODE)).toBeNull();
    expect(screen.queryByText(REMINDER, { exact: false })).toBeNull();
  });

  it('shows the failure and keeps what was typed', async () => {
    k.enableEncryptedSync.mockRejectedValue(new Error('Cifratura gia attiva su questo account.'));
    await typePassphrases('1234567890', '1234567890');
    expect(await expectToast('Cifratura gia attiva su questo account.')).toBe('danger');
    expect((screen.getByTestId('e2e-passphrase') as HTMLIonInputElement).value).toBe('1234567890');
    expect(screen.queryByTestId('recovery-card')).toBeNull();
  });

  it('falls back to its own text for a failure without a message', async () => {
    k.enableEncryptedSync.mockRejectedValue({});
    await typePassphrases('1234567890', '1234567890');
    expect(await expectToast('Operazione non riuscita')).toBe('danger');
  });
});

describe('unlocking a new device', () => {
  it('keeps each field when switching between passphrase and recovery code', async () => {
    k.hasKeyring.mockResolvedValue(true);
    renderPanel();
    await waitForStatus('locked');
    typeInto(screen.getByTestId('e2e-passphrase'), 'typed passphrase');
    await press('Non ricordo la passphrase');
    typeInto(screen.getByTestId('e2e-recovery-input'), 'abcd efgh');
    await press('Usa la passphrase');
    expect((screen.getByTestId('e2e-passphrase') as HTMLIonInputElement).value).toBe('typed passphrase');
    await press('Non ricordo la passphrase');
    expect((screen.getByTestId('e2e-recovery-input') as HTMLIonInputElement).value).toBe('abcd efgh');
  });

  it.each([
    ['passphrase', false, 'Passphrase errata'],
    ['recovery code', true, 'Codice di recupero non valido'],
  ])('a wrong %s shows its own text and keeps the field', async (_label, withRecovery, message) => {
    k.hasKeyring.mockResolvedValue(true);
    k.unlockWithPassphrase.mockRejectedValue(decryptionError());
    k.unlockWithRecoveryKey.mockRejectedValue(decryptionError());
    renderPanel();
    await waitForStatus('locked');
    if (withRecovery) await press('Non ricordo la passphrase');
    const field = screen.getByTestId(withRecovery ? 'e2e-recovery-input' : 'e2e-passphrase');
    typeInto(field, 'not it');
    await press('Sblocca');
    expect(await expectToast(message)).toBe('danger');
    expect((field as HTMLIonInputElement).value).toBe('not it');
    expect(status()).toBe('locked');
  });

  it('unlocks with the recovery code and empties the fields', async () => {
    k.hasKeyring.mockResolvedValue(true);
    k.unlockWithRecoveryKey.mockImplementation(async () => void (unlocked = true));
    const { onChanged } = renderPanel();
    await waitForStatus('locked');
    await press('Non ricordo la passphrase');
    typeInto(screen.getByTestId('e2e-recovery-input'), CODE.toLowerCase());
    await press('Sblocca');
    expect(await expectToast('Sbloccata')).toBe('success');
    expect(k.unlockWithRecoveryKey).toHaveBeenCalledWith(CODE.toLowerCase());
    await waitForStatus('on');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('while on', () => {
  beforeEach(() => {
    unlocked = true;
  });

  async function openChangeAlert() {
    renderPanel();
    await waitForStatus('on');
    await press('Cambia passphrase');
    const alert = await openAlert();
    expect(alert.header).toBe('Cambia passphrase');
    return alert;
  }

  it('refuses a 9-character new passphrase and closes the alert', async () => {
    const alert = await openChangeAlert();
    const [current, next] = alertInputs(alert);
    expect([current.type, next.type]).toEqual(['password', 'password']);
    fillAlertInput(current, 'the current one');
    fillAlertInput(next, '123456789');
    await pressAlertButton(alert, 'Cambia');
    expect(await expectToast('La passphrase deve avere almeno 10 caratteri')).toBe('danger');
    expect(k.changePassphrase).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeds', () => k.changePassphrase.mockResolvedValue(undefined), 'Passphrase aggiornata', 'success'],
    ['fails on a wrong current passphrase', () => k.changePassphrase.mockRejectedValue(decryptionError()), 'Passphrase errata', 'danger'],
  ])('changing the passphrase %s', async (_label, arrange, message, color) => {
    arrange();
    const alert = await openChangeAlert();
    const [current, next] = alertInputs(alert);
    fillAlertInput(current, 'the current one');
    fillAlertInput(next, 'the next passphrase');
    await pressAlertButton(alert, 'Cambia');
    expect(await expectToast(message)).toBe(color);
    expect(k.changePassphrase).toHaveBeenCalledWith('the current one', 'the next passphrase');
  });

  it('shows a new recovery code, with the box to tick again', async () => {
    k.regenerateRecoveryKey.mockImplementation(async () => {
      acknowledged = false;
      return NEW_CODE;
    });
    renderPanel();
    await waitForStatus('on');
    await press('Nuovo codice di recupero');
    const alert = await openAlert();
    expect(alert.message).toBe('Il codice precedente smette subito di funzionare.');
    fillAlertInput(alertInputs(alert)[0], 'my passphrase');
    await pressAlertButton(alert, 'Genera');
    await waitFor(() => expect(screen.getByTestId('recovery-code').textContent).toBe(NEW_CODE));
    expect(k.regenerateRecoveryKey).toHaveBeenCalledWith('my passphrase');
    expect(button('Ho finito').disabled).toBe(true);
  });

  it('keeps the old code when the passphrase is wrong', async () => {
    k.regenerateRecoveryKey.mockRejectedValue(decryptionError());
    renderPanel();
    await waitForStatus('on');
    await press('Nuovo codice di recupero');
    const alert = await openAlert();
    fillAlertInput(alertInputs(alert)[0], 'wrong');
    await pressAlertButton(alert, 'Genera');
    expect(await expectToast('Passphrase errata')).toBe('danger');
    expect(screen.queryByTestId('recovery-card')).toBeNull();
  });
});

describe('copying the recovery code', () => {
  it.each([
    ['works', async () => undefined, 'Codice copiato', 'success'],
    ['fails', async () => Promise.reject(new Error('denied')), 'Copia non riuscita: trascrivilo a mano', 'danger'],
  ])('when the clipboard %s', async (_label, write, message, color) => {
    const writeText = vi.fn(write);
    setClipboardForTests({ writeText });
    k.enableEncryptedSync.mockResolvedValue({ recoveryKey: CODE });
    renderPanel();
    await waitForStatus('off');
    typeInto(screen.getByTestId('e2e-passphrase'), '1234567890');
    typeInto(screen.getByTestId('e2e-passphrase-confirm'), '1234567890');
    await press('Attiva la sincronizzazione');
    await screen.findByTestId('recovery-code');
    await press('Copia il codice');
    expect(await expectToast(message)).toBe(color);
    expect(writeText).toHaveBeenCalledWith(CODE);
  });
});
