// The Death-by runner: the reps of the current minute, the time left in it and
// the last completed round.
import { useI18n } from '../../i18n';
import { IonBadge, IonButton } from '@ionic/react';
import { unlockAudio } from '../../services/cues';
import {
  deathByConfig,
  deathByCount,
  deathByFail,
  deathByIdle,
  deathByPause,
  deathByProgress,
  deathByReps,
  deathByReset,
  deathByResume,
  deathByStart,
  deathByStopHere,
  deathByTick,
  deathByWarning,
  type DeathByState,
} from './deathBy';
import { RackModeOverlay } from './RackModeOverlay';
import { formatClockMs, rackDigitColor } from './runnerClock';
import { PauseButton, RackEnterButton, ResetIconButton, RunnerButtons, RunnerTile, StatusBox } from './RunnerParts';
import { useRackMode } from './useRackMode';
import { useRunnerMachine, type RunnerProps } from './useRunnerMachine';

export function DeathByRunner({ block, score, onChange }: RunnerProps) {
  const { t } = useI18n();
  const config = deathByConfig(block.data);
  const rack = useRackMode();
  const { state, run } = useRunnerMachine<DeathByState>({
    initial: deathByIdle,
    score,
    onChange,
    isRunning: (s) => s.status === 'running',
    tick: (s, now) => deathByTick(s, config, now),
    isFinished: (s) => s.status === 'finished',
    onFinished: () => void rack.exitRackMode(),
  });

  const start = () => {
    unlockAudio();
    run((s, _score, now) => deathByStart(s, now));
  };
  const resume = () => {
    unlockAudio();
    run((s, _score, now) => deathByResume(s, now));
  };
  const pause = () => run((s) => deathByPause(s));
  const fail = (allowPaused: boolean) => run((s) => deathByFail(s, config, allowPaused));
  const stopHere = () => run((s) => deathByStopHere(s, config));
  const reset = () => run((s) => deathByReset(s));

  const { status, interval: minute } = state;
  const reps = deathByReps(config, minute);
  const count = deathByCount(score);
  const warning = deathByWarning(state);
  const time = formatClockMs(state.leftMs);
  const progress = deathByProgress(state);

  if (rack.isRackMode) {
    return (
      <RackModeOverlay
        title={block.title?.trim() ? block.title.toUpperCase() : `DEATH BY ${config.movement.toUpperCase()}`}
        subtitle={t('runner.deathBy.subtitle', { reps, minute })}
        movement={`${reps} ${config.movement.toUpperCase()}`}
        scoreSummary={`Last: ${count} reps`}
        mainDigit={time}
        progressPct={progress}
        digitColor={rackDigitColor({ status, warning })}
        leftAction={
          status === 'paused'
            ? { label: t('runner.action.resume'), variant: 'primary', disabled: false, onClick: resume }
            : status === 'running'
              ? { label: t('runner.action.pause'), variant: 'secondary', disabled: false, onClick: pause }
              : { label: t('runner.action.start'), variant: 'primary', disabled: false, onClick: start }
        }
        rightAction={{ label: 'FAIL', variant: 'danger', disabled: status !== 'running' && status !== 'paused', onClick: () => fail(true) }}
        onExit={() => void rack.exitRackMode()}
      />
    );
  }

  return (
    <div className="lw-runner" data-testid="death-by-runner" data-status={status}>
      <StatusBox
        label={t('runner.deathBy.mustDo', { minute })}
        digits={`${reps} ${config.movement}`}
        tone={status === 'finished' ? 'danger' : 'success'}
        tinted={status === 'finished'}
        digitColor="default"
        progressPct={progress}
        barTone={warning ? 'warning' : 'success'}
      >
        <div className={`lw-runner-line${warning ? ' lw-runner-digits--warning' : ''}`} data-testid="death-by-left">
          {t('runner.deathBy.toNextMinute', { time })}
        </div>
      </StatusBox>
      <RunnerTile label={t('runner.deathBy.lastRound')} testId="death-by-count">
        {`${count} reps`}
      </RunnerTile>
      <RunnerButtons>
        {status === 'idle' ? (
          <>
            <IonButton onClick={start} data-testid="death-by-start">
              {t('runner.deathBy.start')}
            </IonButton>
            <RackEnterButton title={t('runner.rackMode')} onEnter={() => void rack.enterRackMode()} />
          </>
        ) : null}
        {status === 'running' ? (
          <>
            <PauseButton onPause={pause} />
            <IonButton fill="outline" onClick={stopHere} data-testid="death-by-stop">
              {t('runner.deathBy.stopHere')}
            </IonButton>
            <IonButton color="danger" onClick={() => fail(false)} data-testid="death-by-fail">
              Fail
            </IonButton>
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
            <IonBadge color="danger" data-testid="runner-badge">{`Last: ${count} reps`}</IonBadge>
            <IonButton fill="outline" onClick={reset} data-testid="runner-reset-text">
              {t('runner.action.reset')}
            </IonButton>
          </>
        ) : null}
      </RunnerButtons>
    </div>
  );
}
