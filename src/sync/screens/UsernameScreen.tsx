import { useState } from 'react';
import { IonButton, IonCard, IonItem, IonSpinner } from '@ionic/react';
import { useBusySteps } from '../../ui/useBusySteps';
import { useToast } from '../../ui/useToast';
import { useI18n } from '../../i18n';
import { isUsernameTakenError, isValidUsername, setUsername } from '../account';
import { UsernameField } from './UsernameField';
import { AuthLayout } from './AuthLayout';
import './auth.css';

export function UsernameScreen({ onDone }: { onDone: () => void }) {
  const { t } = useI18n();
  const [present] = useToast();
  const [name, setName] = useState('');
  const { busy, whileBusy } = useBusySteps();

  async function save() {
    if (!isValidUsername(name)) {
      void present({ message: t('authGate.toast.invalidUsername'), duration: 3000, color: 'danger', position: 'bottom' });
      return;
    }
    await whileBusy(async () => {
      try {
        await setUsername(name);
        onDone();
      } catch (err) {
        const message = isUsernameTakenError(err) ? t('authGate.toast.usernameTaken') : t('authGate.toast.usernameSaveFailed');
        void present({ message, duration: 3000, color: 'danger', position: 'bottom' });
      }
    });
  }

  return (
    <AuthLayout title={t('authGate.username.title')} subtitle={t('authGate.username.subtitle')} testId="username-screen">
      <IonCard className="lw-auth-card">
        <IonItem lines="none">
          <UsernameField value={name} disabled={busy} testId="username-input" onChange={setName} onEnter={() => void save()} />
        </IonItem>
        <div className="lw-auth-hint">{t('authGate.login.usernameHint')}</div>
      </IonCard>
      <IonButton expand="block" style={{ width: '100%' }} disabled={busy} onClick={() => void save()} data-testid="username-save">
        {busy ? <IonSpinner name="crescent" /> : t('common.save')}
      </IonButton>
    </AuthLayout>
  );
}
