import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSpinner,
  IonText,
  useIonAlert,
} from '@ionic/react';
import { logOutOutline, personCircle, syncOutline, trashOutline } from 'ionicons/icons';
import { formatDate, formatDateTime } from '../lib/dates';
import { translate, useI18n } from '../i18n';
import {
  deleteAccount,
  isUsernameTakenError,
  isValidUsername,
  signIn,
  signOut,
  signUp,
} from './account';
import { currentAccount, isSyncConfigured, type Account } from './client';
import { autoSyncFailCount, autoSyncWarnThreshold, lastAutoSyncFailure, resetAutoSyncFailCount, runSync } from './autoSync';
import { EncryptionPanel } from './EncryptionPanel';
import { UsernameField } from './screens/UsernameField';
import { StackedField, useBusySteps } from './settingsControls';
import { errorMessage, useSettingsToast } from './settingsToast';
import { syncErrorMessage } from './syncErrors';
import { lastHeldCount, lastSyncTime, type SyncResult } from './syncRun';
import { SyncProgressBar, useSyncProgress } from './SyncProgressBar';
import './syncAccount.css';

const sectionToastMs = 2200;
const detailsDelayMs = 350;
const minPasswordLength = 8;

/** The account and sync section of the profile: the account, "Sync now", sign-out, deletion and encryption. */
export function SyncAccountSection() {
  const { t, tc } = useI18n();
  const toast = useSettingsToast(sectionToastMs);
  const [presentAlert, dismissAlert] = useIonAlert();
  const [configured] = useState(isSyncConfigured);
  const [account, setAccount] = useState<Account | null>(() => (configured ? currentAccount() : null));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [username, setUsername] = useState('');
  const { busy, isBusy, whileBusy } = useBusySteps();
  const [lastSync, setLastSync] = useState<string | null>(lastSyncTime);
  const [failCount, setFailCount] = useState(autoSyncFailCount);
  const [held, setHeld] = useState(lastHeldCount);
  const [autoFailure, setAutoFailure] = useState(lastAutoSyncFailure);
  const detailsTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const running = useSyncProgress() !== null;

  useEffect(() => () => clearTimeout(detailsTimer.current), []);
  // a run that ends, automatic or not, shows its outcome here
  useEffect(() => {
    if (running) return;
    setLastSync(lastSyncTime());
    setFailCount(autoSyncFailCount());
    setHeld(lastHeldCount());
    setAutoFailure(lastAutoSyncFailure());
  }, [running]);

  /** The held and refused counts of a run in plain words, or null. */
  function countsOf(result: Pick<SyncResult, 'held' | 'refused'>): string | null {
    const parts = [];
    if (result.held) parts.push(t('syncAccount.note.heldCount', { count: result.held }));
    if (result.refused) parts.push(t('syncAccount.note.refusedCount', { count: result.refused }));
    return parts.length > 0 ? parts.join(', ') : null;
  }

  function showSyncFailure(detail: string | undefined): void {
    const header = t('syncAccount.alert.syncFailedHeader');
    void presentAlert({
      header,
      message: syncErrorMessage(detail),
      buttons: [
        {
          text: t('syncAccount.alert.showDetails'),
          handler: () => {
            clearTimeout(detailsTimer.current);
            detailsTimer.current = setTimeout(() => {
              void (async () => {
                await dismissAlert();
                await presentAlert({
                  header,
                  message: detail || t('syncAccount.alert.syncFailedUnknown'),
                  buttons: [{ text: t('common.ok'), role: 'cancel' }],
                });
              })();
            }, detailsDelayMs);
          },
        },
        { text: t('common.ok'), role: 'cancel' },
      ],
    });
  }

  async function runSyncNow(): Promise<void> {
    const result = await runSync();
    if (result.ok) {
      resetAutoSyncFailCount();
      setFailCount(0);
      setAutoFailure(null);
      setLastSync(result.at);
      setHeld(result.held ?? 0);
      const counts = countsOf(result);
      toast(
        counts
          ? t('syncAccount.toast.syncSuccessDetails', { details: counts })
          : result.adopted > 0
            ? tc('syncAccount.toast.syncSuccessAdopted', result.adopted)
            : t('syncAccount.toast.syncSuccess'),
        'success',
      );
      return;
    }
    setFailCount(autoSyncFailCount());
    showSyncFailure(result.error);
  }

  function syncNow(): void {
    void whileBusy(runSyncNow);
  }

  function authenticate(mode: 'login' | 'signup'): void {
    if (isBusy()) return;
    if (email.trim() === '' || password.length < minPasswordLength) {
      toast(t('syncAccount.toast.authValidation'), 'danger');
      return;
    }
    if (mode === 'signup' && !isValidUsername(username)) {
      toast(t('authGate.toast.invalidUsername'), 'danger');
      return;
    }
    void whileBusy(async () => {
      let signedIn: Account;
      try {
        signedIn = mode === 'signup' ? await signUp(email.trim(), password, username) : await signIn(email.trim(), password);
      } catch (err) {
        const text = isUsernameTakenError(err) ? t('authGate.toast.usernameTaken') : errorMessage(err) || t('syncAccount.toast.authError');
        toast(text, 'danger');
        return;
      }
      setAccount(signedIn);
      setPassword('');
      setLastSync(lastSyncTime());
      setFailCount(autoSyncFailCount());
      toast(t(mode === 'signup' ? 'syncAccount.toast.signupSuccess' : 'syncAccount.toast.loginSuccess'), 'success');
      await runSyncNow();
    });
  }

  function logOut(): void {
    void whileBusy(async () => {
      try {
        await signOut();
      } catch (err) {
        toast(errorMessage(err) || t('syncAccount.toast.genericError'), 'danger');
        return;
      }
      setAccount(null);
      toast(t('syncAccount.toast.loggedOut'), 'neutral');
    });
  }

  function removeAccount(): void {
    void whileBusy(async () => {
      try {
        await deleteAccount();
      } catch (err) {
        toast(errorMessage(err) || t('syncAccount.toast.genericError'), 'danger');
        return;
      }
      setAccount(null);
      toast(t('syncAccount.toast.accountDeleted'), 'success');
    });
  }

  function askDeleteAccount(): void {
    if (isBusy()) return;
    void presentAlert({
      header: t('syncAccount.alert.deleteAccountHeader'),
      message: t('syncAccount.alert.deleteAccountMessage', { email: account?.email ?? '' }),
      inputs: [{ name: 'confirm', type: 'text', placeholder: t('syncAccount.alert.deleteConfirmPlaceholder') }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('syncAccount.deleteAccountAction'),
          role: 'destructive',
          handler: (values?: Record<string, string>) => {
            // the word of the language in use when the button is pressed
            const word = translate('syncAccount.alert.deleteConfirmPlaceholder');
            if (String(values?.confirm ?? '').trim().toUpperCase() !== word) {
              toast(t('syncAccount.toast.deleteWrongConfirm'), 'danger');
              return false;
            }
            removeAccount();
            return true;
          },
        },
      ],
    });
  }

  return (
    <div className="lw-sync-section" data-testid="sync-account-section">
      <IonListHeader>
        <IonLabel>{t('syncAccount.sectionLabel')}</IonLabel>
      </IonListHeader>
      {configured && account ? (
        <>
          <IonCard data-testid="sync-account-card">
            <IonItem lines="none">
              <IonIcon slot="start" icon={personCircle} color="success" />
              <IonLabel>
                <h2>{account.username ? `@${account.username}` : account.email}</h2>
                {account.username ? <p>{account.email}</p> : null}
                <p data-testid="sync-last">
                  {lastSync ? t('syncAccount.note.lastSync', { date: formatDate(lastSync) }) : t('syncAccount.note.neverSynced')}
                  {lastSync && held > 0 ? ` · ${t('syncAccount.note.heldCount', { count: held })}` : null}
                </p>
                {autoFailure && !running ? (
                  <p className="lw-sync-quiet" data-testid="sync-auto-failure">
                    {t('syncAccount.note.autoSyncFailed', {
                      time: formatDateTime(autoFailure.at),
                      reason: syncErrorMessage(autoFailure.error),
                      retry: formatDateTime(autoFailure.retryAt),
                    })}
                  </p>
                ) : null}
                {failCount >= autoSyncWarnThreshold ? (
                  <IonText color="warning">
                    <p data-testid="sync-warning">{t('syncAccount.note.autoSyncWarning', { count: failCount })}</p>
                  </IonText>
                ) : null}
              </IonLabel>
            </IonItem>
            <IonCardContent>
              <SyncProgressBar />
              <div className="lw-sync-buttons">
                <IonButton disabled={busy} onClick={syncNow} data-testid="sync-now">
                  {busy ? (
                    <IonSpinner name="crescent" />
                  ) : (
                    <>
                      <IonIcon slot="start" icon={syncOutline} />
                      {t('syncAccount.button.syncNow')}
                    </>
                  )}
                </IonButton>
                <IonButton fill="clear" color="medium" disabled={busy} onClick={logOut} data-testid="sync-logout">
                  <IonIcon slot="start" icon={logOutOutline} />
                  {t('syncAccount.button.logout')}
                </IonButton>
              </div>
            </IonCardContent>
            <IonItem button detail={false} lines="none" disabled={busy} onClick={askDeleteAccount} data-testid="sync-delete-account">
              <IonIcon slot="start" icon={trashOutline} color="danger" />
              <IonLabel color="danger">{t('syncAccount.deleteAccountAction')}</IonLabel>
            </IonItem>
          </IonCard>
          <EncryptionPanel key={account.id} onChanged={() => setLastSync(lastSyncTime())} />
        </>
      ) : null}
      {configured && !account ? (
        <IonCard data-testid="sync-signin-card">
          <IonList lines="full">
            <StackedField
              label={t('syncAccount.field.emailLabel')}
              type="email"
              inputmode="email"
              autocapitalize="off"
              autocomplete="email"
              data-testid="sync-email"
              value={email}
              onValue={setEmail}
            />
            <IonItem>
              <UsernameField value={username} disabled={false} testId="sync-username" onChange={setUsername} />
            </IonItem>
            <StackedField
              label={t('syncAccount.field.passwordLabel')}
              type="password"
              autocomplete="current-password"
              data-testid="sync-password"
              value={password}
              onValue={setPassword}
            />
          </IonList>
          <IonCardContent>
            <div className="lw-sync-buttons">
              <IonButton disabled={busy} onClick={() => authenticate('login')} data-testid="sync-login">
                {busy ? <IonSpinner name="crescent" /> : t('syncAccount.button.login')}
              </IonButton>
              <IonButton fill="outline" disabled={busy} onClick={() => authenticate('signup')} data-testid="sync-signup">
                {t('syncAccount.button.signup')}
              </IonButton>
            </div>
          </IonCardContent>
        </IonCard>
      ) : null}
    </div>
  );
}
