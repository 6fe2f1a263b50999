// The benchmarks page: the benchmark list under a header that leads back to the progress tab.
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useI18n } from '../../i18n';
import { BackButton } from '../../ui/BackButton';
import { CrossfitBenchmarksList } from './CrossfitBenchmarksList';

export function CrossfitBenchmarksPage() {
  const { t } = useI18n();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/progress" />
          </IonButtons>
          <IonTitle>{t('crossfitBenchmarksList.pageTitle')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <CrossfitBenchmarksList />
      </IonContent>
    </IonPage>
  );
}

export default CrossfitBenchmarksPage;
