// The benchmarks page: the benchmark list under a header that leads back to the progress tab.
import { useState } from 'react';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { BackButton } from '../../shell/widgets/BackButton';
import { CrossfitBenchmarksList } from './CrossfitBenchmarksList';

export function CrossfitBenchmarksPage() {
  // back from a benchmark's page the list reloads, so a new attempt shows in its chips
  const [entries, setEntries] = useState(0);
  useIonViewWillEnter(() => setEntries((n) => n + 1));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/progress" />
          </IonButtons>
          <IonTitle>Benchmark CrossFit</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <CrossfitBenchmarksList reloadKey={entries} />
      </IonContent>
    </IonPage>
  );
}

export default CrossfitBenchmarksPage;
