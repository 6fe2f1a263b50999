// One Hyrox result: kind, status, total, splits and notes; an open race is
// resumed in the timer, and any result can be deleted.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { playOutline, trashOutline } from 'ionicons/icons';
import { formatDate } from '../lib/dates';
import { formatDuration } from '../lib/durations';
import { useI18n } from '../i18n';
import { BackButton } from '../ui/BackButton';
import { deleteHyroxResult, getHyroxResult, type HyroxResultWithSplits } from '../stores/hyrox';
import { idFromRoute } from '../ui/navigation/routeId';
import { raceSegmentCount } from './raceClock';
import { raceHref, segmentLabel, wallBallsShortfall } from './resultFigures';
import { usePageEntry } from '../ui/navigation/pageEntry';
import './hyrox.css';

export function HyroxResultDetailPage() {
  const { id } = useParams<{ id: string }>();
  const resultId = idFromRoute(id);
  const { t } = useI18n();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const [result, setResult] = useState<HyroxResultWithSplits | null>(null);
  const loadSeq = useRef(0);

  const load = useCallback(() => {
    if (resultId === null) return;
    const seq = ++loadSeq.current;
    getHyroxResult(resultId).then(
      (loaded) => {
        if (seq === loadSeq.current && loaded) setResult(loaded);
      },
      () => {
        // stays as it is
      },
    );
  }, [resultId]);

  useEffect(() => {
    setResult(null);
    load();
    return () => {
      loadSeq.current += 1;
    };
  }, [load]);
  usePageEntry(load, { onFirstShow: false });

  function confirmDelete(target: HyroxResultWithSplits) {
    void presentAlert({
      header: t('hyroxResultDetail.alert.deleteHeader'),
      message: t('hyroxResultDetail.alert.deleteMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            deleteHyroxResult(target.id).then(
              () => router.push('/tabs/hyrox', 'back', 'replace'),
              () => {
                // the page stays as it is
              },
            );
          },
        },
      ],
    });
  }

  if (!result) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <BackButton to="/tabs/hyrox" />
            </IonButtons>
            <IonTitle>{t('hyroxResultDetail.loading')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </IonPage>
    );
  }

  const shortWallBalls = wallBallsShortfall(result.splits);
  // a race logged afterwards with a split left empty: nothing is left to time live
  const allSegmentsStored = result.splits.length >= raceSegmentCount;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/hyrox" />
          </IonButtons>
          <IonTitle>{t('hyroxResultDetail.title', { date: formatDate(result.date) })}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('common.delete')} onClick={() => confirmDelete(result)} data-testid="hyrox-detail-delete">
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="lw-hyrox-detail-head">
          <div data-testid="hyrox-detail-chips">
            {result.isSimulation ? (
              <IonChip color="primary">{t('hyroxResultDetail.chip.simulation')}</IonChip>
            ) : (
              <IonChip color="medium">{t('hyroxResultDetail.chip.training')}</IonChip>
            )}
            {!result.isComplete ? (
              <IonChip color="warning" data-testid="hyrox-detail-open">
                {allSegmentsStored ? t('hyroxResultDetail.chip.missingSplits') : t('hyroxResultDetail.chip.inProgress')}
              </IonChip>
            ) : null}
            {shortWallBalls !== null ? (
              <IonChip color="danger">{t('hyroxResultDetail.chip.wallBallsIncomplete', { reps: shortWallBalls })}</IonChip>
            ) : null}
          </div>
          <div className="lw-hyrox-total" data-testid="hyrox-detail-total">
            {formatDuration(result.totalTimeSeconds)}
          </div>
          <div data-testid="hyrox-detail-total-label">{t('hyroxResultDetail.totalTimeLabel', { count: result.splits.length })}</div>
          {!result.isComplete && !allSegmentsStored ? (
            <IonButton onClick={() => router.push(raceHref(result.id), 'forward')} data-testid="hyrox-detail-resume">
              <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
              {t('hyroxResultDetail.resumeButton')}
            </IonButton>
          ) : null}
        </div>

        <IonList>
          <IonListHeader>
            <IonLabel>{t('hyroxResultDetail.splitsHeading')}</IonLabel>
          </IonListHeader>
          {result.splits.map((split) => (
            <IonItem key={split.id} data-testid="hyrox-detail-split">
              <IonLabel>
                <h3>
                  {split.segmentOrder}. {segmentLabel(split.segmentType)}
                </h3>
                {split.repsCompleted !== null ? <p>{split.repsCompleted} reps</p> : null}
              </IonLabel>
              <IonNote slot="end">{formatDuration(split.timeSeconds)}</IonNote>
            </IonItem>
          ))}
        </IonList>

        {result.notes ? <p data-testid="hyrox-detail-notes">{t('hyroxResultDetail.notesLabel', { notes: result.notes })}</p> : null}
      </IonContent>
    </IonPage>
  );
}

export default HyroxResultDetailPage;
