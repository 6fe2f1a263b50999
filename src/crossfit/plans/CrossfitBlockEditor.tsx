// The full-screen sheet that adds a block to a CrossFit day or edits or
// deletes one: title, type, the linked strength exercise, and the data object
// through the simple form or as raw JSON.
import { useEffect, useRef, useState } from 'react';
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
  IonModal,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useUnits } from '../../display/units';
import { exerciseDisplayName } from '../../gym/exerciseNames';
import { ExercisePicker } from '../../gym/exercises/ExercisePicker';
import { useEditorExit } from '../../ui/editorExit';
import { useBusySteps } from '../../ui/useBusySteps';
import { useReplacingToast } from '../../ui/useToast';
import { useI18n } from '../../i18n';
import { deleteCrossfitBlock, type CrossfitBlock } from '../../stores/crossfit';
import { getExercise } from '../../stores/exercises';
import { blockTypeLabels, crossfitBlockTypes } from '../blocks';
import { BlockFormFieldsView } from './BlockFormFields';
import {
  blockEditorChanged,
  defaultBlockType,
  editorStateFor,
  emptyMovementRow,
  blockFieldErrors,
  hasBlockFormErrors,
  isStrengthKind,
  movementErrors,
  RawJsonError,
  type BlockEditorState,
  type BlockFormFields,
  type MovementRow,
} from './blockEditorForm';
import { CrossfitMovementPicker } from './CrossfitMovementPicker';
import { saveCrossfitBlock } from './saveCrossfitBlock';
import './crossfitPlans.css';

/**
 * The parent owns isOpen and has to turn it off after onSaved or onDeleted, since the sheet does
 * not close itself after a write. It should also keep passing the same block object while the
 * sheet is open, because a new one refills the fields.
 */
export interface CrossfitBlockEditorProps {
  isOpen: boolean;
  /** The block to edit, or null for a new one. */
  block: CrossfitBlock | null;
  /** The day a new block goes to. */
  dayId: number;
  /** The order of a new block. */
  defaultOrder: number;
  /**
   * Wired both to the close button's exit request and to the modal's own dismissal event, so it
   * can also arrive after onSaved or onDeleted once the parent closes the sheet.
   */
  onDismiss: () => void;
  /**
   * Called after the write has succeeded; a refused or failed save does not reach it.
   */
  onSaved: () => void;
  /**
   * Called after the row has been deleted, in place of onSaved.
   */
  onDeleted: () => void;
}

/**
 * Holds all edits in one state object and writes nothing until Salva or Elimina is tapped. The
 * form and the raw text are separate parts of that state, and rawMode decides which one a save
 * uses. Both writes pass through whileBusy, and both call allowExit before telling the parent, so
 * the unsaved-changes question does not block the closing.
 */
export function CrossfitBlockEditor({ isOpen, block, dayId, defaultOrder, onDismiss, onSaved, onDeleted }: CrossfitBlockEditorProps) {
  const { t, lang } = useI18n();
  const unit = useUnits();
  const toast = useReplacingToast();
  // The initial function fills the first render; later openings are filled by the effect below,
  // because the component can stay mounted while closed.
  const [state, setState] = useState<BlockEditorState>(() => editorStateFor(block, unit));
  // what the sheet opened with, to tell whether a close would lose anything
  const opened = useRef<BlockEditorState>(state);
  // While one write runs, busy disables the close, save and delete buttons, and the guard keeps a
  // quick second tap from starting another write.
  const { busy, whileBusy: oneStep } = useBusySteps();
  // Index of the movement row waiting for a name from the catalogue; null means that the picker is
  // closed.
  const [movementRow, setMovementRow] = useState<number | null>(null);
  const [linkPickerOpen, setLinkPickerOpen] = useState(false);
  // Null both when nothing is linked and when the name is not known yet; the link row shows its
  // hint in either case.
  const [linkedName, setLinkedName] = useState<string | null>(null);
  // once a Save has been refused, the movements' messages follow the typing
  const [refused, setRefused] = useState(false);

  // Starts over on each opening, dropping edits discarded last time along with any open picker and
  // old messages. It also runs when block or unit changes while the sheet is open, and then
  // replaces what was typed.
  useEffect(() => {
    // Nothing is cleared on closing, so the sheet does not go blank while it slides away.
    if (!isOpen) return;
    const filled = editorStateFor(block, unit);
    // The same object goes to the ref and to the state, so an untouched sheet compares as
    // unchanged.
    opened.current = filled;
    setState(filled);
    setMovementRow(null);
    setLinkPickerOpen(false);
    setRefused(false);
  }, [isOpen, block, unit]);

  // Keeps the shown name in step with the linked id, whether the id came from the block, the
  // picker or an unlink.
  useEffect(() => {
    const id = state.exerciseId;
    if (id === null) {
      setLinkedName(null);
      return;
    }
    // Guards against late answers. If the link moves from exercise 5 to 8 while 5 is still
    // loading, the cleanup marks the first lookup dead and its name is dropped.
    let live = true;
    getExercise(id).then(
      (exercise) => {
        // An id that finds no exercise gives null, so the hint shows although the id is still held
        // in the state.
        if (live) setLinkedName(exercise ? exerciseDisplayName(exercise, lang) : null);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [state.exerciseId, lang]);

  // the close button, Escape and the phone's back button all ask while something is changed
  const exit = useEditorExit({
    open: isOpen,
    busy,
    // Compared when a close is asked for, against the contents at opening. Text edited back to its
    // first value therefore does not bring up the question.
    hasChanges: () => blockEditorChanged(state, opened.current),
    texts: {
      header: t('crossfitBlockEdit.alert.discardTitle'),
      message: t('crossfitBlockEdit.alert.discardMessage'),
      keepEditing: t('crossfitBlockEdit.alert.continueEditing'),
      discard: t('crossfitBlockEdit.alert.discard'),
    },
  });

  // The updater form builds on the latest state, so two changes made before a redraw do not
  // overwrite each other.
  const change = (next: Partial<BlockEditorState>) => setState((s) => ({ ...s, ...next }));
  // Merges one level deeper: a plain change with a partial fields object would lose the other form
  // fields.
  const changeFields = (next: Partial<BlockFormFields>) => setState((s) => ({ ...s, fields: { ...s.fields, ...next } }));
  // Callers must return a new array instead of altering the rows in place, because the opening
  // state kept for comparison may share them.
  const changeMovements = (update: (rows: MovementRow[]) => MovementRow[]) =>
    setState((s) => ({ ...s, fields: { ...s.fields, movements: update(s.fields.movements) } }));

  /** Runs one write at a time; a failure is told by a toast. */
  const whileBusy = (write: () => Promise<void>) =>
    oneStep(async () => {
      // Errors are caught here so that a failed write ends as a message and the sheet stays open
      // with its contents, ready for another try.
      try {
        await write();
      } catch (error) {
        // Unparsable raw JSON gets a translated text; other errors show their own message, and a
        // thrown value that is not an Error is turned into text.
        const message = error instanceof RawJsonError ? t('crossfitBlockEdit.error.invalidJson') : error instanceof Error ? error.message : String(error);
        toast(t('crossfitBlockEdit.toast.error', { message }), 'danger', 3000);
      }
    });

  // Nothing is marked while a new block is first being filled in. After a refusal the checks run
  // on each render, so a message goes away as soon as its field is mended. Raw mode hides them,
  // since the form is not what gets saved there.
  const showErrors = refused && !state.rawMode;
  const errors = showErrors ? movementErrors(state.fields.movements, unit) : [];
  const fieldErrors = showErrors ? blockFieldErrors(state.fields) : {};

  // Check, write, toast, allow the exit, tell the parent: a throw at the write skips the rest, so
  // onSaved means that the row is stored.
  const save = () =>
    whileBusy(async () => {
      // Form checks are skipped in raw mode, where bad form fields do not matter. Bad raw text
      // comes back from the save as a RawJsonError instead.
      if (!state.rawMode && hasBlockFormErrors(state.fields, unit)) {
        setRefused(true);
        return;
      }
      const outcome = await saveCrossfitBlock({ block, dayId, defaultOrder }, state, unit);
      toast(t(outcome === 'updated' ? 'crossfitBlockEdit.toast.updated' : 'crossfitBlockEdit.toast.added'), 'success', 1500);
      // Must come before onSaved. The state still differs from what the sheet opened with, so a
      // parent closing it at once would otherwise meet the discard question.
      exit.allowExit();
      onSaved();
    });

  // Deletes at the first tap, with no question, and drops unsaved edits along with the block.
  const remove = () =>
    whileBusy(async () => {
      // A new block has no row to delete. The button is hidden in that case, and this check also
      // narrows the type for the id below.
      if (!block) return;
      await deleteCrossfitBlock(block.id);
      toast(t('crossfitBlockEdit.toast.deleted'), 'medium', 1500);
      // Needed for the same reason as after a save: edits may be pending when the block is
      // deleted.
      exit.allowExit();
      onDeleted();
    });

  // Sets just the name of the row that opened the picker, so reps or loads already typed there
  // stay.
  const pickMovement = (name: string) => {
    // Read before the next line clears it, since clearing is what closes the picker.
    const index = movementRow;
    setMovementRow(null);
    if (index !== null) changeMovements((rows) => rows.map((row, i) => (i === index ? { ...row, name } : row)));
  };

  // Decides just whether the link row is drawn. The exercise id stays in the state under other
  // types, so switching to amrap and back to strength brings the link back.
  const strength = isStrengthKind(state.blockType);

  return (
    <IonModal isOpen={isOpen} canDismiss={exit.canDismiss} onDidDismiss={onDismiss} data-testid="crossfit-block-editor">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('crossfitBlockEdit.close')} disabled={busy} onClick={() => exit.requestExit(onDismiss)} data-testid="block-editor-close">
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{block ? t('crossfitBlockEdit.title.edit') : t('crossfitBlockEdit.title.new')}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong disabled={busy} onClick={() => void save()} data-testid="block-editor-save">
              {t('common.save')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem>
            <IonInput
              label={t('crossfitBlockEdit.field.title')}
              labelPlacement="stacked"
              placeholder={t('crossfitBlockEdit.field.titlePlaceholder')}
              value={state.title}
              onIonInput={(e) => change({ title: String(e.detail.value ?? '') })}
              data-testid="block-title"
            />
          </IonItem>
          <IonItem>
            <IonSelect
              label={t('crossfitBlockEdit.field.type')}
              labelPlacement="stacked"
              interface="popover"
              value={state.blockType}
              onIonChange={(e) => change({ blockType: String(e.detail.value ?? '') || defaultBlockType })}
              data-testid="block-type"
            >
              {crossfitBlockTypes.map((type) => (
                <IonSelectOption key={type} value={type}>
                  {blockTypeLabels[type]}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          {strength ? (
            <IonItem button detail={false} onClick={() => setLinkPickerOpen(true)} data-testid="block-link-row">
              <IonLabel className="ion-text-wrap">
                <h3>{t('crossfitBlockEdit.link.heading')}</h3>
                <p data-testid="block-link-name">{linkedName ?? t('crossfitBlockEdit.link.hint')}</p>
              </IonLabel>
              {state.exerciseId !== null ? (
                <IonButton
                  slot="end"
                  fill="clear"
                  color="danger"
                  onClick={(e) => {
                    // The button sits inside a row that opens the picker on a tap. Without this,
                    // unlinking would open the picker as well.
                    e.stopPropagation();
                    change({ exerciseId: null });
                  }}
                  data-testid="block-unlink"
                >
                  {t('crossfitBlockEdit.link.unlink')}
                </IonButton>
              ) : (
                <IonButton
                  slot="end"
                  fill="clear"
                  onClick={(e) => {
                    // Keeps the tap from also running the row's own handler, which opens the same
                    // picker.
                    e.stopPropagation();
                    setLinkPickerOpen(true);
                  }}
                  data-testid="block-link"
                >
                  {t('crossfitBlockEdit.link.link')}
                </IonButton>
              )}
            </IonItem>
          ) : null}
        </IonList>

        {state.rawMode ? (
          <IonList>
            <IonItem>
              <IonTextarea
                label={t('crossfitBlockEdit.raw.label')}
                labelPlacement="stacked"
                rows={10}
                className="lw-block-raw"
                value={state.rawText}
                onIonInput={(e) => change({ rawText: String(e.detail.value ?? '') })}
                data-testid="block-raw"
              />
            </IonItem>
            <IonNote className="lw-block-editor-note">{t('crossfitBlockEdit.raw.note')}</IonNote>
          </IonList>
        ) : (
          <BlockFormFieldsView
            fields={state.fields}
            movementErrors={errors}
            fieldErrors={fieldErrors}
            unit={unit}
            onChange={changeFields}
            onChangeMovement={(index, next) => changeMovements((rows) => rows.map((row, i) => (i === index ? { ...row, ...next } : row)))}
            onRemoveMovement={(index) => changeMovements((rows) => rows.filter((_, i) => i !== index))}
            onAddMovement={() => changeMovements((rows) => [...rows, emptyMovementRow()])}
            onPickMovement={setMovementRow}
          />
        )}

        <div className="lw-block-editor-actions">
          <IonButton expand="block" fill="outline" onClick={() => change({ rawMode: !state.rawMode })} data-testid="block-mode-toggle">
            {state.rawMode ? t('crossfitBlockEdit.mode.toForm') : t('crossfitBlockEdit.mode.toRaw')}
          </IonButton>
          {block ? (
            <IonButton expand="block" color="danger" disabled={busy} onClick={() => void remove()} data-testid="block-editor-delete">
              {t('crossfitBlockEdit.button.delete')}
            </IonButton>
          ) : null}
          {state.rawMode ? (
            <p className="lw-block-editor-note" data-testid="block-raw-notice">
              {t('crossfitBlockEdit.raw.notice')}
            </p>
          ) : null}
        </div>

        <CrossfitMovementPicker isOpen={movementRow !== null} onDismiss={() => setMovementRow(null)} onPick={pickMovement} />
        <ExercisePicker
          isOpen={linkPickerOpen}
          onDismiss={() => setLinkPickerOpen(false)}
          onConfirm={(ids) => {
            // A block links to one exercise, so the first id is taken if several are ticked.
            // Confirming with none ticked keeps the present link; removing it is left to the
            // unlink button.
            if (ids.length > 0) change({ exerciseId: ids[0] });
            setLinkPickerOpen(false);
          }}
          title={t('crossfitBlockEdit.link.pickerTitle')}
          confirmLabel={t('crossfitBlockEdit.link.link')}
        />
      </IonContent>
    </IonModal>
  );
}
