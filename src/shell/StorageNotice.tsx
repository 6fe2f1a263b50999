import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, closeOutline } from 'ionicons/icons';
import { currentPersistState, lastOpenRecovery, onPersistStateChange, type PersistState } from '../db/core';
import { useI18n } from '../i18n';

const barStyle = {
  position: 'fixed' as const,
  zIndex: 9998,
  bottom: 'calc(max(env(safe-area-inset-bottom, 0px), 8px) + 64px)',
  left: 'max(env(safe-area-inset-left, 0px), 12px)',
  right: 'max(env(safe-area-inset-right, 0px), 12px)',
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '10px 12px',
  borderRadius: 12,
  background: 'var(--ion-color-danger)',
  color: 'var(--ion-color-danger-contrast)',
  boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
};

function usePersistState(): PersistState {
  const [state, setState] = useState(currentPersistState);
  useEffect(() => {
    setState(currentPersistState());
    return onPersistStateChange(setState);
  }, []);
  return state;
}

/** Saves that keep failing, and stored data the open could not read: told until put right or read. */
export function StorageNotice() {
  const { t } = useI18n();
  const persist = usePersistState();
  const [recovery, setRecovery] = useState(lastOpenRecovery);

  if (persist.state === 'failing') {
    return (
      <div style={barStyle} role="alert" data-testid="storage-failing">
        <IonIcon icon={alertCircleOutline} style={{ fontSize: '1.3rem', flexShrink: 0 }} aria-hidden="true" />
        <div style={{ flex: 1, minWidth: 0, fontSize: '0.82rem' }}>
          {t(persist.quota ? 'storageNotice.full' : 'storageNotice.failing')}
        </div>
      </div>
    );
  }
  if (recovery) {
    return (
      <div style={barStyle} role="alert" data-testid="storage-recovered">
        <IonIcon icon={alertCircleOutline} style={{ fontSize: '1.3rem', flexShrink: 0 }} aria-hidden="true" />
        <div style={{ flex: 1, minWidth: 0, fontSize: '0.82rem' }}>
          {t(recovery.from === 'backup' ? 'storageNotice.recoveredBackup' : 'storageNotice.recoveredEmpty')}
        </div>
        <IonButton
          size="small"
          color="light"
          fill="clear"
          aria-label={t('storageNotice.dismiss')}
          data-testid="storage-recovered-dismiss"
          onClick={() => setRecovery(null)}
        >
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
    );
  }
  return null;
}
