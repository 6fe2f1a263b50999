// The personal data form of the tour's "I tuoi dati" step (labels in Italian in both languages).
import { IonInput, IonItem, IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/react';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { lengthUnitLabel, useUnits, weightUnitLabel } from '../../display/units';
import type { Sex } from '../../stores/profile';
import { singleFlight, type TourFormHandle } from './tourForm';
import { loadTourProfileValues, saveTourProfileValues, type LoadedTourProfile, type TourProfileValues } from './tourProfileData';

const emptyValues: TourProfileValues = { sex: null, birthDate: '', height: '', weight: '' };

export function TourProfileForm({ ref }: { ref?: Ref<TourFormHandle> }) {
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
  useImperativeHandle(ref, () => ({ save }), [save]);

  const set = (patch: Partial<TourProfileValues>) => {
    touched.current = true;
    setValues((v) => ({ ...v, ...patch }));
  };
  const text = (e: CustomEvent<{ value?: string | null }>) => e.detail.value ?? '';

  return (
    <IonList className="lw-tour-form" lines="none">
      <IonItem>
        <IonLabel position="stacked">Sesso</IonLabel>
        <IonSegment
          value={values.sex ?? undefined}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (v === 'male' || v === 'female') set({ sex: v as Sex });
          }}
        >
          <IonSegmentButton value="male">
            <IonLabel>Uomo</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="female">
            <IonLabel>Donna</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </IonItem>
      <IonItem>
        <IonInput
          label="Data di nascita"
          labelPlacement="stacked"
          type="date"
          value={values.birthDate}
          onIonInput={(e) => set({ birthDate: text(e) })}
          onIonChange={(e) => set({ birthDate: text(e) })}
        />
      </IonItem>
      <IonItem>
        <IonInput
          label={`Altezza (${lengthUnitLabel(system)})`}
          labelPlacement="stacked"
          inputmode="decimal"
          placeholder="es. 178"
          value={values.height}
          onIonInput={(e) => set({ height: text(e) })}
        />
      </IonItem>
      <IonItem>
        <IonInput
          label={`Peso (${weightUnitLabel(system)})`}
          labelPlacement="stacked"
          inputmode="decimal"
          placeholder="es. 75"
          value={values.weight}
          onIonInput={(e) => set({ weight: text(e) })}
        />
      </IonItem>
    </IonList>
  );
}
