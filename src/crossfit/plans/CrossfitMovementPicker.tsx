// The sheet that fills a movement row's name from the library's exercises that
// carry a CrossFit category, searched by their English and Italian names.
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { exerciseDisplayName } from '../../gym/exerciseNames';
import { PickerResults, PickerRow, PickerSearchToolbars, usePickerRanking } from '../../gym/exercises/PickerSearch';
import { equipmentLabel } from '../../gym/exercises/searchFields';
import { useI18n } from '../../i18n';
import { listExercises, type Exercise } from '../../stores/exercises';
import { crossfitCategoryLabels, type CrossfitCategory } from '../../lib/movements';

export interface CrossfitMovementPickerProps {
  isOpen: boolean;
  onDismiss: () => void;
  /** The English display name of the tapped movement. */
  onPick: (name: string) => void;
}

const allCategories = 'all';
const categoryOptions = (Object.keys(crossfitCategoryLabels) as CrossfitCategory[]).map((id) => ({ value: id, label: crossfitCategoryLabels[id] }));

export function crossfitCategoryLabel(category: string): string {
  return Object.hasOwn(crossfitCategoryLabels, category) ? crossfitCategoryLabels[category as CrossfitCategory] : category;
}

const englishName = (e: Exercise) => exerciseDisplayName(e, 'en');
const movementSearchFields = (e: Exercise) => ({ primaryName: englishName(e), secondaryName: exerciseDisplayName(e, 'it'), muscleGroup: '' });
const movementKey = (e: Exercise) => e.id;

export function CrossfitMovementPicker({ isOpen, onDismiss, onPick }: CrossfitMovementPickerProps) {
  const { t } = useI18n();
  const [movements, setMovements] = useState<Exercise[]>([]);
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<string>(allCategories);
  // the field shows each key at once; the list follows when the ranking is done
  const rankedQuery = useDeferredValue(query);

  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    setQuery('');
    setCategory(allCategories);
    listExercises().then(
      (all) => {
        if (!live) return;
        const crossfit = all.filter((e) => e.crossfitCategory !== null && e.crossfitCategory !== '');
        // sorted once; the search keeps this order among equal scores
        crossfit.sort((a, b) => englishName(a).localeCompare(englishName(b), 'en'));
        setMovements(crossfit);
      },
      () => {
        // an unreadable library leaves the list as it was
      },
    );
    return () => {
      live = false;
    };
  }, [isOpen]);

  const rank = usePickerRanking(movements, movementSearchFields, null);
  const rows = useMemo(
    () => rank((e) => category === allCategories || e.crossfitCategory === category, rankedQuery),
    [rank, category, rankedQuery],
  );
  const renderRow = useCallback(
    (e: Exercise) => (
      <PickerRow
        testId={`movement-picker-row-${e.id}`}
        title={englishName(e)}
        detail={`${crossfitCategoryLabel(e.crossfitCategory ?? '')} · ${equipmentLabel(e.category)}`}
        onPick={() => onPick(englishName(e))}
      />
    ),
    [onPick],
  );

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      breakpoints={[0, 0.9, 1]}
      initialBreakpoint={0.9}
      handleBehavior="cycle"
      data-testid="crossfit-movement-picker"
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('crossfitMovementPicker.close')} onClick={onDismiss}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('crossfitMovementPicker.title')}</IonTitle>
        </IonToolbar>
        <PickerSearchToolbars
          query={query}
          onQueryChange={setQuery}
          searchPlaceholder={t('crossfitMovementPicker.searchPlaceholder')}
          searchTestId="movement-picker-search"
          filterLabel={t('crossfitMovementPicker.category')}
          filter={category}
          allValue={allCategories}
          allLabel={t('crossfitMovementPicker.allCategories')}
          options={categoryOptions}
          onFilterChange={setCategory}
          filterTestId="movement-picker-category"
        />
      </IonHeader>
      <IonContent>
        <PickerResults
          rows={rows}
          topKey={`${rankedQuery}\n${category}`}
          rowKey={movementKey}
          emptyText={t('crossfitMovementPicker.empty')}
          emptyTestId="movement-picker-empty"
          renderRow={renderRow}
        />
      </IonContent>
    </IonModal>
  );
}
