// The sheet that picks one or more catalogue exercises (hidden ones included),
// with search and a muscle-group filter; ids come back in the order of picking.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { flushSync } from 'react-dom';
import { useI18n } from '../../i18n';
import { groupWithSubgroups, hasSubgroups, muscleGroupLabel } from '../../i18n/muscleGroups';
import { listExercises, listMuscleGroups, type Exercise, type MuscleGroup } from '../../stores/exercises';
import { whenIdle } from '../../ui/onDemandCode';
import { useSheetInPlace } from '../../ui/sheetInPlace';
import { exerciseDisplayName } from '../exerciseNames';
import { PickerResults, PickerRow, PickerSearchToolbars, usePickerRanking } from './PickerSearch';
import { equipmentLabel, exerciseSearchFields } from './searchFields';

export interface ExercisePickerProps {
  isOpen: boolean;
  onDismiss: () => void;
  /** The chosen ids in the order they were chosen; the picker stays open. */
  onConfirm: (ids: number[]) => void;
  excludeIds?: readonly number[];
  title?: string;
  note?: string;
  confirmLabel?: string;
  /**
   * The sheet's contents are built at an idle moment while it is closed and kept
   * between openings, so a tap only slides it in. For a page whose one job is to
   * open it; each one built ahead holds its rows and fields for the page's life.
   */
  buildAhead?: boolean;
}

/** Whether two reads gave the same records, field by field (list fields by their items). */
function sameRecords<T extends object>(held: readonly T[], fresh: readonly T[]): boolean {
  if (held.length !== fresh.length) return false;
  if (held.length === 0) return true;
  // the records of one read share their fields
  const keys = Object.keys(held[0] as object);
  for (let i = 0; i < held.length; i++) {
    const a = held[i] as Record<string, unknown>;
    const b = fresh[i] as Record<string, unknown>;
    for (const key of keys) {
      const x = a[key];
      const y = b[key];
      if (x === y) continue;
      if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length || x.some((v, j) => v !== y[j])) return false;
    }
  }
  return true;
}

const allGroups = 'all';
const exerciseKey = (e: Exercise) => e.id;

const TitleBar = memo(function TitleBar(props: {
  title: string;
  closeLabel: string;
  confirmText: string;
  canConfirm: boolean;
  onClose: () => void;
  onConfirmTap: () => void;
}) {
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <IonButton aria-label={props.closeLabel} onClick={props.onClose}>
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <IonTitle>{props.title}</IonTitle>
      <IonButtons slot="end">
        <IonButton strong disabled={!props.canConfirm} onClick={props.onConfirmTap} data-testid="exercise-picker-confirm">
          {props.confirmText}
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
});

export function ExercisePicker({ isOpen, onDismiss, onConfirm, excludeIds, title, note, confirmLabel, buildAhead = false }: ExercisePickerProps) {
  const { t, lang } = useI18n();
  const [exercises, setExercises] = useState<Exercise[]>([]);
  const [groups, setGroups] = useState<MuscleGroup[]>([]);
  const [selection, setSelection] = useState<number[]>([]);
  const [query, setQuery] = useState('');
  const [group, setGroup] = useState(allGroups);
  const readBeforeOpening = useRef(false);
  // built ahead in two idle moments, each a short task: the header, then the list
  const [built, setBuilt] = useState<'none' | 'header' | 'all'>('none');

  // the lists are read at the first idle moment while the sheet is still closed, so
  // its first opening draws the rows in the sheet's own frame; every opening reads
  // them again, and the fresh lists follow if they changed
  useEffect(() => {
    let cancelled = false;
    const read = () =>
      void Promise.all([listExercises(), listMuscleGroups()]).then(([exerciseList, groupList]) => {
        if (cancelled) return;
        // an unchanged list keeps its ranking and its drawn rows
        setExercises((held) => (sameRecords(held, exerciseList) ? held : exerciseList));
        setGroups((held) => (sameRecords(held, groupList) ? held : groupList));
      });
    if (!isOpen) {
      if (readBeforeOpening.current) return undefined;
      readBeforeOpening.current = true;
      const cancelIdle = whenIdle(read);
      return () => {
        cancelled = true;
        cancelIdle();
      };
    }
    startAfresh();
    read();
    return () => {
      cancelled = true;
    };
  }, [isOpen]);

  // an opening draws the sheet's fresh rows in the tap's own task and slides the sheet in
  // at the next one, so the toolkit's set-up of the sheet does not wait behind the rows
  const [sliding, setSliding] = useState(false);
  useEffect(() => {
    if (!isOpen) {
      setSliding(false);
      return undefined;
    }
    // drawn in that task itself, not in one more that React would queue
    const next = setTimeout(() => flushSync(() => setSliding(true)), 0);
    return () => clearTimeout(next);
  }, [isOpen]);

  // built once the lists are there, at the next idle moments
  const listed = exercises.length > 0;
  useEffect(() => {
    if (!buildAhead || !listed || built === 'all') return undefined;
    return whenIdle(() => setBuilt(built === 'none' ? 'header' : 'all'));
  }, [buildAhead, listed, built]);

  // a sheet kept built is cleared once it has gone (hidden, its list loses its scroll), so its next opening has nothing to change
  function startAfresh() {
    setSelection((current) => (current.length === 0 ? current : []));
    setQuery('');
    setGroup(allGroups);
  }

  const rank = usePickerRanking(exercises, (e) => exerciseSearchFields(e, lang), lang);
  const rows = useMemo(() => {
    const excluded = new Set(excludeIds ?? []);
    const groupIds = group === allGroups ? null : new Set(groupWithSubgroups(group));
    return rank((e) => !excluded.has(e.id) && (groupIds === null || (e.primaryMuscle !== null && groupIds.has(e.primaryMuscle))), query);
  }, [rank, excludeIds, group, query]);

  const groupChoices = useMemo(
    () => groups.filter((g) => !hasSubgroups(g.id)).map((g) => ({ value: g.id, label: muscleGroupLabel(g.id) })),
    // the labels follow the language
    [groups, lang],
  );

  const setChosen = (id: number, chosen: boolean) =>
    setSelection((current) => {
      const has = current.includes(id);
      if (chosen && !has) return [...current, id];
      if (!chosen && has) return current.filter((x) => x !== id);
      return current;
    });
  const customSuffix = t('exercisePicker.customSuffix');
  const renderRow = useCallback(
    (e: Exercise) => (
      <PickerRow
        testId={`exercise-picker-row-${e.id}`}
        title={exerciseDisplayName(e, lang)}
        detail={`${muscleGroupLabel(e.primaryMuscle)} · ${equipmentLabel(e.category)}${e.isCustom ? customSuffix : ''}`}
        checked={selection.includes(e.id)}
        onToggle={(chosen) => setChosen(e.id, chosen)}
      />
    ),
    [selection, lang, customSuffix],
  );

  const label = confirmLabel ?? t('common.add');
  const count = selection.length;
  // the title bar's taps read the latest props, so a key typed does not draw the bar again
  const latest = useRef({ onDismiss, onConfirm, selection });
  latest.current = { onDismiss, onConfirm, selection };
  const close = useCallback(() => latest.current.onDismiss(), []);
  const confirm = useCallback(() => latest.current.onConfirm([...latest.current.selection]), []);

  const placeSheet = useSheetInPlace();

  return (
    <IonModal
      isOpen={isOpen && sliding}
      ref={placeSheet}
      className="lw-picker-sheet"
      onDidDismiss={() => {
        startAfresh();
        onDismiss();
      }}
      keepContentsMounted={built !== 'none'}
      breakpoints={[0, 0.9, 1]}
      initialBreakpoint={0.9}
      handleBehavior="cycle"
      data-testid="exercise-picker"
    >
      <IonHeader>
        <TitleBar
          title={title ?? t('exercisePicker.title')}
          closeLabel={t('exercisePicker.close')}
          confirmText={count > 0 ? `${label} (${count})` : label}
          canConfirm={count > 0}
          onClose={close}
          onConfirmTap={confirm}
        />
        {note ? (
          <IonToolbar>
            <p className="ion-padding-horizontal ion-no-margin" data-testid="exercise-picker-note">
              {note}
            </p>
          </IonToolbar>
        ) : null}
        <PickerSearchToolbars
          query={query}
          onQueryChange={setQuery}
          searchPlaceholder={t('exercisePicker.searchPlaceholder')}
          searchTestId="exercise-picker-search"
          filterLabel={t('exercisePicker.muscleGroupLabel')}
          filter={group}
          allValue={allGroups}
          allLabel={t('exercisePicker.allGroups')}
          options={groupChoices}
          onFilterChange={setGroup}
          filterTestId="exercise-picker-group"
        />
      </IonHeader>
      <IonContent>
        {isOpen || built === 'all' ? (
          <PickerResults
            rows={rows}
            topKey={`${query}\n${group}`}
            rowKey={exerciseKey}
            emptyText={t('exercisePicker.empty')}
            emptyTestId="exercise-picker-empty"
            renderRow={renderRow}
          />
        ) : null}
      </IonContent>
    </IonModal>
  );
}

export default ExercisePicker;
