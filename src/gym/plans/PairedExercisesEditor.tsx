// The partner exercises of a superset (one) or a giant set (any number), each
// with its own planned sets. Rows are kept per partner while the partner stays
// the same, so text that does not convert yet stays on screen.
import { IonButton, IonCard, IonCardContent, IonIcon, IonInput, IonNote } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useUnits, weightUnitLabel } from '../../display/units';
import { useI18n } from '../../i18n';
import { listExercises, type Exercise } from '../../stores/exercises';
import type { PairedExercise } from '../../stores/planCodecs';
import { ExercisePicker } from '../exercises/ExercisePicker';
import { FieldMessage } from '../../ui/numberFields';
import {
  appendedRow,
  fromSetRowDrafts,
  newPartner,
  nextRowId,
  partnerKey,
  setRowErrors,
  toSetRowDrafts,
  type SetRowDraft,
} from './planExerciseForm';

export interface PairedExercisesEditorProps {
  value: readonly PairedExercise[];
  onChange: (list: PairedExercise[]) => void;
  /** A giant set: any number of partners. */
  multi: boolean;
  /** The plan exercise's own catalogue id, never offered. */
  selfExerciseId: number;
  /** Told after each edit whether some partner's set holds a text that cannot be stored (such a set is not in `onChange`'s list). */
  onUnreadableChange?: (unreadable: boolean) => void;
  /** Shows the messages at the fields, once a Save has been refused. */
  showErrors?: boolean;
}

interface RowsState {
  key: string | null;
  keys: string[];
  rows: SetRowDraft[][];
}

export function PairedExercisesEditor({ value, onChange, multi, selfExerciseId, onUnreadableChange, showErrors = false }: PairedExercisesEditorProps) {
  const { t } = useI18n();
  const system = useUnits();
  const unit = weightUnitLabel(system);
  const [catalogue, setCatalogue] = useState<Exercise[]>([]);
  const [picking, setPicking] = useState(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = useRef<RowsState>({ key: null, keys: [], rows: [] });

  useEffect(() => {
    let cancelled = false;
    void listExercises().then((list) => {
      if (!cancelled) setCatalogue(list);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // a partner added or removed from outside: rows kept where the partner at a position is unchanged
  const keys = value.map(partnerKey);
  const joined = keys.join('|');
  if (state.current.key !== joined) {
    const before = state.current;
    state.current = {
      key: joined,
      keys,
      rows: value.map((p, i) => (before.keys[i] === keys[i] && before.rows[i] ? before.rows[i] : toSetRowDrafts(p.sets, system))),
    };
  }
  const rowsOf = (i: number) => state.current.rows[i] ?? [];

  function report(next: PairedExercise[], rows: SetRowDraft[][]) {
    const nextKeys = next.map(partnerKey);
    state.current = { key: nextKeys.join('|'), keys: nextKeys, rows };
    onChange(next);
    onUnreadableChange?.(rows.some((r) => Object.keys(setRowErrors(r, system)).length > 0));
    rerender();
  }

  function changeRows(index: number, rows: SetRowDraft[]) {
    const sets = fromSetRowDrafts(rows, system);
    const next = value.map((p, i) => (i === index ? { ...p, sets } : p));
    report(next, state.current.rows.map((r, i) => (i === index ? rows : r)));
  }

  const editRow = (index: number, rowId: string, change: Partial<SetRowDraft>) =>
    changeRows(index, rowsOf(index).map((r) => (r.id === rowId ? { ...r, ...change } : r)));

  function removePartner(index: number) {
    report(
      value.filter((_, i) => i !== index),
      state.current.rows.filter((_, i) => i !== index),
    );
  }

  function addPicked(ids: number[]) {
    setPicking(false);
    const present = new Set(value.map((p) => p.exerciseId));
    const added: PairedExercise[] = [];
    for (const id of ids) {
      const exercise = catalogue.find((e) => e.id === id);
      if (present.has(id) || !exercise) continue;
      present.add(id);
      added.push(newPartner(id, exercise.name));
    }
    if (added.length === 0) return;
    onChange(multi ? [...value, ...added] : [added[0]]);
  }

  const excluded = [selfExerciseId, ...value.filter((p) => p.exerciseId > 0).map((p) => p.exerciseId)];
  const showAdd = multi || value.length === 0;

  return (
    <div className="lw-paired-editor" data-testid="paired-editor">
      {value.length === 0 ? (
        <p className="lw-plan-edit-hint" data-testid="paired-empty">
          {t('pairedExercises.emptyHint.before')}
          <b>{t('common.add')}</b>
          {t('pairedExercises.emptyHint.after')}
        </p>
      ) : null}
      {value.map((partner, index) => (
        <IonCard key={`${index}-${partner.exerciseId}`} className="lw-paired-card" data-testid={`paired-partner-${index}`}>
          <IonCardContent>
            <div className="lw-paired-head">
              <div>
                <strong>{partner.exerciseName}</strong>
                {partner.exerciseId === 0 ? <IonNote className="lw-paired-legacy">legacy / no link</IonNote> : null}
              </div>
              <IonButton fill="clear" color="danger" aria-label={t('common.delete')} onClick={() => removePartner(index)} data-testid="paired-remove">
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </div>
            {rowsOf(index).map((row, position, rows) => {
              const messages = showErrors ? setRowErrors([row], system) : {};
              return (
              <div key={row.id} className="lw-set-row" data-testid="paired-set-row">
                <span className="lw-set-row-index">{position + 1}</span>
                <IonInput
                  label={t('pairedExercises.set.repsLabel')}
                  labelPlacement="stacked"
                  inputmode="numeric"
                  placeholder="10"
                  value={row.reps}
                  onIonInput={(e) => editRow(index, row.id, { reps: String(e.detail.value ?? '') })}
                  data-testid="paired-reps"
                />
                <FieldMessage message={messages['0.reps']} testId="paired-reps-message" />
                <IonInput
                  label={t('pairedExercises.set.weightLabel', { unit })}
                  labelPlacement="stacked"
                  inputmode="decimal"
                  placeholder="-"
                  value={row.weight}
                  onIonInput={(e) => editRow(index, row.id, { weight: String(e.detail.value ?? '') })}
                  data-testid="paired-weight"
                />
                <FieldMessage message={messages['0.weight']} testId="paired-weight-message" />
                <IonButton
                  fill="clear"
                  color="medium"
                  aria-label={t('common.delete')}
                  disabled={rows.length <= 1}
                  onClick={() => changeRows(index, rows.filter((r) => r.id !== row.id))}
                  data-testid="paired-set-remove"
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                </IonButton>
              </div>
              );
            })}
            <IonButton
              size="small"
              fill="outline"
              onClick={() => changeRows(index, [...rowsOf(index), { id: nextRowId(), ...appendedRow(rowsOf(index)) }])}
              data-testid="paired-add-set"
            >
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              {t('pairedExercises.button.addSet')}
            </IonButton>
          </IonCardContent>
        </IonCard>
      ))}
      {showAdd ? (
        <IonButton expand="block" fill="outline" onClick={() => setPicking(true)} data-testid="paired-add">
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          {value.length === 0 ? t('pairedExercises.button.addExercise') : t('pairedExercises.button.addAnotherExercise')}
        </IonButton>
      ) : null}
      <ExercisePicker isOpen={picking} onDismiss={() => setPicking(false)} onConfirm={addPicked} excludeIds={excluded} />
    </div>
  );
}
