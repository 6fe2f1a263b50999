// The Hyrox home: the results list and the button that starts a new race,
// live or logged afterwards.
import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { nowIso } from '../lib/time';
import { todayLocal } from '../lib/dates';
import { useI18n } from '../i18n';
import { BackButton } from '../ui/BackButton';
import { createHyroxResult } from '../stores/hyrox';
import { HyroxList } from './HyroxList';

export function HyroxPage() {
  const { t } = useI18n();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();

  const startRace = (isSimulation: boolean) => {
    createHyroxResult({ date: todayLocal(), startedAt: nowIso(), isSimulation }).then(
      (id) => router.push(`/tabs/hyrox/race/${id}`, 'forward'),
      () => {
        // nothing was created: stay here without a message
      },
    );
  };

  const promptNewRace = () => {
    void presentAlert({
      header: t('hyrox.alert.newTitle'),
      message: t('hyrox.alert.newMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('hyrox.alert.pastButton'), handler: () => router.push('/tabs/hyrox/manual', 'forward') },
        { text: t('hyrox.alert.liveWorkoutButton'), handler: () => startRace(false) },
        { text: t('hyrox.alert.liveSimulationButton'), handler: () => startRace(true) },
      ],
    });
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/plans" />
          </IonButtons>
          <IonTitle>{t('hyrox.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <HyroxList />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={t('hyrox.alert.newTitle')} data-testid="hyrox-new-race" onClick={promptNewRace}>
            <IonIcon icon={addOutline} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

export default HyroxPage;
