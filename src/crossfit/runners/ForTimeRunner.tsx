// The For Time runner: a clock that counts up to an optional cap, stopped by
// DONE.
import { useI18n } from '../../i18n';
import { IonBadge, IonButton } from '@ionic/react';
import { unlockAudio } from '../../services/cues';
import {
  forTimeCapSeconds,
  forTimeDone,
  forTimeIdle,
  forTimeLeftMs,
  forTimePause,
  forTimeProgress,
  forTimeReset,
  forTimeResume,
  forTimeStart,
  forTimeTick,
  forTimeWarning,
  type ForTimeState,
} from './forTime';
import { RackModeOverlay } from './RackModeOverlay';
import { boxTone, digitTone, formatClockMs, formatRunnerSeconds, rackDigitColor } from './runnerClock';
import { PauseButton, RackEnterButton, ResetIconButton, RunnerButtons, StatusBox } from './RunnerParts';
import { useRackMode } from './useRackMode';
import { useRunnerMachine, type RunnerProps } from './useRunnerMachine';

/**
 * The clock lives in the runner machine's state, while the result lives in the score that comes in
 * as a prop. Each button hands the machine a step, a function of the state, the score and the
 * current time, and the view is drawn again from what comes back. That is why a finished state
 * alone does not tell how the WOD ended: the score's completed field is needed as well.
 */
export function ForTimeRunner({ block, score, onChange }: RunnerProps) {
  const { t } = useI18n();
  // Null stands for a block without a cap. The cap is passed as it is to the tick, to DONE, to the
  // warning and to the progress, so null has to stay a legal value there.
  const cap = forTimeCapSeconds(block.data);
  const rack = useRackMode();
  const { state, run } = useRunnerMachine<ForTimeState>({
    initial: () => forTimeIdle,
    score,
    onChange,
    isRunning: (s) => s.status === 'running',
    tick: (s, now) => forTimeTick(s, cap, now),
    isFinished: (s) => s.status === 'finished',
    // The rack view has no result badge and no reset button, so a finish has to bring the normal
    // view back.
    onFinished: () => void rack.exitRackMode(),
  });

  // Browsers let a page play sound only after a user gesture, so the audio is unlocked inside the
  // tap itself, before the step runs. Resume does the same, since a tap on it may be the first one
  // after the page was opened.
  const start = () => {
    unlockAudio();
    // The step arguments go by position, so the unused score has to be named to get at the time.
    run((s, _score, now) => forTimeStart(s, now));
  };
  const resume = () => {
    unlockAudio();
    run((s, _score, now) => forTimeResume(s, now));
  };
  // The pause step is given no time, so the elapsed time it keeps can be no newer than what the
  // state already holds.
  const pause = () => run((s) => forTimePause(s));
  // DONE passes the cap and the current time along, so its result need not rest on the last tick.
  const done = () => run((s, _score, now) => forTimeDone(s, cap, now));
  const reset = () => run((s) => forTimeReset(s));

  const { status } = state;
  // A missing field counts as not completed, which the finished view shows as the cap being
  // reached.
  const completed = score.completed === true;
  // The tones need the two kinds of finish apart: a finish by DONE is a success, a finish at the
  // cap is not.
  const finishedOk = status === 'finished' && completed;
  const warning = forTimeWarning(state, cap);
  const tones = { status, warning, finishedOk };
  const elapsed = formatClockMs(state.elapsedMs);
  const progress = forTimeProgress(state, cap);
  // The test is against null and not for truth, so a cap of 0 would still be shown as a cap. A cap
  // of 65 seconds reads 01:05.
  const capText = cap !== null ? formatRunnerSeconds(cap) : null;

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render, in rack mode or out of it. The left button follows the status: resume
  // when paused, pause when running, start otherwise. DONE works while running and while paused,
  // as it does in the normal view.
  if (rack.isRackMode) {
    return (
      <RackModeOverlay
        title={block.title?.trim() ? block.title.toUpperCase() : 'FOR TIME'}
        subtitle={capText !== null ? `Cap ${capText}` : 'Count-up'}
        mainDigit={elapsed}
        progressPct={progress ?? undefined}
        digitColor={rackDigitColor(tones)}
        leftAction={
          status === 'paused'
            ? { label: t('runner.action.resume'), variant: 'primary', disabled: false, onClick: resume }
            : status === 'running'
              ? { label: t('runner.action.pause'), variant: 'secondary', disabled: false, onClick: pause }
              : { label: t('runner.action.start'), variant: 'primary', disabled: false, onClick: start }
        }
        rightAction={{ label: 'DONE', variant: 'primary', disabled: status === 'idle' || status === 'finished', onClick: done }}
        onExit={() => void rack.exitRackMode()}
      />
    );
  }

  const label = status === 'finished' ? (completed ? t('runner.forTime.finished') : t('runner.capReached')) : t('runner.forTime.time');
  // The time left is shown only while the clock runs below the cap. The cap is in seconds and the
  // elapsed time in milliseconds, hence the factor: with a cap of 600 the text goes away at
  // 600,000 ms.
  return (
    <div className="lw-runner" data-testid="for-time-runner" data-status={status}>
      <StatusBox label={label} digits={elapsed} tone={boxTone(tones)} digitColor={digitTone(tones)} progressPct={progress}>
        {cap !== null ? (
          <div className="lw-runner-line" data-testid="for-time-cap">
            {`Cap: ${capText}`}
            {status === 'running' && state.elapsedMs < cap * 1000
              ? t('runner.forTime.left', { left: formatClockMs(forTimeLeftMs(state, cap)) })
              : ''}
          </div>
        ) : null}
      </StatusBox>
      <RunnerButtons>
        {status === 'idle' ? (
          <>
            <IonButton onClick={start} data-testid="for-time-start">
              {t('runner.action.start')}
            </IonButton>
            <RackEnterButton title={t('runner.rackMode')} onEnter={() => void rack.enterRackMode()} />
          </>
        ) : null}
        {status === 'running' ? (
          <>
            <PauseButton onPause={pause} />
            <ResetIconButton onReset={reset} />
            <RackEnterButton title={t('runner.rackMode')} onEnter={() => void rack.enterRackMode()} />
          </>
        ) : null}
        {status === 'paused' ? (
          <>
            <IonButton onClick={resume} data-testid="runner-resume">
              {t('runner.action.resume')}
            </IonButton>
            <ResetIconButton onReset={reset} />
          </>
        ) : null}
        {status === 'finished' ? (
          <>
            {completed ? (
              <IonBadge color="success" data-testid="runner-badge">{`Done in ${elapsed}`}</IonBadge>
            ) : (
              <IonBadge color="danger" data-testid="runner-badge">
                {t('runner.capReached')}
              </IonBadge>
            )}
            <IonButton fill="outline" onClick={reset} data-testid="runner-reset-text">
              {t('runner.action.reset')}
            </IonButton>
          </>
        ) : null}
      </RunnerButtons>
      {status === 'running' || status === 'paused' ? (
        <IonButton expand="block" size="large" color="success" onClick={done} data-testid="for-time-done">
          DONE!
        </IonButton>
      ) : null}
    </div>
  );
}
