import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSpinner,
  IonText,
  useIonAlert,
} from '@ionic/react';
import { lockClosed, lockOpenOutline, warningOutline } from 'ionicons/icons';
import { useI18n } from '../i18n';
import { copyText } from '../platform/clipboard';
import {
  changePassphrase,
  enableEncryptedSync,
  hasKeyring,
  isKeyringUnlocked,
  isRecoveryKeyAcknowledged,
  minPassphraseLength,
  onKeyringChange,
  regenerateRecoveryKey,
  setRecoveryKeyAcknowledged,
  unlockWithPassphrase,
  unlockWithRecoveryKey,
} from './keyring';
import { StackedField, useBusySteps } from './settingsControls';
import { errorMessage, useSettingsToast } from './settingsToast';
import { runSync } from './autoSync';
import { lastSyncTime } from './syncRun';
import './syncAccount.css';

export type EncryptionStatus = 'loading' | 'off' | 'locked' | 'on' | 'offline';

const panelToastMs = 2600;

const statusBody: Record<Exclude<EncryptionStatus, 'loading'>, string> = {
  off: 'e2e.state.off.body',
  locked: 'e2e.state.locked.body',
  on: 'e2e.state.on.body',
  offline: 'e2e.state.offline.body',
};

/** Where the device stands: unlocked here, a key ring on the account, none, or no answer. */
async function readStatus(): Promise<{ status: EncryptionStatus; reminder?: boolean }> {
  if (isKeyringUnlocked()) return { status: 'on', reminder: !isRecoveryKeyAcknowledged() };
  try {
    return { status: (await hasKeyring()) ? 'locked' : 'off' };
  } catch {
    return { status: 'offline' };
  }
}

/**
 * Turns encrypted sync on, unlocks it on a new device, shows a recovery code
 * once, and changes the passphrase or makes a new recovery code. Passphrases
 * and codes stay in the fields only until the step that uses them succeeds.
 */
export function EncryptionPanel({ onChanged }: { onChanged: () => void }) {
  const { t } = useI18n();
  const toast = useSettingsToast(panelToastMs);
  const [presentAlert] = useIonAlert();
  const [status, setStatus] = useState<EncryptionStatus>('loading');
  const { busy, whileBusy } = useBusySteps();
  const [passphrase, setPassphrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [recoveryInput, setRecoveryInput] = useState('');
  const [recoveryMode, setRecoveryMode] = useState(false);
  const [shownCode, setShownCode] = useState<string | null>(null);
  const [acknowledged, setAcknowledged] = useState(false);
  const [reminder, setReminder] = useState(false);
  const latestRefresh = useRef(0);

  const refresh = useCallback(async () => {
    const mine = ++latestRefresh.current;
    const next = await readStatus();
    // an older refresh that answers late must not overwrite a newer one
    if (mine !== latestRefresh.current) return;
    setStatus(next.status);
    if (next.reminder !== undefined) setReminder(next.reminder);
  }, []);

  useEffect(() => {
    void refresh();
    // the kept key may be restored, or dropped, after the panel is first shown
    const stop = onKeyringChange(() => void refresh());
    return () => {
      stop();
      latestRefresh.current += 1;
    };
  }, [refresh]);

  async function succeed(message: string): Promise<void> {
    toast(message, 'success');
    setPassphrase('');
    setConfirmation('');
    setRecoveryInput('');
    await refresh();
    onChanged();
  }

  function showCode(code: string): void {
    setShownCode(code);
    setAcknowledged(false);
  }

  const tooShort = () => toast(t('e2e.toast.tooShort', { n: minPassphraseLength }), 'danger');

  function enable(): void {
    if (passphrase.length < minPassphraseLength) {
      tooShort();
      return;
    }
    if (passphrase !== confirmation) {
      toast(t('e2e.toast.mismatch'), 'danger');
      return;
    }
    void whileBusy(async () => {
      let code: string;
      try {
        ({ recoveryKey: code } = await enableEncryptedSync(passphrase));
      } catch (err) {
        toast(errorMessage(err) || t('e2e.toast.genericError'), 'danger');
        return;
      }
      showCode(code);
      setPassphrase('');
      setConfirmation('');
      await refresh();
      onChanged();
    });
  }

  function unlock(): void {
    const withRecovery = recoveryMode;
    void whileBusy(async () => {
      try {
        if (withRecovery) await unlockWithRecoveryKey(recoveryInput);
        else await unlockWithPassphrase(passphrase);
      } catch {
        // a wrong secret and a network failure look the same here
        toast(t(withRecovery ? 'e2e.toast.wrongRecovery' : 'e2e.toast.wrongPassphrase'), 'danger');
        return;
      }
      await succeed(t('e2e.toast.unlocked'));
      // a device that never synced starts its first sync now, its progress shown by the section
      if (!lastSyncTime()) void runSync();
    });
  }

  function askChangePassphrase(): void {
    void presentAlert({
      header: t('e2e.change.title'),
      message: t('e2e.change.body'),
      inputs: [
        { name: 'current', type: 'password', placeholder: t('e2e.change.current') },
        { name: 'next', type: 'password', placeholder: t('e2e.change.next') },
      ],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('e2e.change.confirm'),
          handler: (values?: Record<string, string>) => {
            const current = String(values?.current ?? '');
            const next = String(values?.next ?? '');
            if (next.length < minPassphraseLength) {
              tooShort();
              return true;
            }
            void whileBusy(async () => {
              try {
                await changePassphrase(current, next);
              } catch {
                toast(t('e2e.toast.wrongPassphrase'), 'danger');
                return;
              }
              await succeed(t('e2e.toast.changed'));
            });
            return true;
          },
        },
      ],
    });
  }

  function askNewRecoveryCode(): void {
    void presentAlert({
      header: t('e2e.regenerate.title'),
      message: t('e2e.regenerate.body'),
      inputs: [{ name: 'passphrase', type: 'password', placeholder: t('e2e.change.current') }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('e2e.regenerate.confirm'),
          handler: (values?: Record<string, string>) => {
            const current = String(values?.passphrase ?? '');
            void whileBusy(async () => {
              let code: string;
              try {
                code = await regenerateRecoveryKey(current);
              } catch {
                toast(t('e2e.toast.wrongPassphrase'), 'danger');
                return;
              }
              showCode(code);
              await refresh();
            });
            return true;
          },
        },
      ],
    });
  }

  async function copyCode(code: string): Promise<void> {
    try {
      await copyText(code);
      toast(t('e2e.recovery.copied'), 'success');
    } catch {
      toast(t('e2e.recovery.copyFailed'), 'danger');
    }
  }

  function finishWithCode(): void {
    setRecoveryKeyAcknowledged(true);
    // the code leaves the screen and memory for good
    setShownCode(null);
    setAcknowledged(false);
    setReminder(false);
    toast(t('e2e.toast.activated'), 'success');
  }

  if (shownCode !== null) {
    return (
      <IonCard className="lw-e2e-card" data-testid="recovery-card">
        <IonCardContent>
          <div className="lw-e2e-heading">
            <IonIcon icon={warningOutline} color="warning" />
            <h2>{t('e2e.recovery.title')}</h2>
          </div>
          <p>{t('e2e.recovery.body')}</p>
          <code className="lw-recovery-code" data-testid="recovery-code">
            {shownCode}
          </code>
          <IonButton fill="outline" size="small" onClick={() => void copyCode(shownCode)}>
            {t('e2e.recovery.copy')}
          </IonButton>
          <IonText color="danger">
            <p className="lw-e2e-warning">{t('e2e.recovery.warning')}</p>
          </IonText>
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={acknowledged}
            data-testid="recovery-ack"
            onIonChange={(e) => setAcknowledged(e.detail.checked === true)}
          >
            {t('e2e.recovery.ack')}
          </IonCheckbox>
          <IonButton expand="block" disabled={!acknowledged} onClick={finishWithCode} data-testid="recovery-continue">
            {t('e2e.recovery.continue')}
          </IonButton>
        </IonCardContent>
      </IonCard>
    );
  }

  const spinnerOr = (label: string) => (busy ? <IonSpinner name="crescent" /> : label);

  return (
    <IonCard className="lw-e2e-card" data-testid="e2e-panel" data-status={status}>
      <IonCardContent>
        <div className="lw-e2e-heading">
          <IonIcon icon={status === 'on' ? lockClosed : lockOpenOutline} color={status === 'on' ? 'success' : 'medium'} />
          <h2>{t('e2e.title')}</h2>
          {status === 'loading' ? <IonSpinner name="crescent" /> : null}
        </div>
        {status !== 'loading' ? <p>{t(statusBody[status])}</p> : null}

        {status === 'off' ? (
          <>
            <IonList lines="full">
              <StackedField
                label={t('e2e.passphrase.label')}
                type="password"
                autocomplete="new-password"
                data-testid="e2e-passphrase"
                value={passphrase}
                onValue={setPassphrase}
              />
              <StackedField
                label={t('e2e.passphrase.confirm')}
                type="password"
                autocomplete="new-password"
                data-testid="e2e-passphrase-confirm"
                value={confirmation}
                onValue={setConfirmation}
              />
            </IonList>
            <p className="lw-e2e-hint">{t('e2e.passphrase.hint')}</p>
            <IonButton expand="block" disabled={busy} onClick={enable} data-testid="e2e-enable">
              {spinnerOr(t('e2e.state.off.cta'))}
            </IonButton>
          </>
        ) : null}

        {status === 'locked' ? (
          <>
            <IonList lines="full">
              <IonItem>
                {recoveryMode ? (
                  <IonInput
                    key="recovery"
                    label={t('e2e.recovery.inputLabel')}
                    labelPlacement="stacked"
                    autocapitalize="characters"
                    autocomplete="off"
                    data-testid="e2e-recovery-input"
                    value={recoveryInput}
                    onIonInput={(e) => setRecoveryInput(String(e.detail.value ?? ''))}
                  />
                ) : (
                  <IonInput
                    key="passphrase"
                    label={t('e2e.passphrase.label')}
                    labelPlacement="stacked"
                    type="password"
                    autocomplete="current-password"
                    data-testid="e2e-passphrase"
                    value={passphrase}
                    onIonInput={(e) => setPassphrase(String(e.detail.value ?? ''))}
                  />
                )}
              </IonItem>
            </IonList>
            <IonButton expand="block" disabled={busy} onClick={unlock} data-testid="e2e-unlock">
              {spinnerOr(t('e2e.state.locked.cta'))}
            </IonButton>
            <IonButton fill="clear" size="small" onClick={() => setRecoveryMode((m) => !m)}>
              {t(recoveryMode ? 'e2e.state.locked.usePassphrase' : 'e2e.state.locked.useRecovery')}
            </IonButton>
          </>
        ) : null}

        {status === 'on' ? (
          <>
            {reminder ? (
              <IonText color="warning">
                <p className="lw-e2e-warning">{t('e2e.reminder')}</p>
              </IonText>
            ) : null}
            <div className="lw-e2e-buttons">
              <IonButton fill="outline" size="small" disabled={busy} onClick={askChangePassphrase}>
                {t('e2e.change.cta')}
              </IonButton>
              <IonButton fill="outline" size="small" disabled={busy} onClick={askNewRecoveryCode}>
                {t('e2e.regenerate.cta')}
              </IonButton>
            </div>
          </>
        ) : null}

        {status === 'offline' ? (
          <IonButton
            fill="outline"
            size="small"
            onClick={() => {
              setStatus('loading');
              void refresh();
            }}
          >
            {t('e2e.state.offline.retry')}
          </IonButton>
        ) : null}
      </IonCardContent>
    </IonCard>
  );
}
