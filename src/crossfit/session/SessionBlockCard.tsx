// The current block of a CrossFit session: the gym set card for strength-like
// blocks, otherwise the block's text with its runner (or the manual score form
// of an AMRAP without a cap) and the notes.
import { IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle, IonTextarea } from '@ionic/react';
import { ExerciseLogCard } from '../../gym/session/ExerciseLogCard';
import type { LogSetInput } from '../../gym/session/logCardModel';
import { useI18n } from '../../i18n';
import type { CrossfitBlock } from '../../stores/crossfit';
import type { SetLog } from '../../stores/sessions';
import { blockTypeLabels, numberKey, type BlockScore } from '../blocks';
import { CrossfitBlockBody } from '../BlockBodyView';
import { WodRunner } from '../runners/WodRunner';
import { CrossfitScoreInput } from '../ScoreInput';
import {
  blockTitle,
  blockToPlanExercise,
  runnerBlockTypes,
  setsDetailToSetLogs,
  strengthLikeBlockTypes,
  type SessionBlockState,
} from './sessionModel';

export interface SessionBlockCardProps {
  block: CrossfitBlock;
  state: SessionBlockState;
  onScoreChange: (score: BlockScore) => void;
  onNotesChange: (notes: string | null) => void;
  onLogSet: (input: LogSetInput) => void;
  onEditSet: (set: SetLog) => void;
  onDeleteSet: (setId: number) => void;
}

const noop = () => {};

export function SessionBlockCard({ block, state, onScoreChange, onNotesChange, onLogSet, onEditSet, onDeleteSet }: SessionBlockCardProps) {
  const { t } = useI18n();
  if (strengthLikeBlockTypes.has(block.blockType)) {
    return (
      <ExerciseLogCard
        planExercise={blockToPlanExercise(block)}
        loggedSets={setsDetailToSetLogs(state.score)}
        previousSets={[]}
        isActive
        focusedMode
        swipeDelete={false}
        onActivate={noop}
        onLogSet={onLogSet}
        onEditSet={onEditSet}
        onDeleteSet={onDeleteSet}
      />
    );
  }
  const isRunner = runnerBlockTypes.has(block.blockType);
  const manualAmrap = block.blockType === 'amrap' && numberKey(block.data, 'time_cap_seconds') === null;
  return (
    <IonCard className="lw-cf-block-card" data-testid="cf-block-card" data-block-type={block.blockType}>
      <IonCardHeader>
        <IonCardTitle>{blockTitle(block)}</IonCardTitle>
        <IonCardSubtitle>{blockTypeLabels[block.blockType]}</IonCardSubtitle>
      </IonCardHeader>
      <IonCardContent>
        <CrossfitBlockBody block={block} compact />
        {isRunner ? <WodRunner block={block} score={state.score} onChange={onScoreChange} /> : null}
        {block.blockType === 'rest' ? null : manualAmrap ? (
          <div className="lw-cf-manual-score" data-testid="cf-manual-score">
            <CrossfitScoreInput
              blockType="amrap"
              score={state.score}
              onChange={onScoreChange}
              showRx={false}
              notes={state.notes}
              onNotesChange={onNotesChange}
            />
          </div>
        ) : isRunner ? (
          <IonTextarea
            className="lw-cf-notes"
            label={t('crossfitSession.notesLabel')}
            labelPlacement="stacked"
            placeholder={t('crossfitSession.notesPlaceholder')}
            autoGrow
            rows={2}
            value={state.notes ?? ''}
            onIonInput={(e) => {
              const text = String((e.detail as { value?: string | null }).value ?? '');
              onNotesChange(text === '' ? null : text);
            }}
            data-testid="cf-notes"
          />
        ) : null}
      </IonCardContent>
    </IonCard>
  );
}
