// The sheet in which one entry of a supplement plan is added or edited: the
// supplement (from the catalogue, created here or found by its barcode), the
// amount, the time, the recurrence, the reminder and notes.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useToast } from '../ui/useToast';
import { closeOutline } from 'ionicons/icons';
import { todayLocal } from '../lib/dates';
import { useI18n } from '../i18n';
import { isBarcodeScannerSupported } from '../nutrition/barcode/barcodeScanner';
import { useBarcodeScan } from '../nutrition/barcode/useBarcodeScan';
import { BarcodeScannerView } from '../nutrition/barcode/BarcodeScannerView';
import {
  addCustomSupplement,
  addSchedule,
  findSupplementByBarcode,
  getSchedule,
  getSupplement,
  searchSupplements,
  updateSchedule,
} from '../stores/supplements';
import type { Supplement } from '../stores/supplements';
import { NewSupplementView, ScheduleFormView, ScheduleSearchView } from './ScheduleEditorViews';
import {
  applySupplementDefaults,
  defaultNewSupplementForm,
  defaultScheduleForm,
  readDose,
  scheduleFieldsFromForm,
  scheduleFormFromStored,
  scheduleFormProblem,
  readIntervalDays,
  toggleWeekday,
  type NewSupplementForm,
  type ScheduleForm,
  type Warning,
} from './scheduleForm';
import './supplements.css';

export interface SupplementScheduleEditorProps {
  isOpen: boolean;
  /** A stored plan. */
  planId: number;
  /** The entry to edit; none for a new entry. */
  scheduleId?: number | null;
  onDismiss: () => void;
  onSaved: () => void;
}

export function SupplementScheduleEditor({ isOpen, planId, scheduleId, onDismiss, onSaved }: SupplementScheduleEditorProps) {
  const { t } = useI18n();
  const [presentToast] = useToast();
  const [chosen, setChosen] = useState<Supplement | null>(null);
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<Supplement[]>([]);
  const [creating, setCreating] = useState(false);
  const [newForm, setNewForm] = useState<NewSupplementForm>(defaultNewSupplementForm);
  const [form, setForm] = useState<ScheduleForm>(() => defaultScheduleForm(todayLocal()));
  const [doseMessage, setDoseMessage] = useState<string | undefined>(undefined);
  const saving = useRef(false);
  const isNew = scheduleId === null || scheduleId === undefined;
  const openRef = useRef(isOpen);
  openRef.current = isOpen;

  // the toolkit ignores a toast while one is showing: a newer warning replaces the older
  const warn = (warning: Warning) => {
    void presentToast({ message: t(warning.key), duration: warning.duration, color: 'warning' });
  };

  const choose = (supplement: Supplement) => {
    setChosen(supplement);
    setCreating(false);
    setForm((f) => applySupplementDefaults(f, supplement));
  };

  const scan = useBarcodeScan({
    onCode: (code) => {
      findSupplementByBarcode(code.trim()).then(
        (found) => {
          if (!openRef.current) return;
          if (found) {
            choose(found);
          } else {
            setNewForm((f) => ({ ...f, barcode: code }));
            setCreating(true);
          }
        },
        () => {
          // the sheet stays as it is
        },
      );
    },
    onUnsupported: () => warn({ key: 'supplementSchedule.toast.scannerUnsupported', duration: 2400 }),
    onCameraError: () => warn({ key: 'supplementSchedule.toast.cameraError', duration: 2000 }),
  });
  const cancelScan = scan.cancel;

  // Filling the sheet on opening; closing it releases the camera.
  useEffect(() => {
    cancelScan();
    if (!isOpen) return;
    let current = true;
    const today = todayLocal();
    saving.current = false;
    setChosen(null);
    setSearch('');
    setCreating(false);
    setNewForm(defaultNewSupplementForm);
    setForm(defaultScheduleForm(today));
    if (scheduleId !== null && scheduleId !== undefined) {
      (async () => {
        const schedule = await getSchedule(scheduleId);
        if (!current || !schedule) return;
        const supplement = await getSupplement(schedule.supplementId);
        if (!current) return;
        setChosen(supplement);
        setForm(scheduleFormFromStored(schedule, supplement, today));
      })().catch(() => {
        // an unreadable entry leaves the sheet at its defaults
      });
    }
    return () => {
      current = false;
    };
  }, [isOpen, scheduleId, cancelScan]);

  // The catalogue search runs while nothing is chosen.
  const searching = isOpen && chosen === null && !creating;
  useEffect(() => {
    if (!searching) return;
    let current = true;
    searchSupplements(search).then(
      (found) => {
        if (current) setResults(found);
      },
      () => {
        // the previous results stay
      },
    );
    return () => {
      current = false;
    };
  }, [searching, search]);

  async function createAndUse() {
    const name = newForm.name.trim();
    if (name === '') {
      warn({ key: 'supplementSchedule.toast.enterName', duration: 1500 });
      return;
    }
    const { dose: defaultDose, message } = readDose(newForm.defaultAmount);
    setDoseMessage(message);
    if (message) return;
    const barcode = newForm.barcode.trim() === '' ? null : newForm.barcode.trim();
    let id: number;
    try {
      id = await addCustomSupplement({
        name,
        brand: null,
        barcode,
        defaultDose,
        defaultDoseUnit: newForm.unit,
        category: newForm.category,
        notes: null,
      });
    } catch {
      return;
    }
    choose({
      id,
      name,
      brand: null,
      barcode,
      defaultDose,
      defaultDoseUnit: newForm.unit,
      category: newForm.category,
      isCustom: true,
      notes: null,
      createdAt: '',
    });
  }

  async function save() {
    const problem = scheduleFormProblem(form, chosen !== null);
    if (problem) {
      warn(problem);
      return;
    }
    const { message } = readDose(form.amount);
    setDoseMessage(message);
    if (message) return;
    // the interval field already says why it cannot be stored
    if (form.mode === 'interval' && readIntervalDays(form.intervalText).message) return;
    if (saving.current || chosen === null) return;
    saving.current = true;
    const fields = scheduleFieldsFromForm(form, planId, chosen.id);
    try {
      if (scheduleId === null || scheduleId === undefined) await addSchedule(fields);
      else await updateSchedule(scheduleId, fields);
    } catch {
      saving.current = false;
      return;
    }
    saving.current = false;
    onSaved();
  }

  const scanSupported = isBarcodeScannerSupported();

  let content;
  if (scan.scanning) {
    content = (
      <BarcodeScannerView
        videoRef={scan.videoRef}
        onCancel={scan.cancel}
        hint={t('supplementSchedule.scanner.overlayHint')}
        testId="supplement-scanner"
      />
    );
  } else if (chosen) {
    content = (
      <ScheduleFormView
        supplement={chosen}
        form={form}
        canChange={isNew}
        onChange={setForm}
        doseMessage={doseMessage}
        onChangeSupplement={() => setChosen(null)}
        onToggleWeekday={(day) => setForm((f) => ({ ...f, weekdays: toggleWeekday(f.weekdays, day) }))}
      />
    );
  } else if (creating) {
    content = (
      <NewSupplementView
        form={newForm}
        scanSupported={scanSupported}
        onChange={setNewForm}
        doseMessage={doseMessage}
        onBack={() => setCreating(false)}
        onScan={scan.start}
        onCreate={() => void createAndUse()}
      />
    );
  } else {
    content = (
      <ScheduleSearchView
        search={search}
        results={results}
        scanSupported={scanSupported}
        onSearch={setSearch}
        onCreateNew={() => setCreating(true)}
        onScan={scan.start}
        onChoose={choose}
      />
    );
  }

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => {
        if (openRef.current) onDismiss();
      }}
      data-testid="supplement-schedule-editor"
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onDismiss} aria-label={t('supplementSchedule.aria.close')} data-testid="schedule-editor-close">
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t(isNew ? 'supplementSchedule.title.add' : 'supplementSchedule.title.edit')}</IonTitle>
          {chosen ? (
            <IonButtons slot="end">
              <IonButton strong onClick={() => void save()} data-testid="schedule-editor-save">
                {t('common.save')}
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className={scan.scanning ? undefined : 'ion-padding-vertical'}>{content}</IonContent>
    </IonModal>
  );
}
