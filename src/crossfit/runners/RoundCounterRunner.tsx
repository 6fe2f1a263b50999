// The metcon's round counter: a clock that counts up, a tap per finished
// round and the splits of every round.
import { IonBadge, IonButton } from '@ionic/react';
import { useI18n } from '../../i18n';
import { unlockAudio } from '../../services/cues';
import {
  markRound,
  roundCounterFinish,
  roundCounterOpen,
  roundCounterPause,
  roundCounterReset,
  roundCounterResume,
  roundCounterStart,
  roundCounterTick,
  roundSplits,
  roundTarget,
  splitRows,
  undoRound,
  type RoundCounterState,
} from './roundCounter';
import { formatCountUpMs, formatRunnerSeconds } from './runnerClock';
import { PauseButton, ResetIconButton, RunnerButtons, RunnerTile, StatusBox } from './RunnerParts';
import { targetReached } from './workRest';
import { useRunnerMachine, type RunnerProps } from './useRunnerMachine';

/**
 * Two sources are drawn together here: the clock and its status come from the machine's state, the
 * rounds come from the score. A tap on a round sends its split out as a score patch, and the count
 * on the tile changes when the new score comes back as a prop.
 */
export function RoundCounterRunner({ block, score, onChange }: RunnerProps) {
  const { t } = useI18n();
  // The target is the block's number of sets. 8 gives 8, while 0, the text '8' or no value give
  // null, and the tile then shows the bare count.
  const target = roundTarget(block.data);
  const { state, run } = useRunnerMachine<RoundCounterState>({
    // A score that was completed earlier opens as finished with its time on the clock: 754 stored
    // seconds show as 12:34.
    initial: () => roundCounterOpen(score),
    score,
    onChange,
    isRunning: (s) => s.status === 'running',
    tick: roundCounterTick,
    isFinished: (s) => s.status === 'finished',
  });

  const start = () => {
    unlockAudio();
    run((s, _score, now) => roundCounterStart(s, now));
  };
  // The time spent in a pause is not counted. Paused at 100 s, resumed at 400 s and finished at
  // 554.4 s, the clock has run for 254.4 s and 254 is stored.
  const resume = () => {
    unlockAudio();
    run((s, _score, now) => roundCounterResume(s, now));
  };
  // Pause gets the current time here, so the stretch since the last tick is not lost.
  const pause = () => run((s, _score, now) => roundCounterPause(s, now));
  // Marking a round plays a cue, hence the unlock. The step needs the current score because it
  // adds to the splits already there. Splits are times since the start, rounded to the second:
  // taps at 65.4 s and 130.6 s store 65 and 131.
  const addRound = () => {
    unlockAudio();
    run((s, current, now) => markRound(s, current, now));
  };
  // Removes the last split and sets the time back to the one before it: 40 and 80 become 40 with a
  // time of 40. When the last remaining round goes, the time becomes null and not 0.
  const undo = () => run((s, current) => undoRound(s, current));
  // Stores the clock's time as the result, which may be later than the last split.
  const finish = () => run((s, _score, now) => roundCounterFinish(s, now));
  // Clears the splits, the round count, the time and the completed mark together, so that no part
  // of an old result is left beside a fresh clock.
  const reset = () => run((s) => roundCounterReset(s));

  const { status } = state;
  const splits = roundSplits(score);
  // Counted from the splits and not read from the stored number of rounds, so the tile and the
  // list below it cannot disagree.
  const count = splits.length;
  const elapsed = formatCountUpMs(state.elapsedMs);

  // Adding a round is locked during a pause, which matches the step: it ignores a mark while
  // paused. Undo stays open then, so a wrong tap can be put right with the clock stopped. Reaching
  // the target changes only the look of the tile, and further rounds can still be added, as in 9 /
  // 8. Each row shows the round's own time and the running total: splits of 65, 131 and 190 give
  // rounds of 65, 66 and 59 seconds.
  return (
    <div className="lw-runner" data-testid="round-counter-runner" data-status={status}>
      <StatusBox
        label={status === 'finished' ? t('roundCounterRunner.timer.doneLabel') : t('roundCounterRunner.timer.label')}
        digits={elapsed}
        tone="success"
        digitColor="default"
      />
      <div className="lw-runner-tiles">
        <RunnerTile
          label={target !== null ? t('roundCounterRunner.roundLabelWithTarget', { target }) : t('roundCounterRunner.roundLabel')}
          testId="round-counter-count"
        >
          <span className={targetReached(count, target) ? 'is-reached' : undefined} data-reached={targetReached(count, target)}>
            {count}
            {target !== null ? ` / ${target}` : ''}
          </span>
        </RunnerTile>
      </div>
      <RunnerButtons>
        {status === 'idle' ? (
          <IonButton onClick={start} data-testid="round-counter-start">
            {t('roundCounterRunner.button.start')}
          </IonButton>
        ) : null}
        {status === 'running' ? (
          <>
            <PauseButton onPause={pause} />
            <ResetIconButton onReset={reset} />
          </>
        ) : null}
        {status === 'paused' ? (
          <>
            <IonButton onClick={resume} data-testid="runner-resume">
              {t('roundCounterRunner.button.resume')}
            </IonButton>
            <ResetIconButton onReset={reset} />
          </>
        ) : null}
        {status === 'finished' ? (
          <>
            <IonBadge color="success" data-testid="runner-badge">{`Done in ${elapsed}`}</IonBadge>
            <IonButton fill="outline" onClick={reset} data-testid="runner-reset-text">
              {t('roundCounterRunner.button.reset')}
            </IonButton>
          </>
        ) : null}
      </RunnerButtons>
      {status === 'running' || status === 'paused' ? (
        <>
          <IonButton expand="block" size="large" disabled={status !== 'running'} onClick={addRound} data-testid="round-counter-add">
            {t('roundCounterRunner.button.addRound')}
          </IonButton>
          <RunnerButtons>
            <IonButton fill="outline" disabled={count === 0} onClick={undo} data-testid="round-counter-undo">
              {t('roundCounterRunner.button.undoRound')}
            </IonButton>
            <IonButton fill="outline" onClick={finish} data-testid="round-counter-finish">
              {t('roundCounterRunner.button.finish')}
            </IonButton>
          </RunnerButtons>
        </>
      ) : null}
      {count > 0 ? (
        <div className="lw-runner-history" data-testid="round-counter-splits">
          <strong>{t('roundCounterRunner.splitsHeader')}</strong>
          {splitRows(splits).map((row) => (
            <div key={row.index} className="lw-runner-history-row" data-testid="round-split-row">
              <span>{t('roundCounterRunner.roundIndex', { index: row.index })}</span>
              <span>
                {t('roundCounterRunner.splitRow', {
                  delta: formatRunnerSeconds(row.delta),
                  cumulative: formatRunnerSeconds(row.cumulative),
                })}
              </span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
