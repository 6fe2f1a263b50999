// The personal data form of the tour's "I tuoi dati" step.
import { IonInput, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/react';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { lengthUnitLabel, useUnits, weightUnitLabel } from '../../display/units';
import type { Sex } from '../../stores/profile';
import { useI18n } from '../../i18n';
import { FieldMessage } from '../../ui/numberFields';
import { singleFlight, type TourFormHandle } from './tourForm';
import {
  loadTourProfileValues,
  saveTourProfileValues,
  tourProfileMessages,
  type LoadedTourProfile,
  type TourProfileValues,
} from './tourProfileData';

const emptyValues: TourProfileValues = { sex: null, birthDate: '', height: '', weight: '' };

export function TourProfileForm({ ref }: { ref?: Ref<TourFormHandle> }) {
  const { t } = useI18n();
  const system = useUnits();
  const [values, setValues] = useState<TourProfileValues>(emptyValues);
  const latest = useRef(values);
  latest.current = values;
  // what the user typed is not overwritten by a read that finishes late
  const touched = useRef(false);
  // what the fields showed when filled, so untouched ones keep their stored values
  const shown = useRef<LoadedTourProfile | null>(null);

  useEffect(() => {
    let live = true;
    loadTourProfileValues(system).then(
      (loaded) => {
        if (!live || touched.current) return;
        shown.current = loaded;
        setValues(loaded.values);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [system]);

  const save = useMemo(() => singleFlight(() => saveTourProfileValues(latest.current, system, new Date(), shown.current)), [system]);
  const check = () => Object.keys(tourProfileMessages(latest.current, system, shown.current)).length === 0;
  useImperativeHandle(ref, () => ({ save, check }), [save, system]);
  const messages = tourProfileMessages(values, system, shown.current);

  const set = (patch: Partial<TourProfileValues>) => {
    touched.current = true;
    setValues((v) => ({ ...v, ...patch }));
  };
  const text = (e: CustomEvent<{ value?: string | null }>) => e.detail.value ?? '';

  return (
    <IonList className="lw-tour-form" lines="none">
      <IonItem>
        <IonLabel position="stacked">{t('guidedTour.profile.sex')}</IonLabel>
        <IonSegment
          value={values.sex ?? undefined}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (v === 'male' || v === 'female') set({ sex: v as Sex });
          }}
        >
          <IonSegmentButton value="male">
            <IonLabel>{t('guidedTour.profile.male')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="female">
            <IonLabel>{t('guidedTour.profile.female')}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </IonItem>
      <IonItem>
        <IonInput
          label={t('guidedTour.profile.birthDate')}
          labelPlacement="stacked"
          type="date"
          value={values.birthDate}
          onIonInput={(e) => set({ birthDate: text(e) })}
          onIonChange={(e) => set({ birthDate: text(e) })}
        />
      </IonItem>
      <IonItem>
        <IonInput
          label={t('guidedTour.profile.height', { unit: lengthUnitLabel(system) })}
          labelPlacement="stacked"
          inputmode="decimal"
          placeholder={t('guidedTour.profile.heightPlaceholder')}
          value={values.height}
          onIonInput={(e) => set({ height: text(e) })}
          data-testid="tour-profile-height"
        />
      </IonItem>
      <FieldMessage message={messages.height} testId="tour-profile-height-message" />
      <IonItem>
        <IonInput
          label={t('guidedTour.profile.weight', { unit: weightUnitLabel(system) })}
          labelPlacement="stacked"
          inputmode="decimal"
          placeholder={t('guidedTour.profile.weightPlaceholder')}
          value={values.weight}
          onIonInput={(e) => set({ weight: text(e) })}
          data-testid="tour-profile-weight"
        />
      </IonItem>
      <FieldMessage message={messages.weight} testId="tour-profile-weight-message" />
    </IonList>
  );
}
