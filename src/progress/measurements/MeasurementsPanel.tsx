// The body data view: the silhouette with the chosen circumferences, the list
// of past measurements, and the forms to add, edit and delete them. Every
// change copies the newest measured weight into the profile.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPopover,
  IonContent,
  IonToggle,
  useIonActionSheet,
  useIonAlert,
} from '@ionic/react';
import { useToast } from '../../ui/useToast';
import { addOutline, optionsOutline } from 'ionicons/icons';
import { useUnits } from '../../display/units';
import { formatDate, todayLocal } from '../../lib/dates';
import { useI18n } from '../../i18n';
import { buildActionSheetButtons } from '../../ui/actionSheetButtons';
import { useLongPress } from '../../ui/useLongPress';
import {
  addMeasurement,
  deleteMeasurement,
  listMeasurements,
  syncProfileWeight,
  updateMeasurement,
  type BodyMeasurement,
} from '../../stores/measurements';
import { getProfile, type Profile } from '../../stores/profile';
import { BodySilhouette } from './BodySilhouette';
import { bodyCircumferences, setCircumferenceVisible, useActiveCircumferences } from './circumferences';
import { MeasurementHistory, type MeasurementHistoryTarget } from './MeasurementHistory';
import { measurementFormInputs, readMeasurementForm, type MeasurementFormContext, type MeasurementFormInput, type MeasurementFormValues } from './measurementForm';
import { MeasurementFormSheet } from './MeasurementFormSheet';
import { formatMeasurementSummary, latestAndPrevious } from './measurementValues';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import './MeasurementsPanel.css';

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function MeasurementsPanel() {
  const { t } = useI18n();
  const system = useUnits();
  const active = useActiveCircumferences();
  const [presentAlert] = useIonAlert();
  const [presentToast] = useToast();
  const [presentActionSheet] = useIonActionSheet();
  const bindPress = useLongPress();
  const [profile, setProfile] = useState<Profile | null>(null);
  const [measurements, setMeasurements] = useState<BodyMeasurement[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [historyTarget, setHistoryTarget] = useState<MeasurementHistoryTarget | null>(null);
  const [visibility, setVisibility] = useState<{ open: boolean; event?: Event }>({ open: false });
  const [form, setForm] = useState<{ title: string; message?: string; inputs: MeasurementFormInput[]; entry: BodyMeasurement | null } | null>(
    null,
  );
  const mounted = useRef(true);

  const load = useCallback(async () => {
    try {
      const [nextProfile, list] = await Promise.all([getProfile(), listMeasurements()]);
      if (!mounted.current) return;
      setProfile(nextProfile);
      setMeasurements(list);
      setLoaded(true);
    } catch {
      // the view keeps what it shows; the next entry or change reads again
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  usePageEntry(() => void load(), { onFirstShow: false });

  const shownWeight = profile?.weightKg ?? latestAndPrevious(measurements, 'weightKg').latest?.value ?? null;
  const shownBodyFat = latestAndPrevious(measurements, 'bodyFatPct').latest?.value ?? null;

  const formContext = (entry: BodyMeasurement | null): MeasurementFormContext => ({
    visible: active,
    system,
    entry,
    profileWeightKg: profile?.weightKg ?? null,
  });

  /** The messages of the fields that could not be stored, or null once saved. */
  async function save(values: MeasurementFormValues, entry: BodyMeasurement | null): Promise<Record<string, string> | null> {
    const read = readMeasurementForm(values, formContext(entry), todayLocal());
    if (!read.ok) return read.errors;
    try {
      if (entry) await updateMeasurement(entry.id, read.fields);
      else await addMeasurement(read.fields);
      await syncProfileWeight();
    } catch (error) {
      void presentToast({
        message: t('measurements.toast.saveError', { message: failureText(error) }),
        duration: 3000,
        position: 'bottom',
        color: 'danger',
      });
      return {};
    }
    setForm(null);
    await load();
    void presentToast({ message: t('measurements.toast.saved'), duration: 1400, position: 'bottom', color: 'success' });
    return null;
  }

  async function remove(entry: BodyMeasurement) {
    try {
      await deleteMeasurement(entry.id);
      await syncProfileWeight();
    } catch (error) {
      void presentToast({
        message: t('measurements.toast.deleteError', { message: failureText(error) }),
        duration: 3000,
        position: 'bottom',
        color: 'danger',
      });
      return;
    }
    await load();
    void presentToast({ message: t('measurements.toast.deleted'), duration: 1400, position: 'bottom', color: 'success' });
  }

  function openForm(entry: BodyMeasurement | null) {
    setForm({
      title: entry ? t('measurements.editAlert.header') : t('measurements.newMeasurementLabel'),
      message: entry ? undefined : t('measurements.addAlert.message'),
      inputs: measurementFormInputs(formContext(entry), todayLocal()),
      entry,
    });
  }

  function confirmDelete(entry: BodyMeasurement) {
    void presentAlert({
      header: t('measurements.deleteAlert.header'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('common.delete'), role: 'destructive', handler: () => void remove(entry) },
      ],
    });
  }

  function openActions(entry: BodyMeasurement) {
    void presentActionSheet({
      header: formatDate(entry.date),
      buttons: buildActionSheetButtons({ edit: () => openForm(entry), remove: () => confirmDelete(entry) }),
    });
  }

  const visibleLabel = t('measurements.circumferences.visibleLabel');

  return (
    <div className="lw-measurements">
      <div className="lw-measurements-section-head">
        <IonListHeader>{t('measurements.bodyMap.title')}</IonListHeader>
        <IonButton
          fill="clear"
          aria-label={visibleLabel}
          data-testid="circumference-visibility"
          onClick={(e) => setVisibility({ open: true, event: e.nativeEvent })}
        >
          <IonIcon slot="icon-only" icon={optionsOutline} />
        </IonButton>
      </div>
      <IonPopover isOpen={visibility.open} event={visibility.event} onDidDismiss={() => setVisibility({ open: false })}>
        <IonContent>
          <IonList lines="none">
            <IonListHeader>{visibleLabel}</IonListHeader>
            {bodyCircumferences.map((c) => (
              <IonItem key={c.key}>
                <IonToggle
                  checked={active.includes(c)}
                  data-testid={`circumference-toggle-${c.key}`}
                  onIonChange={(e) => setCircumferenceVisible(c.key, e.detail.checked)}
                >
                  {t(c.labelKey)}
                </IonToggle>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPopover>

      <BodySilhouette
        measurements={measurements}
        weightKg={shownWeight}
        bodyFatPct={shownBodyFat}
        sex={profile?.sex ?? null}
        activeCircumferences={active}
        onSelect={(key) => {
          const c = bodyCircumferences.find((row) => row.key === key);
          if (c) setHistoryTarget({ title: t(c.labelKey), field: c.field, kind: 'length' });
        }}
        onAdd={() => openForm(null)}
        onSelectWeight={() => setHistoryTarget({ title: t('measurements.weightHistory.title'), field: 'weightKg', kind: 'weight' })}
      />
      <p className="lw-measurements-hint">{t('measurements.bodyMap.hint')}</p>

      <IonList>
        <IonListHeader>{t('measurements.history.title')}</IonListHeader>
        {loaded && measurements.length === 0 ? (
          <p className="lw-measurements-empty">{t('measurements.history.empty')}</p>
        ) : null}
        {measurements.map((m) => (
          <IonItem key={m.id} button detail={false} data-testid="measurement-row" {...bindPress(() => openActions(m), () => openForm(m))}>
            <IonLabel>
              <h3>{formatDate(m.date)}</h3>
              <p>{formatMeasurementSummary(m)}</p>
              {m.notes ? <p className="lw-measurements-notes">{m.notes}</p> : null}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>

      <MeasurementFormSheet form={form} onCancel={() => setForm(null)} onSave={(values) => save(values, form?.entry ?? null)} />

      <MeasurementHistory target={historyTarget} measurements={measurements} onClose={() => setHistoryTarget(null)} />

      <IonFab className="lw-measurements-fab" vertical="bottom" horizontal="end">
        <div className="lw-measurements-fab-inner">
          <span className="lw-measurements-fab-caption">{t('measurements.newMeasurementLabel')}</span>
          <IonFabButton aria-label={t('measurements.newMeasurementLabel')} onClick={() => openForm(null)}>
            <IonIcon icon={addOutline} />
          </IonFabButton>
        </div>
      </IonFab>
    </div>
  );
}
