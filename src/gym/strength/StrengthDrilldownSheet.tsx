// The exercises behind one category's score, and those still to try.
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { strengthCategoryLabel, type MuscleCategory, type StrengthEntry } from '../strengthMap';
import { StrengthLevelBadge } from './StrengthLevelBadge';
import { drilldownRows, drilldownSubtitle } from './strengthPanelModel';

export interface StrengthDrilldownSheetProps {
  /** The open category; none keeps the sheet closed. */
  category: MuscleCategory | null;
  entries: readonly StrengthEntry[];
  onClose: () => void;
  onOpenExercise: (exerciseId: number) => void;
}

export function StrengthDrilldownSheet({ category, entries, onClose, onOpenExercise }: StrengthDrilldownSheetProps) {
  const { t } = useI18n();
  const label = category ? strengthCategoryLabel(category) : '';
  return (
    <IonModal isOpen={category !== null} onDidDismiss={onClose} initialBreakpoint={0.75} breakpoints={[0, 0.75, 1]}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label={t('strengthPanel.drilldown.close')}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{label}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonNote className="lw-strength-drilldown-intro">{t('strengthPanel.drilldown.intro', { label })}</IonNote>
        {entries.length === 0 ? (
          <p className="lw-strength-panel-body lw-strength-muted">{t('strengthPanel.drilldown.empty')}</p>
        ) : (
          <IonList>
            {drilldownRows(entries).map(({ entry, best, firstUntested }, i) => (
              <DrilldownRow
                key={`${entry.exerciseId}-${entry.role}-${i}`}
                entry={entry}
                best={best}
                firstUntested={firstUntested}
                onOpen={onOpenExercise}
              />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
}

interface DrilldownRowProps {
  entry: StrengthEntry;
  best: boolean;
  firstUntested: boolean;
  onOpen: (exerciseId: number) => void;
}

function DrilldownRow({ entry, best, firstUntested, onOpen }: DrilldownRowProps) {
  const { t } = useI18n();
  const tappable = Number.isInteger(entry.exerciseId) && entry.exerciseId > 0;
  return (
    <>
      {firstUntested ? (
        <IonItemDivider>
          <IonLabel>{t('strengthPanel.drilldown.dividerUntested')}</IonLabel>
        </IonItemDivider>
      ) : null}
      <IonItem
        button={tappable}
        detail={false}
        data-exercise-id={entry.exerciseId}
        onClick={tappable ? () => onOpen(entry.exerciseId) : undefined}
      >
        <IonLabel>
          <h3>
            {entry.name}
            {best ? (
              <>
                {' '}
                <IonBadge className="lw-strength-best" color="success">{t('strengthPanel.drilldown.bestBadge')}</IonBadge>
              </>
            ) : null}
          </h3>
          <p>{drilldownSubtitle(entry)}</p>
        </IonLabel>
        {entry.untested ? (
          <IonChip slot="end" outline color="warning">
            {t('strengthPanel.drilldown.untestedChip')}
          </IonChip>
        ) : entry.role === 'progression' ? (
          <IonChip slot="end" outline color="medium">
            {t('strengthPanel.drilldown.progressionChip')}
          </IonChip>
        ) : (
          <StrengthLevelBadge slot="end" level={entry.level} />
        )}
      </IonItem>
    </>
  );
}
