// Asks for the period of a workbook: from the first recorded data to today by
// default. The caller builds and shares the workbook; a failure shows here. The
// sheet shows with its header first, its fields in the frame after.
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
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useDrawnInTurn } from '../ui/drawInParts';
import { ProgressBar } from '../ui/ProgressBar';
import { useBusySteps } from '../ui/useBusySteps';
import { useToast } from '../ui/useToast';
import { useSheetInPlace } from '../ui/sheetInPlace';
import { closeOutline } from 'ionicons/icons';
import { formatDate, todayLocal } from '../lib/dates';
import { useI18n } from '../i18n';
import { earliestExportDate, exportDialogDescriptions, exportDialogTitles, orderedPeriod, type ExportKind } from './period';
import type { WorkbookProgress } from './xlsx';

export interface ExportPeriodDialogProps {
  isOpen: boolean;
  kind: ExportKind;
  /**
   * Runs when the close button is pressed, when the modal closes itself while still marked open,
   * and after a successful export. Visibility follows isOpen alone, so the caller has to answer by
   * turning isOpen false.
   */
  onDismiss: () => void;
  /** Builds and shares the workbook of from..to (from never after to), telling how far the build has come. */
  onConfirm: (from: string, to: string, onProgress: (p: WorkbookProgress) => void) => Promise<void>;
}

/** The share of the build done: reading counts as the first tenth, writing the file as the last. */
function progressPct(p: WorkbookProgress): number {
  // Reading and writing report no finer steps, so each stands at the middle of its tenth: 5 of 0
  // to 10, and 95 of 90 to 100.
  if (p.step === 'reading') return 5;
  if (p.step === 'writing') return 95;
  // The sheet at index is still being built, so it does not count as done yet. With a total of 4,
  // index 1 gives 10 and index 4 gives 10 + 80 * 3 / 4 = 70.
  return 10 + (80 * (p.index - 1)) / p.total;
}

/**
 * Takes t as a parameter because a plain function may not call the useI18n hook. The two early
 * returns leave the sheet step, the one whose index, total and name go into the text.
 */
function progressText(p: WorkbookProgress, t: ReturnType<typeof useI18n>['t']): string {
  if (p.step === 'reading') return t('exportDialog.progress.reading');
  if (p.step === 'writing') return t('exportDialog.progress.writing');
  return t('exportDialog.progress.sheet', { index: p.index, total: p.total, name: p.name });
}

/**
 * A promise can reject with something other than an Error, so other values are turned into text
 * instead of being read for a message.
 */
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The fields keep no state of their own: the dates live in the dialog, where confirm reads them,
 * and changes go up through onFrom and onTo.
 */
interface PeriodFieldsProps {
  kind: ExportKind;
  from: string;
  to: string;
  onFrom: (date: string) => void;
  onTo: (date: string) => void;
  busy: boolean;
  progress: WorkbookProgress | null;
  onGenerate: () => void;
}

/** The sheet's body, mounted with each opening: drawn once the header's frame is painted. */
function PeriodFields({ kind, from, to, onFrom, onTo, busy, progress, onGenerate }: PeriodFieldsProps) {
  const { t } = useI18n();
  const shown = useDrawnInTurn();
  // This return has to stay below both hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!shown) return null;
  return (
    <>
      <p>{t(exportDialogDescriptions[kind])}</p>
      <IonList>
        <IonListHeader>{t('exportDialog.period')}</IonListHeader>
        <IonItem>
          <IonInput
            type="date"
            label={t('exportDialog.from')}
            labelPlacement="stacked"
            value={from}
            data-testid="export-from"
            onIonInput={(e) => onFrom(String(e.detail.value ?? ''))}
          />
        </IonItem>
        <IonItem>
          <IonInput
            type="date"
            label={t('exportDialog.to')}
            labelPlacement="stacked"
            value={to}
            data-testid="export-to"
            onIonInput={(e) => onTo(String(e.detail.value ?? ''))}
          />
        </IonItem>
      </IonList>
      <p data-testid="export-hint">
        {t('exportDialog.hint')}
        {from !== '' && to !== '' ? (
          <>
            {' '}
            {t('exportDialog.selected')}
            <strong>
              {formatDate(from)} → {formatDate(to)}
            </strong>
            .
          </>
        ) : null}
      </p>
      <IonButton expand="block" onClick={onGenerate} disabled={busy}>
        {busy ? t('exportDialog.generating') : t('exportDialog.generate')}
      </IonButton>
      {busy && progress ? (
        <div className="ion-padding-top" data-testid="export-progress">
          <ProgressBar pct={progressPct(progress)} />
          <p>{progressText(progress, t)}</p>
        </div>
      ) : null}
    </>
  );
}

/**
 * Holds the two dates and the build's progress. Opening fills the dates, the fields edit them, and
 * both export buttons run confirm, which hands the ordered period to onConfirm. Progress comes
 * back through setProgress and is drawn by PeriodFields.
 */
export function ExportPeriodDialog({ isOpen, kind, onDismiss, onConfirm }: ExportPeriodDialogProps) {
  const { t } = useI18n();
  const [presentToast] = useToast();
  const placeSheet = useSheetInPlace();
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const { busy, whileBusy } = useBusySteps();
  const [progress, setProgress] = useState<WorkbookProgress | null>(null);
  // the modal reports its own closing too, also after the caller closed it
  const openRef = useRef(isOpen);
  // Set during render, so the modal's dismissal handler reads the latest value of isOpen and not
  // the one captured when the handler was created.
  openRef.current = isOpen;

  useEffect(() => {
    if (!isOpen) return;
    // Belongs to this run of the effect. Closing the sheet or changing the kind sets it false in
    // the cleanup, so a lookup that finishes late cannot write the date of an earlier kind.
    let current = true;
    // Clears the date left from the previous opening, which would otherwise stay visible during
    // the lookup, and for good if the lookup fails.
    setFrom('');
    setTo(todayLocal());
    earliestExportDate(kind).then(
      (date) => {
        if (current) setFrom(date);
      },
      () => {
        // no default then: the field stays empty for the user to fill
      },
    );
    return () => {
      current = false;
    };
  }, [isOpen, kind]);

  async function confirm() {
    // An empty date means the field was cleared, the lookup is still running, or it gave no
    // default. Nothing is built then and the sheet stays open.
    if (from === '' || to === '') {
      void presentToast({ message: t('exportDialog.toast.missingDates'), duration: 1800, color: 'warning', position: 'bottom' });
      return;
    }
    // Dates entered the wrong way round are put in order and written back to the fields, so the
    // user sees the period that is exported. The call below uses start and end because from and to
    // keep their old values until the next render.
    const [start, end] = orderedPeriod(from, to);
    setFrom(start);
    setTo(end);
    // Without this, a second try after a failure would show the last step of the first one until a
    // new report arrives.
    setProgress(null);
    await whileBusy(async () => {
      try {
        await onConfirm(start, end, setProgress);
      } catch (error) {
        void presentToast({
          message: t('exportDialog.toast.failed', { message: failureText(error) }),
          duration: 3500,
          color: 'danger',
          position: 'bottom',
        });
        // Leaves before onDismiss, so after a failure the sheet stays open with its dates and the
        // user can try again.
        return;
      }
      onDismiss();
    });
  }

  return (
    <IonModal
      isOpen={isOpen}
      ref={placeSheet}
      onDidDismiss={() => {
        // When the user closes the sheet the ref is still true and the caller must be told. When
        // the caller closed it, the ref is already false, and a second onDismiss is avoided.
        if (openRef.current) onDismiss();
      }}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onDismiss} disabled={busy} aria-label={t('exportDialog.close')} data-testid="export-close">
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t(exportDialogTitles[kind])}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void confirm()} disabled={busy} strong>
              {busy ? t('exportDialog.busy') : t('exportDialog.export')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <PeriodFields
          kind={kind}
          from={from}
          to={to}
          onFrom={setFrom}
          onTo={setTo}
          busy={busy}
          progress={progress}
          onGenerate={() => void confirm()}
        />
      </IonContent>
    </IonModal>
  );
}
