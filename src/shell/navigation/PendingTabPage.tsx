// What a tab shows until its own screen is in place: its title and an empty state.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { EmptyState } from '../widgets/EmptyState';
import { tabButtons, type TabId } from './tabs';

export function PendingTabPage({ tab }: { tab: TabId }) {
  const { t } = useI18n();
  const labelKey = tabButtons.find((b) => b.id === tab)!.labelKey;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t(labelKey)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState icon={constructOutline} title={t('shell.pending.title')} message={t('shell.pending.message')} />
      </IonContent>
    </IonPage>
  );
}

/** A route component for a tab whose screen has not landed yet. */
export function pendingTab(tab: TabId) {
  function PendingTab() {
    return <PendingTabPage tab={tab} />;
  }
  return PendingTab;
}
