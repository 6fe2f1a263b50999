import { useEffect, type ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useDatabaseStatus } from '../db/DatabaseProvider';
import { useI18n } from '../i18n';
import { AppLogo } from './AppLogo';
import { readyServices } from './backgroundServices';

const columnStyle = {
  minHeight: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  textAlign: 'center' as const,
  gap: 16,
};

export function DatabaseGate({ children }: { children?: ReactNode }) {
  const { status, error, retry } = useDatabaseStatus();
  const { t } = useI18n();

  useEffect(() => {
    if (status !== 'ready') return;
    let cancelled = false;
    const s = readyServices();
    s.startReminderService();
    s.restoreCachedDataKey()
      .catch(() => undefined)
      .then(() => {
        if (!cancelled) s.startAutoSync();
      });
    return () => {
      cancelled = true;
      s.stopReminderService();
      s.stopAutoSync();
    };
  }, [status]);

  if (status === 'ready') return <>{children}</>;
  if (status === 'loading') {
    return (
      <div style={columnStyle} data-testid="database-gate-loading">
        <AppLogo size={76} color="var(--ion-color-primary)" />
        <IonSpinner name="crescent" />
        <div style={{ color: 'var(--ion-color-medium)' }}>{t('databaseGate.loading')}</div>
      </div>
    );
  }
  return (
    <div style={columnStyle} data-testid="database-gate-error">
      <div>{t('databaseGate.error')}</div>
      <div style={{ fontSize: '0.82rem', color: 'var(--ion-color-medium)', overflowWrap: 'anywhere', wordBreak: 'break-word' }}>
        {error}
      </div>
      <IonButton onClick={retry}>{t('databaseGate.retry')}</IonButton>
    </div>
  );
}
