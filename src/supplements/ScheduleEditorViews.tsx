// The views of the supplement schedule editor: the catalogue search, the form of
// a new catalogue entry, and the schedule form of the chosen supplement.
import {
  IonButton,
  IonChip,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { barcodeOutline } from 'ionicons/icons';
import { useI18n } from '../i18n';
import { FieldMessage } from '../ui/numberFields';
import type { Supplement } from '../stores/supplements';
import { doseUnits, weekdayLabel } from '../lib/vocabularies';
import {
  allWeekdays,
  intervalNote,
  readIntervalDays,
  supplementCardLine,
  supplementCategories,
  supplementCategoryLabel,
  supplementResultLine,
  type NewSupplementForm,
  type RecurrenceMode,
  type ScheduleForm,
} from './scheduleForm';

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export interface ScheduleSearchViewProps {
  search: string;
  results: readonly Supplement[];
  scanSupported: boolean;
  onSearch: (text: string) => void;
  onCreateNew: () => void;
  onScan: () => void;
  onChoose: (supplement: Supplement) => void;
}

export function ScheduleSearchView({ search, results, scanSupported, onSearch, onCreateNew, onScan, onChoose }: ScheduleSearchViewProps) {
  const { t } = useI18n();
  return (
    <>
      <IonSearchbar
        value={search}
        placeholder={t('supplementSchedule.placeholder.search')}
        onIonInput={(e) => onSearch(textOf(e.detail.value))}
        data-testid="supplement-search"
      />
      <div className="lw-supp-actions">
        <IonButton fill="outline" onClick={onCreateNew} data-testid="supplement-create-new">
          {t('supplementSchedule.button.createNew')}
        </IonButton>
        {scanSupported ? (
          <IonButton fill="outline" onClick={onScan} data-testid="supplement-scan">
            <IonIcon slot="start" icon={barcodeOutline} aria-hidden="true" />
            {t('supplementSchedule.button.scan')}
          </IonButton>
        ) : null}
      </div>
      {results.length === 0 ? (
        <p className="lw-supp-muted ion-padding-horizontal">{t('supplementSchedule.emptyState.noResults')}</p>
      ) : (
        <IonList data-testid="supplement-results">
          {results.map((s) => (
            <IonItem key={s.id} button detail={false} onClick={() => onChoose(s)} data-testid="supplement-result">
              <IonLabel>
                <h3>{s.name}</h3>
                <p>
                  {supplementResultLine(s)}
                  {s.isCustom ? t('supplementSchedule.label.custom') : ''}
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </>
  );
}

export interface NewSupplementViewProps {
  form: NewSupplementForm;
  scanSupported: boolean;
  onChange: (form: NewSupplementForm) => void;
  /** Why the typed default dose cannot be stored. */
  doseMessage?: string;
  onBack: () => void;
  onScan: () => void;
  onCreate: () => void;
}

export function NewSupplementView({ form, scanSupported, onChange, doseMessage, onBack, onScan, onCreate }: NewSupplementViewProps) {
  const { t } = useI18n();
  const set = (patch: Partial<NewSupplementForm>) => onChange({ ...form, ...patch });
  return (
    <>
      <IonButton fill="clear" onClick={onBack} data-testid="supplement-new-back">
        {t('supplementSchedule.button.back')}
      </IonButton>
      <IonList>
        <IonListHeader>{t('supplementSchedule.section.newEntry')}</IonListHeader>
        <IonItem>
          <IonInput
            label={t('supplementSchedule.field.name')}
            labelPlacement="stacked"
            placeholder={t('supplementSchedule.placeholder.nameExample')}
            value={form.name}
            onIonInput={(e) => set({ name: textOf(e.detail.value) })}
            data-testid="supplement-new-name"
          />
        </IonItem>
        <IonItem>
          <IonSelect
            label={t('supplementSchedule.field.category')}
            labelPlacement="stacked"
            value={form.category}
            onIonChange={(e) => set({ category: textOf(e.detail.value) || 'integratore' })}
            data-testid="supplement-new-category"
          >
            {supplementCategories.map((c) => (
              <IonSelectOption key={c} value={c}>
                {supplementCategoryLabel(c)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        <IonItem>
          <IonInput
            label={t('supplementSchedule.field.defaultDose')}
            labelPlacement="stacked"
            inputmode="decimal"
            placeholder={t('supplementSchedule.placeholder.doseExample5')}
            value={form.defaultAmount}
            onIonInput={(e) => set({ defaultAmount: textOf(e.detail.value) })}
            data-testid="supplement-new-dose"
          />
        </IonItem>
        <FieldMessage message={doseMessage} testId="supplement-new-dose-message" />
        <IonItem>
          <DoseUnitSelect value={form.unit} onChange={(unit) => set({ unit })} testId="supplement-new-unit" />
        </IonItem>
        <IonItem>
          <IonInput
            label={t('supplementSchedule.field.barcodeOptional')}
            labelPlacement="stacked"
            placeholder={t('supplementSchedule.placeholder.barcodeHint')}
            value={form.barcode}
            onIonInput={(e) => set({ barcode: textOf(e.detail.value) })}
            data-testid="supplement-new-barcode"
          />
          {scanSupported ? (
            <IonButton slot="end" fill="clear" aria-label={t('supplementSchedule.button.scan')} onClick={onScan} data-testid="supplement-new-scan">
              <IonIcon slot="icon-only" icon={barcodeOutline} aria-hidden="true" />
            </IonButton>
          ) : null}
        </IonItem>
      </IonList>
      <IonButton expand="block" className="ion-margin" onClick={onCreate} data-testid="supplement-create-and-use">
        {t('supplementSchedule.button.createAndUse')}
      </IonButton>
    </>
  );
}

function DoseUnitSelect({ value, onChange, testId }: { value: string; onChange: (unit: string) => void; testId: string }) {
  const { t } = useI18n();
  return (
    <IonSelect
      label={t('supplementSchedule.field.unit')}
      labelPlacement="stacked"
      value={value}
      onIonChange={(e) => onChange(textOf(e.detail.value) || 'mg')}
      data-testid={testId}
    >
      {doseUnits.map((u) => (
        <IonSelectOption key={u} value={u}>
          {u}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export interface ScheduleFormViewProps {
  supplement: Supplement;
  form: ScheduleForm;
  /** Only a new entry may change its supplement. */
  canChange: boolean;
  onChange: (form: ScheduleForm) => void;
  /** Why the typed dose cannot be stored. */
  doseMessage?: string;
  onChangeSupplement: () => void;
  onToggleWeekday: (day: number) => void;
}

export function ScheduleFormView({ supplement, form, canChange, onChange, doseMessage, onChangeSupplement, onToggleWeekday }: ScheduleFormViewProps) {
  const { t } = useI18n();
  const set = (patch: Partial<ScheduleForm>) => onChange({ ...form, ...patch });
  const note = intervalNote(form.intervalText);
  const intervalMessage = form.mode === 'interval' ? readIntervalDays(form.intervalText).message : undefined;
  return (
    <>
      <div className="lw-supp-card" data-testid="supplement-chosen">
        <div className="lw-supp-card-text">
          <strong>{supplement.name}</strong>
          <div className="lw-supp-muted">{supplementCardLine(supplement)}</div>
          {supplement.notes ? <div className="lw-supp-muted">{supplement.notes}</div> : null}
        </div>
        {canChange ? (
          <IonButton size="small" fill="outline" onClick={onChangeSupplement} data-testid="supplement-change">
            {t('supplementSchedule.button.change')}
          </IonButton>
        ) : null}
      </div>

      <IonList>
        <IonListHeader>{t('supplementSchedule.section.doseAndTime')}</IonListHeader>
        <IonItem>
          <IonInput
            label={t('supplementSchedule.field.dose')}
            labelPlacement="stacked"
            inputmode="decimal"
            placeholder={t('supplementSchedule.placeholder.doseExample50')}
            value={form.amount}
            onIonInput={(e) => set({ amount: textOf(e.detail.value) })}
            data-testid="schedule-dose"
          />
        </IonItem>
        <FieldMessage message={doseMessage} testId="schedule-dose-message" />
        <IonItem>
          <DoseUnitSelect value={form.unit} onChange={(unit) => set({ unit })} testId="schedule-unit" />
        </IonItem>
        <IonItem>
          <IonInput
            type="time"
            label={t('supplementSchedule.field.time')}
            labelPlacement="stacked"
            value={form.time}
            onIonInput={(e) => set({ time: textOf(e.detail.value) })}
            data-testid="schedule-time"
          />
        </IonItem>
      </IonList>

      <IonList>
        <IonListHeader>{t('supplementSchedule.section.recurrence')}</IonListHeader>
        <IonSegment
          value={form.mode}
          onIonChange={(e) => set({ mode: ((textOf(e.detail.value) || 'daily') as RecurrenceMode) })}
          data-testid="schedule-mode"
        >
          <IonSegmentButton value="daily">
            <IonLabel>{t('supplementSchedule.recurrence.daily')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="weekdays">
            <IonLabel>{t('supplementSchedule.recurrence.weekdays')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="interval">
            <IonLabel>{t('supplementSchedule.recurrence.interval')}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {form.mode === 'weekdays' ? (
          <div className="lw-supp-weekdays" data-testid="schedule-weekdays">
            {allWeekdays.map((day) => {
              const chosen = form.weekdays.includes(day);
              return (
                <IonChip
                  key={day}
                  color="primary"
                  outline={!chosen}
                  className={chosen ? 'lw-supp-chip is-chosen' : 'lw-supp-chip'}
                  onClick={() => onToggleWeekday(day)}
                  data-testid={`schedule-weekday-${day}`}
                >
                  {weekdayLabel(day, true)}
                </IonChip>
              );
            })}
          </div>
        ) : null}
        {form.mode === 'interval' ? (
          <>
            <IonItem>
              <IonInput
                inputmode="numeric"
                label={t('supplementSchedule.field.intervalDays')}
                labelPlacement="stacked"
                placeholder="2"
                value={form.intervalText}
                onIonInput={(e) => set({ intervalText: textOf(e.detail.value) })}
                data-testid="schedule-interval"
              />
            </IonItem>
            <FieldMessage message={intervalMessage} testId="schedule-interval-message" />
            <IonItem>
              <IonInput
                type="date"
                label={t('supplementSchedule.field.anchorDate')}
                labelPlacement="stacked"
                value={form.startDate}
                onIonInput={(e) => set({ startDate: textOf(e.detail.value) })}
                data-testid="schedule-anchor"
              />
            </IonItem>
            {note ? (
              <p className="lw-supp-muted ion-padding-horizontal" data-testid="schedule-interval-note">
                {t(note.key, note.params)}
              </p>
            ) : null}
          </>
        ) : null}
      </IonList>

      <IonList>
        <IonListHeader>{t('supplementSchedule.section.reminder')}</IonListHeader>
        <IonItem>
          <IonToggle checked={form.reminder} onIonChange={(e) => set({ reminder: e.detail.checked })} data-testid="schedule-reminder">
            {t('supplementSchedule.reminder.inApp')}
          </IonToggle>
        </IonItem>
        <IonNote className="lw-supp-note ion-padding-horizontal">{t('supplementSchedule.reminder.description')}</IonNote>
        <IonItem>
          <IonTextarea
            autoGrow
            label={t('supplementSchedule.field.notes')}
            labelPlacement="stacked"
            placeholder={t('supplementSchedule.placeholder.notesExample')}
            value={form.notes}
            onIonInput={(e) => set({ notes: textOf(e.detail.value) })}
            data-testid="schedule-notes"
          />
        </IonItem>
      </IonList>
    </>
  );
}
