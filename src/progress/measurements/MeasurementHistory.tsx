// The history sheet of one measurement: its trend chart and every recorded
// value, newest first, with the change against the one before.
import { lazy } from 'react';
import { OnDemandView } from '../../ui/ViewLoadBoundary';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonModal, IonNote, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline, analyticsOutline } from 'ionicons/icons';
import { cmToDisplay, kgToDisplay, lengthUnitLabel, useUnits, weightUnitLabel } from '../../display/units';
import { formatDate } from '../../lib/dates';
import { useI18n } from '../../i18n';
import { EmptyState } from '../../ui/EmptyState';
import type { BodyMeasurement } from '../../stores/measurements';
import type { MeasurementField } from './circumferences';
import { fieldSeries, oneDecimal, roundedChange } from './measurementValues';

// the chart library stays out of the start-up bundle
const MeasurementChart = lazy(() => import('./MeasurementChart'));

export interface MeasurementHistoryTarget {
  title: string;
  field: MeasurementField;
  kind: 'weight' | 'length';
}

export interface MeasurementHistoryProps {
  /** Null: closed. */
  target: MeasurementHistoryTarget | null;
  /** Newest first. */
  measurements: readonly BodyMeasurement[];
  onClose: () => void;
}

export function MeasurementHistory({ target, measurements, onClose }: MeasurementHistoryProps) {
  const { t } = useI18n();
  const system = useUnits();
  const isWeight = target?.kind === 'weight';
  const unit = isWeight ? weightUnitLabel(system) : lengthUnitLabel(system);
  const toDisplay = (value: number) => (isWeight ? kgToDisplay(value, system) : cmToDisplay(value, system)) ?? value;
  const title = target?.title || t('measurementHistory.title.default');

  const series = target ? fieldSeries(measurements, target.field) : [];
  const shown = series.map((p) => ({ date: p.date, value: toDisplay(p.value) }));
  const points = shown.map((p) => ({ date: p.date, value: Number(p.value.toFixed(1)) }));
  const newestFirst = shown.map((p, i) => ({ ...p, older: i > 0 ? shown[i - 1] : null })).reverse();

  return (
    <IonModal isOpen={target !== null} onDidDismiss={onClose} initialBreakpoint={0.9} breakpoints={[0, 0.9, 1]}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label={t('measurementHistory.aria.close')} data-testid="measurement-history-close">
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {target && series.length === 0 ? (
          <EmptyState icon={analyticsOutline} title={t('measurementHistory.empty.title')} message={t('measurementHistory.empty.message')} />
        ) : null}
        {target && series.length > 0 ? (
          <>
            <IonListHeader>{t('measurementHistory.chart.trendLabel', { unit })}</IonListHeader>
            <div className="lw-measurement-chart" style={{ height: 200 }}>
              <OnDemandView fallback={<IonSpinner name="crescent" />}>
                <MeasurementChart points={points} unit={unit} title={title} />
              </OnDemandView>
            </div>
            <IonList>
              <IonListHeader>{t('measurementHistory.history.sectionLabel')}</IonListHeader>
              {newestFirst.map((p, i) => {
                const change = p.older ? roundedChange(p.value, p.older.value) : null;
                return (
                  <IonItem key={`${p.date}-${i}`} data-testid="measurement-history-row">
                    <IonLabel>
                      <h3>{formatDate(p.date)}</h3>
                      <p>{`${oneDecimal(p.value)} ${unit}`}</p>
                    </IonLabel>
                    {change ? (
                      <IonNote slot="end" color={change.up ? 'primary' : 'medium'}>
                        {`${change.up ? '▲' : '▼'} ${change.amount}`}
                      </IonNote>
                    ) : null}
                  </IonItem>
                );
              })}
            </IonList>
          </>
        ) : null}
      </IonContent>
    </IonModal>
  );
}
