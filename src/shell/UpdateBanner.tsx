import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useI18n } from '../i18n';
import { openExternalUrl } from '../platform/openUrl';
import { downloadPageUrl, useUpdateInfo } from '../sync/updateCheck';
import { NoticeBar } from '../ui/NoticeBar';

/** A newer build is out: a bar above everything, outside every gate. */
export function UpdateBanner() {
  const info = useUpdateInfo();
  const [dismissed, setDismissed] = useState(false);
  const { t } = useI18n();
  if (!info || dismissed) return null;

  const download = () => {
    const target = downloadPageUrl(info.apkUrl);
    if (target) openExternalUrl(target);
  };

  return (
    <NoticeBar
      icon={downloadOutline}
      color="primary"
      place="top"
      role="status"
      testId="update-banner"
      actions={
        <IonButton size="small" color="light" fill="solid" onClick={download}>
          {t('updateBanner.download')}
        </IonButton>
      }
      close={{ label: t('updateBanner.later'), testId: 'update-banner-later', onClose: () => setDismissed(true) }}
    >
      <div style={{ fontSize: '0.85rem', fontWeight: 600 }}>{t('updateBanner.title', { version: info.latestVersionName })}</div>
      <div style={{ fontSize: '0.76rem', opacity: 0.9 }}>{t('updateBanner.message')}</div>
    </NoticeBar>
  );
}
