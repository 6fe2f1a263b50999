import { useState, useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import {
  currentPersistState,
  currentWorkerRestart,
  lastOpenRecovery,
  onPersistStateChange,
  onWorkerRestartChange,
  restartDatabase,
  type WorkerRestart,
} from '../db/core';
import { useHandOverRefusal } from '../db/DatabaseProvider';
import { useI18n } from '../i18n';
import { NoticeBar } from '../ui/NoticeBar';

/** Saves that keep failing, and stored data the open could not read: told until put right or read. */
export function StorageNotice() {
  const { t } = useI18n();
  const persist = useSyncExternalStore(onPersistStateChange, currentPersistState);
  const [recovery, setRecovery] = useState(lastOpenRecovery);
  const restart = useSyncExternalStore(onWorkerRestartChange, currentWorkerRestart);
  const [restartSeen, setRestartSeen] = useState<WorkerRestart | null>(null);
  const refusal = useHandOverRefusal();

  if (restart.state === 'failed' || restart.state === 'restarting') {
    return (
      <NoticeBar icon={alertCircleOutline} color="danger" place="bottom" role="alert" testId="database-restart-failed">
        <div style={{ fontSize: '0.82rem' }}>{t(restart.state === 'failed' ? 'storageNotice.restartFailed' : 'storageNotice.restarting')}</div>
        {restart.state === 'failed' ? (
          <IonButton size="small" fill="outline" color="light" data-testid="database-restart-retry" onClick={() => void restartDatabase().catch(() => undefined)}>
            {t('databaseGate.retry')}
          </IonButton>
        ) : null}
      </NoticeBar>
    );
  }
  if (restart.state === 'restarted' && restartSeen !== restart) {
    return (
      <NoticeBar
        icon={alertCircleOutline}
        color="primary"
        place="bottom"
        role="alert"
        testId="database-restarted"
        close={{ label: t('storageNotice.dismiss'), testId: 'database-restarted-dismiss', onClose: () => setRestartSeen(restart) }}
      >
        <div style={{ fontSize: '0.82rem' }}>{t('storageNotice.restarted')}</div>
      </NoticeBar>
    );
  }
  if (refusal?.side === 'here') {
    return (
      <NoticeBar icon={alertCircleOutline} color="danger" place="bottom" role="alert" testId="database-handover-refused">
        <div style={{ fontSize: '0.82rem' }}>{t('storageNotice.handOverRefused')}</div>
      </NoticeBar>
    );
  }
  if (persist.state === 'failing') {
    return (
      <NoticeBar icon={alertCircleOutline} color="danger" place="bottom" role="alert" testId="storage-failing">
        <div style={{ fontSize: '0.82rem' }}>{t(persist.quota ? 'storageNotice.full' : 'storageNotice.failing')}</div>
      </NoticeBar>
    );
  }
  if (!recovery) return null;
  return (
    <NoticeBar
      icon={alertCircleOutline}
      color="danger"
      place="bottom"
      role="alert"
      testId="storage-recovered"
      close={{ label: t('storageNotice.dismiss'), testId: 'storage-recovered-dismiss', onClose: () => setRecovery(null) }}
    >
      <div style={{ fontSize: '0.82rem' }}>
        {t(recovery.from === 'backup' ? 'storageNotice.recoveredBackup' : 'storageNotice.recoveredEmpty')}
      </div>
    </NoticeBar>
  );
}
