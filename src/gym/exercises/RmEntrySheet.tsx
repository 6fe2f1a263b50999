// The sheet that takes a typed max (1RM to 5RM) with its date: labelled fields,
// the weight read like a set weight, and the reason beneath a value it cannot store.
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonModal, IonText, IonTitle, IonToolbar } from '@ionic/react';
import type { UnitSystem } from '../../display/units';
import { useI18n } from '../../i18n';
import { todayLocal } from '../../lib/dates';
import { FieldMessage } from '../../ui/numberFields';
import { useBusySteps } from '../../ui/useBusySteps';
import { rmEntryFromInput, rmValueMessage, type RmEntryDraft } from './exerciseDetailModel';

export interface RmEntrySheetProps {
  /** The repetitions of the max being typed; null while the sheet is closed. */
  reps: number | null;
  system: UnitSystem;
  unitLabel: string;
  onDismiss: () => void;
  /** Stores the entry; a failure is told by the caller and keeps the sheet open. */
  onSave: (draft: RmEntryDraft) => Promise<void>;
}

const typed = (e: CustomEvent) => String((e.detail as { value?: string | null }).value ?? '');

export function RmEntrySheet({ reps, system, unitLabel, onDismiss, onSave }: RmEntrySheetProps) {
  const { t } = useI18n();
  const { busy, whileBusy } = useBusySteps();
  const [value, setValue] = useState('');
  const [date, setDate] = useState('');
  const [message, setMessage] = useState<string | undefined>();

  useEffect(() => {
    if (reps === null) return;
    setValue('');
    setDate(todayLocal());
    setMessage(undefined);
  }, [reps]);

  const shownReps = reps ?? 1;
  const hint =
    shownReps === 1 ? t('exerciseDetail.alert.oneRmDateHint', { unit: unitLabel }) : t('exerciseDetail.alert.estimateRmHint', { reps: shownReps, unit: unitLabel });

  const save = () =>
    whileBusy(async () => {
      const refused = rmValueMessage(value, system);
      setMessage(refused);
      const draft = refused ? null : rmEntryFromInput(shownReps, value, date, todayLocal(), system);
      if (!draft) return;
      try {
        await onSave(draft);
        onDismiss();
      } catch {
        // the caller has told the failure; the typed value stays for another try
      }
    });

  return (
    <IonModal isOpen={reps !== null} breakpoints={[0, 0.6, 0.9]} initialBreakpoint={0.6} canDismiss={!busy} onDidDismiss={onDismiss} data-testid="rm-entry-sheet">
      <IonToolbar>
        <IonTitle>{t('exerciseDetail.alert.enterRmHeader', { reps: shownReps })}</IonTitle>
      </IonToolbar>
      <IonContent className="ion-padding">
        <IonText color="medium">
          <p data-testid="rm-entry-hint">{hint}</p>
        </IonText>
        <IonList>
          <IonItem>
            <IonInput
              label={t('exerciseDetail.rmSheet.valueLabel', { reps: shownReps, unit: unitLabel })}
              labelPlacement="stacked"
              // text, so a decimal comma reaches the reader whatever the browser's language
              inputmode="decimal"
              value={value}
              onIonInput={(e) => {
                setValue(typed(e));
                setMessage(undefined);
              }}
              data-testid="rm-entry-value"
            />
          </IonItem>
          <FieldMessage message={message} testId="rm-entry-value-message" />
          <IonItem>
            <IonInput
              type="date"
              label={t('exerciseDetail.rmSheet.dateLabel')}
              labelPlacement="stacked"
              value={date}
              onIonInput={(e) => setDate(typed(e))}
              data-testid="rm-entry-date"
            />
          </IonItem>
        </IonList>
        <div className="lw-rm-entry-actions">
          <IonButton fill="outline" disabled={busy} onClick={onDismiss} data-testid="rm-entry-cancel">
            {t('common.cancel')}
          </IonButton>
          <IonButton disabled={busy} onClick={() => void save()} data-testid="rm-entry-save">
            {t('common.save')}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
