import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useI18n } from '../i18n';
import { BackButton } from '../ui/BackButton';
import { PlansLibrary } from './plans/PlansLibrary';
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
        <PlansLibrary />
      </IonContent>
    </IonPage>
  );
}
