// For Time in parts: each part timed on its own, the rest before the next part
// on the app's rest countdown.
import { IonButton, IonChip } from '@ionic/react';
import { useI18n } from '../../i18n';
import { unlockAudio } from '../../services/cues';
import {
  closePart,
  finishSplit,
  partCount,
  partSplits,
  resetSplit,
  restBeforeNext,
  splitConfig,
  startPart,
  undoPart,
} from './forTimeSplit';
import { formatCountUpMs, formatRunnerSeconds, sumOf } from './runnerClock';
import { RunnerButtons, StatusBox } from './RunnerParts';
import { useRunnerMachine, type RunnerProps } from './useRunnerMachine';
import { boutOpen, boutTick, type BoutState } from './workRest';
import { useRestRequests } from './WorkRestRunner';

/**
 * The closed parts are kept in the score and not in the machine's state, which holds just the open
 * bout: whether it is working, whether all is finished, and the elapsed time. Part numbers,
 * history and total time are therefore derived from the score on each render, and they follow an
 * undo without further bookkeeping.
 */
export function ForTimeSplitRunner({ block, score, onChange }: RunnerProps) {
  const { t } = useI18n();
  // Steps can carry a rest request besides their state and score patch. The machine is given this
  // function to pass such requests to the app's rest countdown.
  const onRest = useRestRequests();
  const config = splitConfig(block.data);
  const { state, run } = useRunnerMachine<BoutState>({
    // Opening from the stored score makes a split that was completed earlier come up as finished.
    initial: () => boutOpen(score),
    score,
    onChange,
    isRunning: (s) => s.working,
    tick: boutTick,
    isFinished: (s) => s.finished,
    onRest,
  });

  // The step that starts a part also asks for the rest to stop, so an athlete who starts early
  // does not keep a countdown running beside the work clock.
  const start = () => {
    unlockAudio();
    run((s, _score, now) => startPart(s, now));
  };
  // Closing needs the config as well as the score: the number of parts closed so far decides
  // whether a rest follows or the whole split is finished. Parts of 100, 100 and 90 seconds end
  // with a time of 290.
  const close = () => run((s, current, now) => closePart(s, config, current, now));
  // The last part leaves the sum too: after parts of 60 and 30 seconds an undo brings the time
  // back to 60.
  const undo = () => run((s, current) => undoPart(s, current));
  // Finishing early keeps the parts closed so far. With no part closed the step changes no score,
  // and the button is disabled in that case.
  const finish = () => run((s, current) => finishSplit(s, current));
  const reset = () => run((s) => resetSplit(s));

  const { working, finished } = state;
  const splits = partSplits(score);
  const closed = splits.length;
  const total = partCount(config);
  // While a part is open this is its number, and between parts it is the number of the next one.
  // With two of three parts closed the label reads 3 / 3.
  const part = closed + 1;
  const totalSuffix = total !== null ? ` / ${total}` : '';
  // The count of closed parts is also the zero-based index of the next part, so after one closed
  // part this asks about the second.
  const nextRest = restBeforeNext(config, closed);
  const label = finished
    ? t('forTimeSplit.status.finished')
    : working
      ? t('forTimeSplit.status.partInProgress', { part, totalSuffix })
      : t('forTimeSplit.status.readyForPart', { part, totalSuffix });

  // The rest hint needs a closed part, because no rest runs before the first one. Undo and finish
  // are locked while a part is open, so they act on closed parts alone; the open part has to be
  // closed first.
  return (
    <div className="lw-runner" data-testid="for-time-split-runner" data-working={working} data-finished={finished}>
      <StatusBox label={label} digits={formatCountUpMs(state.elapsedMs)} tone="success" digitColor="default">
        {!working && !finished && closed > 0 && nextRest > 0 ? (
          <div className="lw-runner-hint" data-testid="for-time-split-rest">
            {t('forTimeSplit.status.restStarted', { rest: formatRunnerSeconds(nextRest) })}
          </div>
        ) : null}
      </StatusBox>
      {!finished ? (
        <>
          {working ? (
            <IonButton expand="block" size="large" color="warning" onClick={close} data-testid="for-time-split-close">
              {t('forTimeSplit.action.closePart', { part })}
            </IonButton>
          ) : (
            <IonButton expand="block" size="large" onClick={start} data-testid="for-time-split-start">
              {t('forTimeSplit.action.startPart', { part })}
            </IonButton>
          )}
          <RunnerButtons>
            <IonButton fill="outline" disabled={working || closed === 0} onClick={undo} data-testid="for-time-split-undo">
              {t('forTimeSplit.action.undoLastPart')}
            </IonButton>
            <IonButton fill="outline" disabled={working || closed === 0} onClick={finish} data-testid="for-time-split-finish">
              {t('forTimeSplit.action.finish')}
            </IonButton>
          </RunnerButtons>
        </>
      ) : (
        <RunnerButtons>
          <IonChip color="success" data-testid="for-time-split-chip">
            {t('forTimeSplit.summary.workTime', { time: formatRunnerSeconds(sumOf(splits)) })}
          </IonChip>
          <IonButton fill="outline" onClick={reset} data-testid="runner-reset-text">
            {t('forTimeSplit.action.reset')}
          </IonButton>
        </RunnerButtons>
      )}
      {closed > 0 ? (
        <div className="lw-runner-history" data-testid="for-time-split-history">
          <strong>{t('forTimeSplit.history.title')}</strong>
          {splits.map((seconds, i) => (
            <div key={i} className="lw-runner-history-row">
              <span>{t('forTimeSplit.history.partLabel', { num: i + 1 })}</span>
              <span>{formatRunnerSeconds(seconds)}</span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
