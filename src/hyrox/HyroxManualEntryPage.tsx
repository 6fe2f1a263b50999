// Logging a race done without the timer: date and total at least, optionally
// the 16 split times, and the wall-ball reps. Stored with all 16 splits like a
// live race: complete when the typed total or every split is there, otherwise
// as an unfinished race.
import { FieldMessage } from '../ui/numberFields';
import { useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonText,
  IonTitle,
  IonToggle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { chevronDownOutline, chevronUpOutline, saveOutline } from 'ionicons/icons';
import { todayLocal } from '../lib/dates';
import { formatMinSec } from '../lib/durations';
import { useReplacingToast } from '../ui/useToast';
import { useBusySteps } from '../ui/useBusySteps';
import { useI18n } from '../i18n';
import { BackButton } from '../ui/BackButton';
import { addHyroxSplit, createHyroxResult, finishHyroxResult, setHyroxTotalTime } from '../stores/hyrox';
import { hyroxSegmentOrder } from '../lib/vocabularies';
import {
  emptyManualEntry,
  isManualEntryComplete,
  manualEntryErrors,
  manualSplitInputs,
  manualSplitSum,
  manualStartedAt,
  missingManualSplits,
  manualTotalOverride,
  validManualTotal,
  type ManualEntryForm,
} from './manualEntry';
import { failureMessage, segmentLabel } from './resultFigures';
import './hyrox.css';

const inputText = (value: string | number | null | undefined) => (value === null || value === undefined ? '' : String(value));

export function HyroxManualEntryPage() {
  const { t, tc } = useI18n();
  const router = useIonRouter();
  const showToast = useReplacingToast();
  const [form, setForm] = useState<ManualEntryForm>(() => emptyManualEntry(todayLocal()));
  const { busy: saving, whileBusy } = useBusySteps();

  const change = (patch: Partial<ManualEntryForm>) => setForm((current) => ({ ...current, ...patch }));
  const setSplitText = (index: number, text: string) =>
    setForm((current) => ({ ...current, splitTexts: current.splitTexts.map((old, i) => (i === index ? text : old)) }));

  // a typed time or count the entry cannot store says so at its field, and Save waits for it
  const errors = manualEntryErrors(form);
  const readable = Object.keys(errors).length === 0;
  const canSave = validManualTotal(form.totalText) !== null && readable && !saving;

  async function save() {
    if (validManualTotal(form.totalText) === null || !readable) return;
    await whileBusy(async () => {
      try {
        // one step after the other, not one transaction: a failure keeps what was written
        const id = await createHyroxResult({ date: form.date, startedAt: manualStartedAt(form.date), isSimulation: form.isSimulation });
        for (const split of manualSplitInputs(id, form)) await addHyroxSplit(split);
        const typedTotal = manualTotalOverride(form);
        if (isManualEntryComplete(form)) {
          await finishHyroxResult(id, null, typedTotal);
          showToast(t('hyroxManualEntry.toast.saved'), 'success', 1800);
        } else {
          // missing splits: an unfinished race, never a record; the typed total is kept beside it
          await setHyroxTotalTime(id, typedTotal);
          showToast(tc('hyroxManualEntry.toast.savedIncomplete', missingManualSplits(form)), 'warning', 4000);
        }
        router.push(`/tabs/hyrox/${id}`, 'forward', 'replace');
      } catch (error) {
        showToast(t('hyroxManualEntry.toast.error', { message: failureMessage(error) }), 'danger', 3000);
      }
    });
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton to="/tabs/hyrox" />
          </IonButtons>
          <IonTitle>{t('hyroxManualEntry.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled={!canSave} onClick={() => void save()} data-testid="hyrox-manual-save-header">
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
              {t('common.save')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonText color="medium">
          <p>{t('hyroxManualEntry.intro')}</p>
        </IonText>

        <IonList>
          <IonItem>
            <IonInput
              type="date"
              label={t('hyroxManualEntry.label.date')}
              labelPlacement="stacked"
              value={form.date}
              onIonInput={(e) => change({ date: inputText(e.detail.value) || todayLocal() })}
              data-testid="hyrox-manual-date"
            />
          </IonItem>
          <IonItem>
            <IonInput
              label={t('hyroxManualEntry.label.totalTime')}
              labelPlacement="stacked"
              placeholder={t('hyroxManualEntry.placeholder.totalTime')}
              value={form.totalText}
              onIonInput={(e) => change({ totalText: inputText(e.detail.value) })}
              data-testid="hyrox-manual-total"
            />
            <FieldMessage message={errors.total} testId="hyrox-manual-total-message" />
          </IonItem>
          <IonItem>
            <IonToggle
              checked={form.isSimulation}
              onIonChange={(e) => change({ isSimulation: e.detail.checked })}
              data-testid="hyrox-manual-simulation"
            >
              {t('hyroxManualEntry.label.simulation')}
            </IonToggle>
          </IonItem>
          <IonItem>
            <IonInput
              inputmode="numeric"
              label={t('hyroxManualEntry.label.wallBallsReps')}
              labelPlacement="stacked"
              value={form.wallBallText}
              onIonInput={(e) => change({ wallBallText: inputText(e.detail.value) })}
              data-testid="hyrox-manual-wall-balls"
            />
            <FieldMessage message={errors.wallBalls} testId="hyrox-manual-wall-balls-message" />
          </IonItem>
        </IonList>

        <IonButton expand="block" fill="outline" onClick={() => change({ splitsShown: !form.splitsShown })} data-testid="hyrox-manual-splits-toggle">
          <IonIcon slot="start" icon={form.splitsShown ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
          {t(form.splitsShown ? 'hyroxManualEntry.button.hideSplits' : 'hyroxManualEntry.button.addSplits')}
        </IonButton>

        {form.splitsShown ? (
          <div data-testid="hyrox-manual-splits">
            <p>
              {t('hyroxManualEntry.splits.intro')} <strong data-testid="hyrox-manual-split-sum">{formatMinSec(manualSplitSum(form.splitTexts))}</strong>
            </p>
            <IonList>
              {hyroxSegmentOrder.map((segment, index) => (
                <IonItem key={index}>
                  <IonLabel>
                    {index + 1}. {segmentLabel(segment)}
                  </IonLabel>
                  <IonInput
                    slot="end"
                    className="lw-hyrox-split-input"
                    placeholder="mm:ss"
                    aria-label={`${index + 1}. ${segmentLabel(segment)}`}
                    value={form.splitTexts[index]}
                    onIonInput={(e) => setSplitText(index, inputText(e.detail.value))}
                    data-testid={`hyrox-manual-split-${index + 1}`}
                  />
                  <FieldMessage message={errors[`split${index}`]} testId={`hyrox-manual-split-${index + 1}-message`} />
                </IonItem>
              ))}
            </IonList>
            <IonText color="medium">
              <p>{t('hyroxManualEntry.splits.note')}</p>
            </IonText>
          </div>
        ) : null}

        <IonButton expand="block" disabled={!canSave} onClick={() => void save()} data-testid="hyrox-manual-save">
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          {t('hyroxManualEntry.button.saveRace')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

export default HyroxManualEntryPage;
