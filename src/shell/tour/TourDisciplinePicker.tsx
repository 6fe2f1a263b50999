// The discipline switches of the tour's "Che sport pratichi?" step.
import { IonItem, IonLabel, IonList, IonNote, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useI18n } from '../../i18n';
import { getProfile, saveProfile } from '../../stores/profile';
import { disciplineDescription, disciplineIds, disciplineLabel } from '../../lib/vocabularies';
import { primaryFromSelect, switchDiscipline, type DisciplineChoice } from './disciplineChoice';
import { singleFlight, type TourFormHandle } from './tourForm';

export async function saveTourDisciplines(choice: DisciplineChoice): Promise<void> {
  const profile = await getProfile();
  await saveProfile({
    sex: profile?.sex ?? null,
    birthDate: profile?.birthDate ?? null,
    heightCm: profile?.heightCm ?? null,
    weightKg: profile?.weightKg ?? null,
    activeDisciplines: choice.active,
    primaryDiscipline: choice.primary,
  });
}

export function TourDisciplinePicker({ ref }: { ref?: Ref<TourFormHandle> }) {
  const { t } = useI18n();
  const [choice, setChoice] = useState<DisciplineChoice>({ active: ['gym'], primary: 'gym' });
  const latest = useRef(choice);
  latest.current = choice;
  const touched = useRef(false);
  const change = (next: (c: DisciplineChoice) => DisciplineChoice) => {
    touched.current = true;
    setChoice(next);
  };

  useEffect(() => {
    let live = true;
    getProfile().then(
      (profile) => {
        if (live && profile && !touched.current) setChoice({ active: profile.activeDisciplines, primary: profile.primaryDiscipline });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const save = useMemo(() => singleFlight(() => saveTourDisciplines(latest.current)), []);
  useImperativeHandle(ref, () => ({ save }), [save]);

  return (
    <IonList className="lw-tour-form" lines="none">
      {disciplineIds.map((id) => (
        <IonItem key={id}>
          <IonToggle
            checked={choice.active.includes(id)}
            onIonChange={(e) => change((c) => switchDiscipline(c, id, e.detail.checked))}
            data-discipline={id}
          >
            <IonLabel>
              {disciplineLabel(id)}
              <IonNote className="lw-tour-discipline-desc">{disciplineDescription(id)}</IonNote>
            </IonLabel>
          </IonToggle>
        </IonItem>
      ))}
      {choice.active.length > 1 ? (
        <IonItem>
          <IonSelect
            label={t('disciplinePicker.select.primaryLabel')}
            labelPlacement="stacked"
            value={choice.primary}
            onIonChange={(e) => change((c) => ({ ...c, primary: primaryFromSelect(e.detail.value) }))}
          >
            {choice.active.map((id) => (
              <IonSelectOption key={id} value={id}>
                {disciplineLabel(id)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
      ) : null}
    </IonList>
  );
}
