// The usual time of each meal and its reminder switch. The times feed the home
// tab's next meal, the meal reminders and the automatic logging of planned
// meals. Its texts are Italian in both languages.
import { useI18n } from '../../i18n';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { closeCircleOutline, notifications } from 'ionicons/icons';
import { useState } from 'react';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import { BackButton } from '../../ui/BackButton';
import { listMealReminders, setMealReminderEnabled, setMealReminderTime } from '../../stores/mealTimes';
import { mealTypeLabel, mealTypes, type MealType } from '../../lib/vocabularies';
import './diet.css';


type ByMeal<T> = Partial<Record<string, T>>;

const without = <T,>(map: ByMeal<T>, key: string): ByMeal<T> => {
  const next = { ...map };
  delete next[key];
  return next;
};

function logFailure(error: unknown) {
  // the page keeps what was entered
  console.error('meal times', error);
}

export function MealTimesPage() {
  const { t } = useI18n();
  const [times, setTimes] = useState<ByMeal<string>>({});
  const [enabled, setEnabled] = useState<ByMeal<boolean>>({});

  usePageEntry(() => {
    listMealReminders().then((reminders) => {
      setTimes(Object.fromEntries(reminders.map((r) => [r.mealType, r.timeOfDay])));
      setEnabled(Object.fromEntries(reminders.map((r) => [r.mealType, r.enabled])));
    }, logFailure);
  });

  function changeTime(mealType: MealType, value: string) {
    if (value === '') {
      setTimes((m) => without(m, mealType));
      setEnabled((m) => without(m, mealType));
      setMealReminderTime(mealType, null).catch(logFailure);
      return;
    }
    setTimes((m) => ({ ...m, [mealType]: value }));
    setEnabled((m) => (m[mealType] === undefined ? { ...m, [mealType]: true } : m));
    setMealReminderTime(mealType, value)
      // a time set again after a clear brings back the switch the meal had: show the stored one
      .then(() => listMealReminders())
      .then((reminders) => {
        const stored = reminders.find((r) => r.mealType === mealType);
        if (stored) setEnabled((m) => (m[mealType] === undefined ? m : { ...m, [mealType]: stored.enabled }));
      })
      .catch(logFailure);
  }

  function switchReminder(mealType: MealType, on: boolean) {
    setEnabled((m) => ({ ...m, [mealType]: on }));
    setMealReminderEnabled(mealType, on).catch(logFailure);
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/diet" />
          </IonButtons>
          <IonTitle>{t('diet.mealTimes.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="lw-meal-times-note">{t('diet.mealTimes.note')}</p>
        <IonList>
          {mealTypes.map((mealType) => {
            const label = mealTypeLabel(mealType);
            const time = times[mealType];
            const on = enabled[mealType] ?? true;
            return (
              <IonItem key={mealType} data-testid={`meal-time-${mealType}`}>
                <IonInput
                  type="time"
                  label={label}
                  labelPlacement="stacked"
                  aria-label={t('diet.mealTimes.timeAria', { meal: label })}
                  value={time ?? ''}
                  onIonChange={(e) => changeTime(mealType, String(e.detail.value ?? '').trim())}
                />
                {time !== undefined && (
                  <>
                    <IonIcon
                      slot="end"
                      icon={notifications}
                      color={on ? 'primary' : 'medium'}
                      aria-hidden="true"
                      data-testid={`meal-time-bell-${mealType}`}
                    />
                    <IonToggle
                      slot="end"
                      checked={on}
                      aria-label={t('diet.mealTimes.reminderAria', { meal: label })}
                      onIonChange={(e) => switchReminder(mealType, e.detail.checked)}
                    />
                    <IonButton slot="end" fill="clear" aria-label={t('diet.mealTimes.clearAria', { meal: label })} onClick={() => changeTime(mealType, '')}>
                      <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
                    </IonButton>
                  </>
                )}
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

export default MealTimesPage;
