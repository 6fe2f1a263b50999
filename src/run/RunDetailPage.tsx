// One recorded run: distance, time, pace and elevation gain, the route on the
// map, the notes, and its deletion.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { formatDate } from '../lib/dates';
import { formatElapsedMs } from '../lib/durations';
import { useI18n } from '../i18n';
import { idFromRoute } from '../ui/navigation/routeId';
import { BackButton } from '../ui/BackButton';
import { deleteRun, getRunWithPoints, type RunWithPoints } from '../stores/runs';
import { RouteMap } from './RouteMap';
import { computePace, formatKm, formatPace } from './runMath';
import { usePageEntry } from '../ui/navigation/pageEntry';
import './run.css';

const listPath = '/tabs/run';

export function RunDetailPage() {
  const { id } = useParams<{ id: string }>();
  const runId = idFromRoute(id);
  const { t } = useI18n();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const [run, setRun] = useState<RunWithPoints | null>(null);
  const loadSeq = useRef(0);

  const load = useCallback(() => {
    const seq = ++loadSeq.current;
    if (runId === null) return;
    getRunWithPoints(runId).then(
      (loaded) => {
        if (seq === loadSeq.current) setRun(loaded);
      },
      () => {
        // stays as it is
      },
    );
  }, [runId]);

  useEffect(() => {
    setRun(null);
    load();
    return () => {
      loadSeq.current += 1;
    };
  }, [load]);
  usePageEntry(load, { onFirstShow: false });

  // a new list only when the run is loaded again, so the map is not refitted on every render
  const points = useMemo(() => (run ? run.points.map((p) => ({ lat: p.lat, lng: p.lng })) : []), [run]);

  function confirmDelete(target: RunWithPoints) {
    void presentAlert({
      header: t('runDetail.alert.deleteTitle'),
      message: t('runDetail.alert.deleteMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            deleteRun(target.id).then(
              () => router.push(listPath, 'back', 'replace'),
              () => {
                // the page stays as it is
              },
            );
          },
        },
      ],
    });
  }

  if (!run) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <BackButton to={listPath} />
            </IonButtons>
            <IonTitle>{t('runDetail.loading')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </IonPage>
    );
  }

  const pace = computePace(run.distanceM ?? 0, run.durationSeconds ?? 0);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to={listPath} />
          </IonButtons>
          <IonTitle>{t('runDetail.title', { date: formatDate(run.date) })}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('common.delete')} onClick={() => confirmDelete(run)} data-testid="run-detail-delete">
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="lw-run-detail-head">
          {run.finishedAt === null ? (
            <IonChip color="warning" data-testid="run-detail-open">
              {t('runDetail.chip.inProgress')}
            </IonChip>
          ) : null}
          <div className="lw-run-big" data-testid="run-detail-distance">
            {run.distanceM === null ? '—' : formatKm(run.distanceM)} km
          </div>
        </div>
        <div className="lw-run-figures">
          <div>
            <div className="lw-run-label">{t('runDetail.stat.time')}</div>
            <div className="lw-run-figure" data-testid="run-detail-time">
              {formatElapsedMs((run.durationSeconds ?? 0) * 1000)}
            </div>
          </div>
          <div>
            <div className="lw-run-label">{t('runDetail.stat.pace')}</div>
            <div className="lw-run-figure" data-testid="run-detail-pace">
              {formatPace(pace)} /km
            </div>
          </div>
          <div>
            <div className="lw-run-label">{t('runDetail.stat.elevation')}</div>
            <div className="lw-run-figure" data-testid="run-detail-elevation">
              {Math.round(run.elevGainM ?? 0)} m
            </div>
          </div>
        </div>
        {points.length > 0 ? (
          <RouteMap points={points} height={320} />
        ) : (
          <p className="lw-run-empty-map" data-testid="run-detail-empty-map">
            {t('runDetail.emptyMap')}
          </p>
        )}
        {run.notes ? <p data-testid="run-detail-notes">{t('runDetail.notes', { notes: run.notes })}</p> : null}
      </IonContent>
    </IonPage>
  );
}

export default RunDetailPage;
