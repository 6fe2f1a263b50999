import { useState } from 'react';
import {
  IonButton,
  IonCard,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import { useBusySteps } from '../../ui/useBusySteps';
import { useToast } from '../../ui/useToast';
import { useI18n } from '../../i18n';
import { isValidUsername, sendPasswordReset, signIn, signUp } from '../account';
import { UsernameField } from './UsernameField';
import { authFailureText } from '../authErrors';
import { syncOnce } from '../syncRun';
import { AuthLayout } from './AuthLayout';
import './auth.css';

type Mode = 'login' | 'signup';

export function LoginScreen() {
  const { t } = useI18n();
  const [present] = useToast();
  const [mode, setMode] = useState<Mode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [username, setUsernameText] = useState('');
  const { busy, whileBusy } = useBusySteps();

  const toast = (message: string, duration: number, color: string) => void present({ message, duration, color, position: 'bottom' });

  async function submit() {
    if (email.trim() === '' || password.length < 8) {
      toast(t('authGate.toast.missingCredentials'), 2400, 'danger');
      return;
    }
    if (mode === 'signup' && !isValidUsername(username)) {
      toast(t('authGate.toast.invalidUsername'), 3000, 'danger');
      return;
    }
    await whileBusy(async () => {
      try {
        if (mode === 'signup') await signUp(email.trim(), password, username);
        else await signIn(email.trim(), password);
        try {
          await syncOnce();
        } catch {
          // a failed first sync shows nothing here
        }
      } catch (err) {
        toast(authFailureText(err, mode === 'signup' ? 'signUp' : 'signIn'), 3000, 'danger');
      }
    });
  }

  async function forgotPassword() {
    await whileBusy(async () => {
      try {
        await sendPasswordReset(email.trim());
      } catch {
        // the answer never tells whether the address is registered
      }
      toast(t('authGate.toast.passwordResetSent'), 4000, 'success');
    });
  }

  const modeLabel = mode === 'signup' ? t('authGate.login.signUpButton') : t('authGate.login.signInButton');

  return (
    <AuthLayout title="Korvo" subtitle={t('authGate.login.subtitle')} testId="login-screen">
      <IonSegment
        value={mode}
        disabled={busy}
        onIonChange={(e) => setMode(e.detail.value === 'signup' ? 'signup' : 'login')}
      >
        <IonSegmentButton value="login">
          <IonLabel>{t('authGate.login.signInButton')}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="signup">
          <IonLabel>{t('authGate.login.signUpButton')}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonCard className="lw-auth-card">
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
          <IonList lines="full">
            <IonItem>
              <IonInput
                label={t('authGate.login.emailLabel')}
                labelPlacement="stacked"
                type="email"
                inputmode="email"
                autocapitalize="off"
                autocomplete="email"
                name="email"
                data-testid="login-email"
                value={email}
                disabled={busy}
                onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
              />
            </IonItem>
            {mode === 'signup' ? (
              <IonItem>
                <UsernameField value={username} disabled={busy} testId="login-username" onChange={setUsernameText} />
              </IonItem>
            ) : null}
            <IonItem>
              <IonInput
                label={t('authGate.login.passwordLabel')}
                labelPlacement="stacked"
                type="password"
                autocomplete={mode === 'signup' ? 'new-password' : 'current-password'}
                name="password"
                data-testid="login-password"
                value={password}
                disabled={busy}
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    void submit();
                  }
                }}
              />
            </IonItem>
          </IonList>
          {mode === 'signup' ? <div className="lw-auth-hint">{t('authGate.login.usernameHint')}</div> : null}
        </form>
      </IonCard>
      <IonButton expand="block" style={{ width: '100%' }} disabled={busy} onClick={() => void submit()} data-testid="login-submit">
        {busy ? <IonSpinner name="crescent" /> : modeLabel}
      </IonButton>
      {mode === 'login' ? (
        <IonButton fill="clear" size="small" disabled={busy || email.trim() === ''} onClick={() => void forgotPassword()}>
          {t('authGate.login.forgotPassword')}
        </IonButton>
      ) : null}
      <p className="lw-auth-note">{t('authGate.login.syncNotice')}</p>
    </AuthLayout>
  );
}
