import { useEffect, useState } from 'react';
import { alertCircleOutline } from 'ionicons/icons';
import { currentPersistState, lastOpenRecovery, onPersistStateChange, type PersistState } from '../db/core';
import { useI18n } from '../i18n';
import { NoticeBar } from './NoticeBar';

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
