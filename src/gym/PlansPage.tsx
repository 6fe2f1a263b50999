import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { useI18n } from '../i18n';
import { BackButton } from '../shell/widgets/BackButton';
import { EmptyState } from '../shell/widgets/EmptyState';
import './PlansPage.css';

/** The plans page: the plans library under a header that leads back to the training tab. */
export function PlansPage() {
  const { t } = useI18n();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/training" />
          </IonButtons>
          <IonTitle>{t('plans.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lw-content-with-fab">
        {/* the plans library takes this place */}
        <EmptyState icon={constructOutline} title={t('shell.pending.title')} message={t('shell.pending.message')} />
      </IonContent>
    </IonPage>
  );
}
