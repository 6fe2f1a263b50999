import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, downloadOutline } from 'ionicons/icons';
import { useI18n } from '../i18n';
import { openExternalUrl } from '../platform/openUrl';
import { downloadPageUrl, useUpdateInfo } from '../services/updateCheck';

const barStyle = {
  position: 'fixed' as const,
  zIndex: 9999,
  top: 'max(env(safe-area-inset-top, 0px), 8px)',
  left: 'max(env(safe-area-inset-left, 0px), 12px)',
  right: 'max(env(safe-area-inset-right, 0px), 12px)',
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '10px 12px',
  borderRadius: 12,
  background: 'var(--ion-color-primary)',
  color: 'var(--ion-color-primary-contrast)',
  boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
};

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
    <div style={barStyle} role="status" data-testid="update-banner">
      <IonIcon icon={downloadOutline} style={{ fontSize: '1.3rem', flexShrink: 0 }} aria-hidden="true" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: '0.85rem', fontWeight: 600 }}>{t('updateBanner.title', { version: info.latestVersionName })}</div>
        <div style={{ fontSize: '0.76rem', opacity: 0.9 }}>{t('updateBanner.message')}</div>
      </div>
      <IonButton size="small" color="light" fill="solid" onClick={download}>
        {t('updateBanner.download')}
      </IonButton>
      <IonButton
        size="small"
        color="light"
        fill="clear"
        aria-label={t('updateBanner.later')}
        data-testid="update-banner-later"
        onClick={() => setDismissed(true)}
      >
        <IonIcon slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>
  );
}
