import { IonButton, IonSpinner } from '@ionic/react';
import { useBusySteps } from '../../ui/useBusySteps';
import { useToast } from '../../ui/useToast';
import { useI18n } from '../../i18n';
import { resendVerification } from '../account';
import { authSession, getBackendClient } from '../client';
import { AuthLayout } from './AuthLayout';
import './auth.css';

export function VerifyEmailScreen({ onVerified }: { onVerified: () => void }) {
  const { t } = useI18n();
  const [present] = useToast();
  const { busy, whileBusy } = useBusySteps();
  const email = String((authSession().record as { email?: unknown } | null)?.email ?? '');
  const toast = (message: string, duration: number, color: string) => void present({ message, duration, color, position: 'bottom' });

  const [before, after] = t('authGate.verify.instructions').split('{email}');

  async function recheck() {
    await whileBusy(async () => {
      try {
        const answer = await getBackendClient().collection('users').authRefresh();
        if ((answer.record as { verified?: unknown }).verified) onVerified();
        else toast(t('authGate.toast.notYetVerified'), 2400, 'medium');
      } catch {
        toast(t('authGate.toast.recheckFailed'), 2400, 'danger');
      }
    });
  }

  async function resend() {
    if (!email) return;
    await whileBusy(async () => {
      try {
        await resendVerification(email);
        toast(t('authGate.toast.verificationResent'), 2400, 'success');
      } catch (err) {
        const message = (err as { message?: string } | null)?.message;
        toast(message || t('authGate.toast.resendFailed'), 3000, 'danger');
      }
    });
  }

  return (
    <AuthLayout title={t('authGate.verify.title')} testId="verify-screen">
      <p className="lw-auth-subtitle">
        {before}
        <b>{email}</b>
        {after ?? ''}
      </p>
      <div className="lw-auth-buttons">
        <IonButton disabled={busy} onClick={() => void recheck()} data-testid="verify-recheck">
          {busy ? <IonSpinner name="crescent" /> : t('authGate.verify.recheckButton')}
        </IonButton>
        <IonButton fill="outline" disabled={busy} onClick={() => void resend()}>
          {t('authGate.verify.resendButton')}
        </IonButton>
      </div>
    </AuthLayout>
  );
}
