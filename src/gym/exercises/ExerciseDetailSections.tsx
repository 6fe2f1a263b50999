// The cards of the exercise page: strength level, summary, typed 1RMs, RPE
// calculator and history.
import { useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonChip,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/react';
import { IonProgressBar } from '../../ui/onDemandToolkit';
import { addOutline, closeCircle, removeOutline, barbellOutline } from 'ionicons/icons';
import { formatWeight, kgToDisplay, weightUnitLabel, type UnitSystem } from '../../display/units';
import { useI18n } from '../../i18n';
import { EmptyState } from '../../ui/EmptyState';
import type { OneRmEntry } from '../../stores/oneRmEntries';
import type { ExerciseHistoryEntry } from '../../stores/sessions';
import type { Sex } from '../../stores/profile';
import { formatDate } from '../../lib/dates';
import { percentForRepsAtRpe, weightForReps } from '../oneRm';
import { strengthLevelColors, type ExerciseStrength } from '../strengthStandards';
import {
  clampStep,
  eliteRatio,
  formatHistorySets,
  nextStrengthLevel,
  rpeRange,
  rpeRepsRange,
  rpeWorkingWeight,
} from './exerciseDetailModel';

export function StrengthCard({
  strength,
  sex,
  bodyweightKg,
  system,
}: {
  strength: ExerciseStrength;
  sex: Sex | null;
  bodyweightKg: number;
  system: UnitSystem;
}) {
  const { t } = useI18n();
  const elite = eliteRatio(strength.std, sex);
  const next = nextStrengthLevel(strength.level, strength.std, sex);
  return (
    <IonCard data-testid="exercise-strength-card">
      <IonCardHeader>
        <IonCardTitle>{t('exerciseDetail.section.strengthLevel')}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <IonChip color={strengthLevelColors[strength.level]} data-testid="exercise-strength-level">
          {t(`strengthLevel.${strength.level}`)}
        </IonChip>
        <p data-testid="exercise-strength-ratio">{t('exerciseDetail.strength.bodyweightRatio', { ratio: strength.ratio.toFixed(2) })}</p>
        {elite > 0 ? (
          <IonProgressBar value={Math.min(1, Math.max(0, strength.ratio / elite))} color={strengthLevelColors[strength.level]} />
        ) : null}
        {next && bodyweightKg > 0 ? (
          <p data-testid="exercise-strength-next">
            {t('exerciseDetail.strength.nextLevel', {
              label: t(`strengthLevel.${next.level}`),
              threshold: next.ratio.toFixed(2),
              weight: Math.round(kgToDisplay(next.ratio * bodyweightKg, system) ?? 0),
              unit: weightUnitLabel(system),
            })}
          </p>
        ) : null}
      </IonCardContent>
    </IonCard>
  );
}

export function SummaryCard({
  sessions,
  maxLoadKg,
  currentOneRmKg,
  system,
}: {
  sessions: number;
  maxLoadKg: number;
  currentOneRmKg: number | null;
  system: UnitSystem;
}) {
  const { t } = useI18n();
  const unit = weightUnitLabel(system);
  const maxLoad = maxLoadKg > 0 ? String(Math.round((kgToDisplay(maxLoadKg, system) ?? 0) * 10) / 10) : '-';
  const oneRm = currentOneRmKg !== null ? String(Math.round(kgToDisplay(currentOneRmKg, system) ?? 0)) : '-';
  const figures: [string, string, string][] = [
    ['sessions', t('exerciseDetail.stat.sessions'), String(sessions)],
    ['max-load', t('exerciseDetail.stat.maxLoad', { unit }), maxLoad],
    ['one-rm', t('exerciseDetail.stat.oneRmEst', { unit }), oneRm],
  ];
  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle>{t('exerciseDetail.section.summary')}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <div className="lw-exercise-stats">
          {figures.map(([id, label, value]) => (
            <div key={id} className="lw-exercise-stat">
              <strong data-testid={`exercise-stat-${id}`}>{value}</strong>
              <span>{label}</span>
            </div>
          ))}
        </div>
      </IonCardContent>
    </IonCard>
  );
}

export function oneRmChipText(entry: OneRmEntry, system: UnitSystem): string {
  return `${formatWeight(entry.oneRmKg, { system })} · ${formatDate(entry.date)}`;
}

export function OneRmEntriesRow({
  entries,
  system,
  onDelete,
  onAdd,
}: {
  entries: readonly OneRmEntry[];
  system: UnitSystem;
  onDelete: (entry: OneRmEntry) => void;
  onAdd: () => void;
}) {
  return (
    <div className="ion-padding-horizontal lw-exercise-rm-row" data-testid="exercise-rm-entries">
      {entries.map((entry) => (
        <IonChip key={entry.id} outline onClick={() => onDelete(entry)} data-testid="exercise-rm-chip">
          <IonLabel>{oneRmChipText(entry, system)}</IonLabel>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </IonChip>
      ))}
      <IonButton size="small" fill="outline" onClick={onAdd} data-testid="exercise-rm-add">
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        1RM
      </IonButton>
    </div>
  );
}

function Stepper({
  label,
  value,
  lessLabel,
  moreLabel,
  onStep,
  testId,
}: {
  label: string;
  value: number;
  lessLabel: string;
  moreLabel: string;
  onStep: (step: number) => void;
  testId: string;
}) {
  return (
    <IonItem lines="none">
      <IonLabel>{label}</IonLabel>
      <IonButton fill="clear" aria-label={lessLabel} onClick={() => onStep(-1)} data-testid={`${testId}-less`}>
        <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
      </IonButton>
      <strong data-testid={testId}>{value}</strong>
      <IonButton fill="clear" aria-label={moreLabel} onClick={() => onStep(1)} data-testid={`${testId}-more`}>
        <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
}

export function RpeCalculator({ oneRmKg, system }: { oneRmKg: number; system: UnitSystem }) {
  const { t } = useI18n();
  // both start at 8 with the page
  const [reps, setReps] = useState(8);
  const [rpe, setRpe] = useState(8);
  const weight = rpeWorkingWeight(weightForReps(oneRmKg, reps, rpe), system);
  const pct = Math.round(percentForRepsAtRpe(reps, rpe) * 100);
  return (
    <IonCard data-testid="exercise-rpe-calculator">
      <IonCardHeader>
        <IonCardTitle>{t('exerciseDetail.section.rpeCalculator')}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <Stepper
          label={t('exerciseDetail.rpe.reps')}
          value={reps}
          lessLabel={t('exerciseDetail.rpe.repsLess')}
          moreLabel={t('exerciseDetail.rpe.repsMore')}
          onStep={(step) => setReps((r) => clampStep(r, step, rpeRepsRange))}
          testId="exercise-rpe-reps"
        />
        <Stepper
          label={t('exerciseDetail.rpe.required')}
          value={rpe}
          lessLabel={t('exerciseDetail.rpe.rpeLess')}
          moreLabel={t('exerciseDetail.rpe.rpeMore')}
          onStep={(step) => setRpe((r) => clampStep(r, step, rpeRange))}
          testId="exercise-rpe-rpe"
        />
        <p className="lw-exercise-rpe-result" data-testid="exercise-rpe-weight">
          ≈ {weight} {weightUnitLabel(system)}
        </p>
        <p data-testid="exercise-rpe-summary">{t('exerciseDetail.rpe.summary', { pct, reps, rpe })}</p>
      </IonCardContent>
    </IonCard>
  );
}

export function HistorySection({
  history,
  system,
  onOpen,
}: {
  history: readonly ExerciseHistoryEntry[];
  system: UnitSystem;
  onOpen: (sessionId: number) => void;
}) {
  const { t } = useI18n();
  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle>{t('exerciseDetail.section.history')}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        {history.length === 0 ? (
          <EmptyState
            icon={barbellOutline}
            title={t('exerciseDetail.emptyState.noSetsTitle')}
            message={t('exerciseDetail.emptyState.noSetsMessage')}
          />
        ) : (
          <IonList data-testid="exercise-history">
            {history.map((entry) => (
              <IonItem key={entry.sessionId} button detail={false} onClick={() => onOpen(entry.sessionId)} data-testid="exercise-history-row">
                <IonLabel>
                  <h3>
                    {formatDate(entry.date)}
                    {entry.finishedAt === null ? ` ${t('exerciseDetail.history.inProgress')}` : ''}
                  </h3>
                  <p>{formatHistorySets(entry.sets, system)}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonCardContent>
    </IonCard>
  );
}
