// The sheet of one supplement plan: its name, dates, notes and home-summary flag,
// which wait for Save, and its entries, which are stored at once (added,
// edited, reminder switched, deleted). Every change asks for the reminders to
// be planned again.
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonListHeader,
  IonModal,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { useToast } from '../ui/useToast';
import { arrowBackOutline } from 'ionicons/icons';
import { useEditorExit } from '../ui/editorExit';
import { useBusySteps } from '../ui/useBusySteps';
import { formatValidity } from '../lib/dates';
import { useI18n } from '../i18n';
import { backButtonLabel } from '../ui/BackButton';
import {
  createSupplementPlan,
  deleteSchedule,
  deleteSupplementPlan,
  getSupplementPlanWithSchedules,
  listPlanSchedules,
  setScheduleReminder,
  updateSupplementPlan,
} from '../stores/supplements';
import type { SupplementSchedule } from '../stores/supplements';
import { PlanEntries } from './PlanEntries';
import { emptyPlanForm, planFieldsFromForm, planFormChanged, planFormFromPlan, type PlanForm } from './planForm';
import { refreshSupplementReminders } from './reminderService';
import { SupplementScheduleEditor } from './SupplementScheduleEditor';
import './supplements.css';

export interface SupplementPlanEditorProps {
  isOpen: boolean;
  /** The plan to show; none for a new plan. */
  planId?: number | null;
  onDismiss: () => void;
  onSaved: () => void;
}

function replanReminders(): void {
  refreshSupplementReminders().catch(() => {
    // the reminder service plans again on the next change
  });
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function SupplementPlanEditor({ isOpen, planId, onDismiss, onSaved }: SupplementPlanEditorProps) {
  const { t } = useI18n();
  const [presentToast] = useToast();
  const [presentAlert] = useIonAlert();
  const [form, setForm] = useState<PlanForm>(emptyPlanForm);
  const [snapshot, setSnapshot] = useState<PlanForm>(emptyPlanForm);
  const [storedId, setStoredId] = useState<number | null>(null);
  const [schedules, setSchedules] = useState<SupplementSchedule[]>([]);
  const [editorOpen, setEditorOpen] = useState(false);
  const [editorScheduleId, setEditorScheduleId] = useState<number | null>(null);
  const [editMode, setEditMode] = useState(false);
  const { busy: saving, whileBusy } = useBusySteps();
  // the id as stored so far, for the steps that follow a store in the same tap
  const storedIdRef = useRef<number | null>(null);
  const openRef = useRef(isOpen);
  openRef.current = isOpen;
  const isNewPlan = planId === null || planId === undefined;

  const keepStoredId = (id: number | null) => {
    storedIdRef.current = id;
    setStoredId(id);
  };

  useEffect(() => {
    if (!isOpen) return;
    let current = true;
    setEditorOpen(false);
    setEditorScheduleId(null);
    setForm(emptyPlanForm);
    setSnapshot(emptyPlanForm);
    setSchedules([]);
    keepStoredId(null);
    if (planId === null || planId === undefined) {
      setEditMode(true);
      return;
    }
    setEditMode(false);
    getSupplementPlanWithSchedules(planId).then(
      (plan) => {
        if (!current || !plan) return;
        const filled = planFormFromPlan(plan);
        setForm(filled);
        setSnapshot(filled);
        keepStoredId(plan.id);
        setSchedules(plan.schedules);
      },
      () => {
        // an unreadable plan leaves the sheet empty
      },
    );
    return () => {
      current = false;
    };
  }, [isOpen, planId]);

  const set = (patch: Partial<PlanForm>) => setForm((f) => ({ ...f, ...patch }));

  /** Stores the plan's own fields; gives its id, or null when nothing was stored. */
  async function storePlanFields(): Promise<number | null> {
    if (form.name.trim() === '') {
      void presentToast({ message: t('supplementPlanEditor.toast.nameRequired'), duration: 1800, color: 'warning' });
      return null;
    }
    const fields = planFieldsFromForm(form);
    const id = storedIdRef.current;
    try {
      if (id === null) {
        const created = await createSupplementPlan(fields);
        keepStoredId(created);
        return created;
      }
      await updateSupplementPlan(id, fields);
      return id;
    } catch {
      return null;
    }
  }

  async function reloadSchedules(id: number) {
    try {
      const list = await listPlanSchedules(id);
      if (openRef.current) setSchedules(list);
    } catch {
      // the list stays as it was
    }
  }

  // a new plan is stored before its first entry: busy too, or a double tap stores it twice
  async function addEntry() {
    await whileBusy(async () => {
      const id = await storePlanFields();
      if (id === null) return;
      setEditorScheduleId(null);
      setEditorOpen(true);
    });
  }

  function openEntry(scheduleId: number) {
    setEditorScheduleId(scheduleId);
    setEditorOpen(true);
  }

  async function afterEntrySaved() {
    setEditorOpen(false);
    const id = storedIdRef.current;
    if (id !== null) await reloadSchedules(id);
    replanReminders();
  }

  async function switchReminder(schedule: SupplementSchedule, enabled: boolean) {
    try {
      await setScheduleReminder(schedule.id, enabled);
    } catch {
      return;
    }
    setSchedules((list) => list.map((s) => (s.id === schedule.id ? { ...s, reminderEnabled: enabled } : s)));
    replanReminders();
  }

  function askDeleteEntry(schedule: SupplementSchedule) {
    void presentAlert({
      header: t('supplementPlanEditor.alert.deleteScheduleTitle'),
      message: t('supplementPlanEditor.alert.deleteScheduleMessage', { name: schedule.supplementName || '' }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            void (async () => {
              try {
                await deleteSchedule(schedule.id);
              } catch {
                return;
              }
              const id = storedIdRef.current;
              if (id !== null) await reloadSchedules(id);
              replanReminders();
            })();
          },
        },
      ],
    });
  }

  async function save() {
    await whileBusy(async () => {
      const id = await storePlanFields();
      if (id === null) return;
      replanReminders();
      void presentToast({ message: t('supplementPlanEditor.toast.saved'), duration: 1400, color: 'success', position: 'bottom' });
      onSaved();
    });
  }

  function askDeletePlan() {
    const id = storedIdRef.current;
    if (id === null) {
      onDismiss();
      return;
    }
    void presentAlert({
      header: t('supplementPlanEditor.alert.deletePlanTitle'),
      message: t('supplementPlanEditor.alert.deletePlanMessage', { name: form.name.trim() || t('supplementPlanEditor.fallbackName') }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.delete'),
          role: 'destructive',
          handler: () => {
            void (async () => {
              try {
                await deleteSupplementPlan(id);
              } catch {
                return;
              }
              replanReminders();
              onSaved();
            })();
          },
        },
      ],
    });
  }

  const exit = useEditorExit({
    open: isOpen,
    busy: saving,
    hasChanges: () => editMode && planFormChanged(form, snapshot),
    texts: {
      header: t('supplementPlanEditor.alert.discardTitle'),
      message: t('supplementPlanEditor.alert.discardMessage'),
      keepEditing: t('supplementPlanEditor.alert.continueEditing'),
      discard: t('supplementPlanEditor.alert.discard'),
    },
  });

  function close() {
    exit.requestExit(onDismiss);
  }

  const title = isNewPlan
    ? t('supplementPlanEditor.title.new')
    : editMode
      ? t('supplementPlanEditor.title.edit')
      : t('supplementPlanEditor.title.view');

  return (
    <IonModal
      isOpen={isOpen}
      canDismiss={exit.canDismiss}
      onDidDismiss={() => {
        if (openRef.current) onDismiss();
      }}
      data-testid="supplement-plan-editor"
    >
      <IonHeader>
        <IonToolbar color={editMode ? 'warning' : undefined}>
          <IonButtons slot="start">
            <IonButton onClick={close} disabled={saving} aria-label={backButtonLabel()} data-testid="plan-editor-back">
              <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {editMode ? (
            <IonButtons slot="end">
              <IonButton strong onClick={() => void save()} disabled={saving} data-testid="plan-editor-save">
                {saving ? '...' : t('common.save')}
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {editMode ? (
          <IonList>
            <IonItem>
              <IonInput
                label={t('supplementPlanEditor.field.name')}
                labelPlacement="stacked"
                placeholder={t('supplementPlanEditor.field.namePlaceholder')}
                value={form.name}
                onIonInput={(e) => set({ name: textOf(e.detail.value) })}
                data-testid="plan-name"
              />
            </IonItem>
            <IonItem>
              <IonInput
                type="date"
                label={t('supplementPlanEditor.field.startDate')}
                labelPlacement="stacked"
                value={form.startDate}
                onIonInput={(e) => set({ startDate: textOf(e.detail.value) })}
                data-testid="plan-start"
              />
            </IonItem>
            <IonItem>
              <IonInput
                type="date"
                label={t('supplementPlanEditor.field.endDate')}
                labelPlacement="stacked"
                value={form.endDate}
                onIonInput={(e) => set({ endDate: textOf(e.detail.value) })}
                data-testid="plan-end"
              />
            </IonItem>
            <IonItem>
              <IonTextarea
                autoGrow
                label={t('supplementPlanEditor.field.notes')}
                labelPlacement="stacked"
                placeholder={t('supplementPlanEditor.field.notesPlaceholder')}
                value={form.notes}
                onIonInput={(e) => set({ notes: textOf(e.detail.value) })}
                data-testid="plan-notes"
              />
            </IonItem>
            <IonItem>
              <IonToggle
                checked={form.showInSummary}
                onIonChange={(e) => set({ showInSummary: e.detail.checked })}
                data-testid="plan-show-in-summary"
              >
                {t('supplementPlanEditor.field.showInSummary')}
              </IonToggle>
            </IonItem>
          </IonList>
        ) : (
          <div className="ion-padding" data-testid="plan-view">
            <h2>{form.name}</h2>
            <div className="lw-supp-muted">{formatValidity(form.startDate, form.endDate)}</div>
            {form.notes.trim() !== '' ? <p>{form.notes}</p> : null}
          </div>
        )}

        <IonListHeader>{t('supplementPlanEditor.sectionLabel')}</IonListHeader>
        <PlanEntries
          schedules={schedules}
          editMode={editMode}
          onOpen={(schedule) => openEntry(schedule.id)}
          onSwitchReminder={(schedule, enabled) => void switchReminder(schedule, enabled)}
          onDelete={askDeleteEntry}
        />

        <div className="ion-padding">
          {editMode ? (
            <>
              <IonButton expand="block" onClick={() => void addEntry()} data-testid="plan-add-entry">
                {t('supplementPlanEditor.addScheduleButton')}
              </IonButton>
              {storedId !== null ? (
                <IonButton expand="block" fill="outline" color="danger" onClick={askDeletePlan} data-testid="plan-delete">
                  {t('supplementPlanEditor.deletePlanButton')}
                </IonButton>
              ) : null}
            </>
          ) : (
            <IonButton expand="block" onClick={() => setEditMode(true)} data-testid="plan-edit">
              {t('common.edit')}
            </IonButton>
          )}
        </div>

        {storedId !== null ? (
          <SupplementScheduleEditor
            isOpen={editorOpen}
            planId={storedId}
            scheduleId={editorScheduleId}
            onDismiss={() => setEditorOpen(false)}
            onSaved={() => void afterEntrySaved()}
          />
        ) : null}
      </IonContent>
    </IonModal>
  );
}
