// The Death-by runner: the reps of the current minute, the time left in it and
// the last completed round. Its texts are Italian in both languages.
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
        subtitle={`${reps} reps · Minuto ${minute}`}
        movement={`${reps} ${config.movement.toUpperCase()}`}
        scoreSummary={`Last: ${count} reps`}
        mainDigit={time}
        progressPct={progress}
        digitColor={rackDigitColor({ status, warning })}
        leftAction={
          status === 'paused'
            ? { label: 'Riprendi', variant: 'primary', disabled: false, onClick: resume }
            : status === 'running'
              ? { label: 'Pausa', variant: 'secondary', disabled: false, onClick: pause }
              : { label: 'Avvia', variant: 'primary', disabled: false, onClick: start }
        }
        rightAction={{ label: 'FAIL', variant: 'danger', disabled: status !== 'running' && status !== 'paused', onClick: () => fail(true) }}
        onExit={() => void rack.exitRackMode()}
      />
    );
  }

  return (
    <div className="lw-runner" data-testid="death-by-runner" data-status={status}>
      <StatusBox
        label={`Minuto ${minute} — devi fare`}
        digits={`${reps} ${config.movement}`}
        tone={status === 'finished' ? 'danger' : 'success'}
        tinted={status === 'finished'}
        digitColor="default"
        progressPct={progress}
        barTone={warning ? 'warning' : 'success'}
      >
        <div className={`lw-runner-line${warning ? ' lw-runner-digits--warning' : ''}`} data-testid="death-by-left">
          {`${time} al prossimo minuto`}
        </div>
      </StatusBox>
      <RunnerTile label="Ultimo round completato" testId="death-by-count">
        {`${count} reps`}
      </RunnerTile>
      <RunnerButtons>
        {status === 'idle' ? (
          <>
            <IonButton onClick={start} data-testid="death-by-start">
              Avvia Death-by
            </IonButton>
            <RackEnterButton title="Rack mode" onEnter={() => void rack.enterRackMode()} />
          </>
        ) : null}
        {status === 'running' ? (
          <>
            <PauseButton onPause={pause} />
            <IonButton fill="outline" onClick={stopHere} data-testid="death-by-stop">
              Stop qui
            </IonButton>
            <IonButton color="danger" onClick={() => fail(false)} data-testid="death-by-fail">
              Fail
            </IonButton>
            <RackEnterButton title="Rack mode" onEnter={() => void rack.enterRackMode()} />
          </>
        ) : null}
        {status === 'paused' ? (
          <>
            <IonButton onClick={resume} data-testid="runner-resume">
              Riprendi
            </IonButton>
            <ResetIconButton onReset={reset} />
          </>
        ) : null}
        {status === 'finished' ? (
          <>
            <IonBadge color="danger" data-testid="runner-badge">{`Last: ${count} reps`}</IonBadge>
            <IonButton fill="outline" onClick={reset} data-testid="runner-reset-text">
              Reset
            </IonButton>
          </>
        ) : null}
      </RunnerButtons>
    </div>
  );
}
