// The progress tab: strength, body data, the period summary, health and, for
// CrossFit athletes, CrossFit progress, one view at a time under a segment row.
// The views' code (and the charts they draw) loads when a view is first chosen.
import { Component, lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import {
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useUnits } from '../display/units';
import { trainsCrossfit } from '../gym/strength/strengthPanelModel';
import { usePageEntry } from '../ui/navigation/pageEntry';
import { useI18n } from '../i18n';
import { useQueryView } from '../ui/navigation/queryLink';
import { EmptyState } from '../ui/EmptyState';
import { getProfile, type Profile } from '../stores/profile';
import './ProgressPage.css';

export const progressPath = '/tabs/progress';

export const progressViews = ['strength', 'measures', 'summary', 'salute', 'benchmarks'] as const;
export type ProgressView = (typeof progressViews)[number];

const viewsWithoutCrossfit: readonly ProgressView[] = progressViews.filter((v) => v !== 'benchmarks');

const segmentLabelKeys: Record<ProgressView, string> = {
  strength: 'progress.segment.strength',
  measures: 'progress.segment.measures',
  summary: 'progress.segment.summary',
  salute: 'progress.segment.health',
  benchmarks: 'progress.segment.crossfit',
};

const StrengthPanel = lazy(() => import('../gym/strength/StrengthPanel').then((m) => ({ default: m.StrengthPanel })));
const MeasurementsPanel = lazy(() =>
  import('./measurements/MeasurementsPanel').then((m) => ({ default: m.MeasurementsPanel })),
);
const ProgressSummary = lazy(() => import('./summary/ProgressSummary').then((m) => ({ default: m.ProgressSummary })));
const HealthSummary = lazy(() => import('../health/HealthSummary').then((m) => ({ default: m.HealthSummary })));
const CrossfitProgress = lazy(() => import('../crossfit/CrossfitProgress').then((m) => ({ default: m.CrossfitProgress })));

export function isProgressView(value: unknown): value is ProgressView {
  return typeof value === 'string' && (progressViews as readonly string[]).includes(value);
}

function ViewLoadError() {
  const { t } = useI18n();
  return <EmptyState icon={cloudOfflineOutline} title={t('shell.pageLoadError.title')} message={t('shell.pageLoadError.message')} />;
}

/** A view whose code cannot load, or that fails while drawing, leaves the page and the other views working. */
class ViewBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    console.error('progress view', error);
  }
  override render() {
    return this.state.failed ? <ViewLoadError /> : this.props.children;
  }
}

function ProgressViewBody({ view }: { view: ProgressView }) {
  switch (view) {
    case 'strength':
      return <StrengthPanel />;
    case 'measures':
      return (
        <div data-tour="progress-measures">
          <MeasurementsPanel />
        </div>
      );
    case 'summary':
      return <ProgressSummary />;
    case 'salute':
      return <HealthSummary />;
    case 'benchmarks':
      return <CrossfitProgress />;
  }
}

export function ProgressPage() {
  const { t } = useI18n();
  useUnits();
  const [profile, setProfile] = useState<Profile | null>(null);
  const [view, setView] = useState<ProgressView>('strength');

  usePageEntry(() => {
    getProfile().then(setProfile, (error: unknown) => {
      // the segments stay as they were
      console.error('progress profile', error);
    });
  });

  const crossfit = trainsCrossfit(profile);
  const allowed = useMemo<readonly ProgressView[]>(() => (crossfit ? progressViews : viewsWithoutCrossfit), [crossfit]);
  useQueryView<ProgressView>(progressPath, allowed, setView, { consume: true });

  // the CrossFit view goes with its segment
  const shown: ProgressView = allowed.includes(view) ? view : 'strength';

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('progress.title')}</IonTitle>
        </IonToolbar>
        <IonToolbar className="lw-progress-segment-bar">
          <IonSegment
            scrollable
            value={shown}
            className="lw-primary-segment"
            data-testid="progress-segment"
            onIonChange={(e) => setView(isProgressView(e.detail.value) ? e.detail.value : 'strength')}
          >
            {allowed.map((id) => (
              <IonSegmentButton key={id} value={id} data-testid={`progress-segment-${id}`}>
                <IonLabel>{t(segmentLabelKeys[id])}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="lw-progress-view" data-testid={`progress-view-${shown}`}>
          <ViewBoundary key={shown}>
            <Suspense
              fallback={
                <div className="lw-progress-view-loading">
                  <IonSpinner />
                </div>
              }
            >
              <ProgressViewBody view={shown} />
            </Suspense>
          </ViewBoundary>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ProgressPage;
