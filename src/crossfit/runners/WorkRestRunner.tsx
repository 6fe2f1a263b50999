// Work:Rest 1:1: each closed work bout starts a rest as long as the bout on
// the app's rest countdown, which the session page shows in its footer.
import { IonButton, IonChip } from '@ionic/react';
import { useI18n } from '../../i18n';
import { unlockAudio } from '../../services/cues';
import { useTimer } from '../../services/TimerProvider';
import { roundTarget } from './roundCounter';
import { formatCountUpMs, formatRunnerSeconds, type RestRequest } from './runnerClock';
import { RunnerButtons, RunnerTile, StatusBox } from './RunnerParts';
import { useRunnerMachine, type RunnerProps } from './useRunnerMachine';
import {
  boutOpen,
  boutTick,
  closeWork,
  finishWorkRest,
  resetWorkRest,
  startWork,
  targetReached,
  undoWork,
  workSplits,
  type BoutState,
} from './workRest';

/** Rest requests of the count-up runners go to the app's rest countdown. */
export function useRestRequests(): (request: RestRequest) => void {
  // This hook also serves the For Time split runner. It reads the timer's context, so both runners
  // have to be rendered below its provider.
  const { startRest, stopRest } = useTimer();
  // Only a start request carries seconds; the other kind stops the countdown. The function is a
  // new one on each render, so it should not be used as an effect dependency.
  return (request) => (request.kind === 'start' ? startRest(request.seconds) : stopRest());
}

/**
 * The closed bouts are in the score and the open one is in the machine's state. The rest is not
 * tracked here: closing a bout sends a request, and from then on the countdown runs on its own,
 * whatever this component does.
 */
export function WorkRestRunner({ block, score, onChange }: RunnerProps) {
  const { t, tc } = useI18n();
  const onRest = useRestRequests();
  // Read in the same way as the round counter's target, so a missing number of sets gives null and
  // no goal is shown.
  const target = roundTarget(block.data);
  const { state, run } = useRunnerMachine<BoutState>({
    initial: () => boutOpen(score),
    score,
    onChange,
    // The clock runs during work alone. Between bouts the machine is not running, since the rest
    // has its own countdown.
    isRunning: (s) => s.working,
    tick: boutTick,
    isFinished: (s) => s.finished,
    onRest,
  });

  const start = () => {
    unlockAudio();
    run((s, _score, now) => startWork(s, now));
  };
  // The closed bout is stored in whole seconds and the same number goes out as the rest: 42.5 s of
  // work stores 43 and starts a rest of 43. A bout of 0.4 s counts as 1 second.
  const close = () => run((s, current, now) => closeWork(s, current, now));
  // Takes the last bout off the score. It sends no request of its own, so a rest that bout has
  // started goes on running.
  const undo = () => run((s, current) => undoWork(s, current));
  // Finishing marks the score as completed and asks for the rest to stop, as no bout follows it.
  // No time is needed, because the button is locked while a bout is open.
  const finish = () => run((s) => finishWorkRest(s));
  // Empties the bouts, sets the round count to 0 and takes back the completed mark.
  const reset = () => run((s) => resetWorkRest(s));

  const { working, finished } = state;
  // Read from the score prop, so a new bout is listed once the parent has passed the patched score
  // back.
  const splits = workSplits(score);
  const count = splits.length;
  // Working is asked first, then finished; what is left is the wait between bouts, where the next
  // one can be started.
  const status = working ? t('workRestRunner.status.working') : finished ? t('workRestRunner.status.finished') : t('workRestRunner.status.ready');

  // The history prints the same seconds for work and for rest, since the rest is by rule as long
  // as the bout and is not stored apart. It is the planned rest, even when the athlete started the
  // next bout sooner. Undo needs a closed bout, while finish is open from the beginning, so a
  // session can be ended without any round.
  return (
    <div className="lw-runner" data-testid="work-rest-runner" data-working={working} data-finished={finished}>
      <StatusBox label={status} digits={formatCountUpMs(state.elapsedMs)} tone="success" digitColor="default">
        {!working && !finished ? <div className="lw-runner-hint">{t('workRestRunner.autoRestHint')}</div> : null}
      </StatusBox>
      <div className="lw-runner-tiles">
        <RunnerTile
          label={target !== null ? t('workRestRunner.roundsLabelTarget', { target }) : t('workRestRunner.roundsLabel')}
          testId="work-rest-count"
        >
          <span className={targetReached(count, target) ? 'is-reached' : undefined} data-reached={targetReached(count, target)}>
            {count}
            {target !== null ? ` / ${target}` : ''}
          </span>
        </RunnerTile>
      </div>
      {!finished ? (
        <>
          {working ? (
            <IonButton expand="block" size="large" color="warning" onClick={close} data-testid="work-rest-close">
              {t('workRestRunner.closeWork')}
            </IonButton>
          ) : (
            <IonButton expand="block" size="large" onClick={start} data-testid="work-rest-start">
              {t('workRestRunner.startWork')}
            </IonButton>
          )}
          <RunnerButtons>
            <IonButton fill="outline" disabled={working || count === 0} onClick={undo} data-testid="work-rest-undo">
              {t('workRestRunner.undoRound')}
            </IonButton>
            <IonButton fill="outline" disabled={working} onClick={finish} data-testid="work-rest-finish">
              {t('workRestRunner.finish')}
            </IonButton>
          </RunnerButtons>
        </>
      ) : (
        <RunnerButtons>
          <IonChip color="success" data-testid="work-rest-chip">
            {tc('workRestRunner.roundsCompletedChip', count)}
          </IonChip>
          <IonButton fill="outline" onClick={reset} data-testid="runner-reset-text">
            {t('workRestRunner.reset')}
          </IonButton>
        </RunnerButtons>
      )}
      {count > 0 ? (
        <div className="lw-runner-history" data-testid="work-rest-history">
          <strong>{t('workRestRunner.history.title')}</strong>
          {splits.map((seconds, i) => (
            <div key={i} className="lw-runner-history-row">
              <span>{t('workRestRunner.history.roundLabel', { index: i + 1 })}</span>
              <span>
                {t('workRestRunner.history.workRestLine', { work: formatRunnerSeconds(seconds), rest: formatRunnerSeconds(seconds) })}
              </span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
