import { useEffect, useRef, type ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useDatabaseOwnership, useDatabaseStatus, useHandOverRefusal } from '../db/DatabaseProvider';
import { takeOverDatabase } from '../db/ownership';
import { StorageNotice } from './StorageNotice';
import { useI18n } from '../i18n';
import { AppLogo } from '../ui/AppLogo';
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
  const ownership = useDatabaseOwnership();
  const elsewhere = ownership === 'elsewhere' || ownership === 'taking-over';
  const { t } = useI18n();
  const refusal = useHandOverRefusal();
  // a tab that handed the database over closed it: it opens again from a fresh page
  const wasReady = useRef(false);
  if (status === 'ready' && !elsewhere) wasReady.current = true;

  useEffect(() => {
    if (status !== 'ready' || elsewhere) return;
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
  }, [status, elsewhere]);

  if (elsewhere) {
    const useHere = () => {
      const reopen = wasReady.current;
      void takeOverDatabase().then(() => {
        if (reopen) window.location.reload();
      });
    };
    return (
      <div style={columnStyle} data-testid="database-gate-elsewhere">
        <AppLogo size={76} color="var(--ion-color-primary)" />
        <div style={{ fontSize: '1.1rem', fontWeight: 600 }}>{t('databaseGate.elsewhereTitle')}</div>
        <div style={{ color: 'var(--ion-color-medium)', maxWidth: 420 }}>{t('databaseGate.elsewhereBody')}</div>
        {refusal?.side === 'there' && ownership === 'elsewhere' ? (
          <div role="alert" data-testid="database-handover-refused" style={{ color: 'var(--ion-color-danger)', maxWidth: 420 }}>
            {t('databaseGate.handOverRefused')}
          </div>
        ) : null}
        {ownership === 'taking-over' ? (
          <>
            <IonSpinner name="crescent" />
            <div style={{ color: 'var(--ion-color-medium)' }}>{t('databaseGate.takingOver')}</div>
          </>
        ) : (
          <IonButton onClick={useHere} data-testid="database-use-here">
            {t('databaseGate.useHere')}
          </IonButton>
        )}
      </div>
    );
  }
  if (status === 'ready') {
    return (
      <>
        {children}
        <StorageNotice />
      </>
    );
  }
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
