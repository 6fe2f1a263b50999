// Every finished workout, newest first under month headers: a tap opens it, a
// long press offers to open or delete it.
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import '../../ui/plainIcons';
import { barbellOutline, flashOutline, timeOutline, trophyOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../../i18n';
import { buildActionSheetButtons } from '../../ui/actionSheetButtons';
import { BackButton } from '../../ui/BackButton';
import { EmptyState } from '../../ui/EmptyState';
import { useLongPress } from '../../ui/useLongPress';
import { formatDateTime } from '../../lib/dates';
import { formatHms } from '../../lib/durations';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import { useSlidIn } from '../../ui/navigation/slidIn';
import { deleteHistoryItem, loadWorkoutHistory } from './historyData';
import { withMonthHeaders, type WorkoutHistoryItem, type WorkoutHistoryKind } from './workoutHistory';
import './history.css';

// rows drawn at first and added each time the list is scrolled near its end:
// years of workouts are thousands of rows, a screen shows a dozen
const rowsPerPage = 24;

const kindIcons: Record<WorkoutHistoryKind, { icon: string; color: string }> = {
  gym: { icon: barbellOutline, color: 'primary' },
  crossfit: { icon: flashOutline, color: 'warning' },
  hyrox: { icon: trophyOutline, color: 'success' },
};

export function WorkoutHistoryPage() {
  const { t } = useI18n();
  const router = useIonRouter();
  const [presentSheet] = useIonActionSheet();
  const [presentAlert] = useIonAlert();
  const bindPress = useLongPress();
  const [items, setItems] = useState<WorkoutHistoryItem[] | null>(null);
  const loadRun = useRef(0);
  const [shownRows, setShownRows] = useState(rowsPerPage);
  const rows = useMemo(() => (items ? withMonthHeaders(items) : []), [items]);
  // The list is drawn once the page has slid in, and read then on its first show:
  // the answers of three reads of a year each, taken in during the push, hold its frames.
  const listShown = useSlidIn();
  const readWaiting = useRef(false);

  const read = () => {
    const run = ++loadRun.current;
    // a failed read leaves the list as it was
    loadWorkoutHistory().then(
      (list) => {
        if (run === loadRun.current) setItems(list);
      },
      () => undefined,
    );
  };
  usePageEntry(() => {
    if (listShown) read();
    else readWaiting.current = true;
  });
  useEffect(() => {
    if (!listShown || !readWaiting.current) return;
    readWaiting.current = false;
    read();
  });

  const open = (item: WorkoutHistoryItem) => router.push(item.navTo, 'forward');

  function confirmDelete(item: WorkoutHistoryItem) {
    void presentAlert({
      header: t('workoutHistory.alert.deleteTitle'),
      message: t('workoutHistory.alert.deleteMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            deleteHistoryItem(item).then(
              () => setItems((list) => (list ? list.filter((i) => i.key !== item.key) : list)),
              // the item stays listed
              () => undefined,
            );
          },
        },
      ],
    });
  }

  function openActions(item: WorkoutHistoryItem) {
    void presentSheet({
      header: item.title,
      buttons: buildActionSheetButtons({ open: () => open(item), remove: () => confirmDelete(item) }),
    });
  }

  const count = items?.length ?? 0;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/training" />
          </IonButtons>
          <IonTitle>{t('workoutHistory.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {items === null || !listShown ? null : count === 0 ? (
          <EmptyState icon={timeOutline} title={t('workoutHistory.empty.title')} message={t('workoutHistory.empty.message')} />
        ) : (
          // plain rows rather than toolkit items: a screenful is drawn in the frames right
          // after the page's own, while its push animation runs
          <div className="lw-history-list" data-testid="history-list">
            <div className="lw-history-count" data-testid="history-count">
              {count} {count === 1 ? t('workoutHistory.count.singular') : t('workoutHistory.count.plural')}
            </div>
            {rows.slice(0, shownRows).map((row) =>
              row.type === 'month' ? (
                <div key={`month-${row.label}`} className="lw-history-month" data-testid="history-month">
                  {row.label}
                </div>
              ) : (
                <button
                  type="button"
                  key={row.item.key}
                  className="lw-history-item"
                  data-testid="history-item"
                  data-key={row.item.key}
                  {...bindPress(() => openActions(row.item), () => open(row.item))}
                >
                  {/* the plain icon element: a screenful of rows draws none of the toolkit's React wrappers */}
                  <ion-icon icon={kindIcons[row.item.kind].icon} color={kindIcons[row.item.kind].color} aria-hidden="true" />
                  <span className="lw-history-text">
                    <span className="lw-history-title" data-testid="history-item-title">{row.item.title}</span>
                    <span className="lw-history-line" data-testid="history-item-line">
                      {formatDateTime(row.item.startedAt)}
                      {row.item.durationSec !== null ? ` · ${formatHms(row.item.durationSec)}` : ''}
                    </span>
                  </span>
                </button>
              ),
            )}
          </div>
        )}
        {/* only under a list longer than its first rows: the page's first frame waits for none of it */}
        {listShown && rows.length > rowsPerPage ? (
          <IonInfiniteScroll
            data-testid="history-more"
            disabled={shownRows >= rows.length}
            onIonInfinite={(event) => {
              setShownRows((shown) => shown + rowsPerPage);
              void event.target.complete();
            }}
          >
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

export default WorkoutHistoryPage;
