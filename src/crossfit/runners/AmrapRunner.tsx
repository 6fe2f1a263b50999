// The AMRAP runner: the time left of the cap, rounds and extra reps.
import { useI18n } from '../../i18n';
import { IonBadge, IonButton, IonText } from '@ionic/react';
import { unlockAudio } from '../../services/cues';
import {
  amrapAddRep,
  amrapAddRound,
  amrapCapSeconds,
  amrapExtraReps,
  amrapIdle,
  amrapPause,
  amrapProgress,
  amrapRemoveRep,
  amrapReset,
  amrapResume,
  amrapRounds,
  amrapStart,
  amrapTick,
  amrapWarning,
  type AmrapState,
} from './amrap';
import { RackModeOverlay } from './RackModeOverlay';
import { boxTone, digitTone, formatClockMs, rackDigitColor } from './runnerClock';
import { PauseButton, RackEnterButton, ResetIconButton, RunnerButtons, RunnerTile, StatusBox } from './RunnerParts';
import { useRackMode } from './useRackMode';
import { useRunnerMachine, type RunnerProps } from './useRunnerMachine';

export function AmrapRunner(props: RunnerProps) {
  const { t } = useI18n();
  const cap = amrapCapSeconds(props.block.data);
  if (cap === null) {
    return (
      <IonText color="medium">
        <p className="lw-runner-hint" data-testid="amrap-no-cap">
          {t('runner.amrap.noCap')}
        </p>
      </IonText>
    );
  }
  return <AmrapTimer {...props} cap={cap} />;
}

function AmrapTimer({ block, score, onChange, cap }: RunnerProps & { cap: number }) {
  const { t } = useI18n();
  const rack = useRackMode();
  const { state, run } = useRunnerMachine<AmrapState>({
    initial: () => amrapIdle(cap),
    score,
    onChange,
    isRunning: (s) => s.status === 'running',
    tick: amrapTick,
    isFinished: (s) => s.status === 'finished',
    onFinished: () => void rack.exitRackMode(),
  });

  const start = () => {
    unlockAudio();
    run((s, _score, now) => amrapStart(s, cap, now));
  };
  const resume = () => {
    unlockAudio();
    run((s, _score, now) => amrapResume(s, now));
  };
  const pause = () => run((s) => amrapPause(s));
  const reset = () => run((s) => amrapReset(s, cap));
  const addRound = () => run((s, current) => amrapAddRound(s, current));
  const addRep = () => run((s, current) => amrapAddRep(s, current));
  const removeRep = () => run((s, current) => amrapRemoveRep(s, current));

  const rounds = amrapRounds(score);
  const extra = amrapExtraReps(score);
  const warning = amrapWarning(state);
  const progress = amrapProgress(state, cap);
  const tones = { status: state.status, warning };
  const time = formatClockMs(state.leftMs);
  const { status } = state;

  if (rack.isRackMode) {
    const title = block.title?.trim() ? block.title.toUpperCase() : `AMRAP ${Math.floor(cap / 60)}'`;
    return (
      <RackModeOverlay
        title={title}
        subtitle={t('runner.amrap.subtitle', { rounds, extra })}
        scoreSummary={`R: ${rounds} + ${extra}`}
        mainDigit={time}
        progressPct={progress}
        digitColor={rackDigitColor(tones)}
        leftAction={
          status === 'paused'
            ? { label: t('runner.action.resume'), variant: 'primary', disabled: false, onClick: resume }
            : status === 'running'
              ? { label: t('runner.action.pause'), variant: 'secondary', disabled: false, onClick: pause }
              : { label: t('runner.action.start'), variant: 'primary', disabled: false, onClick: start }
        }
        rightAction={{ label: '+1 ROUND', variant: 'primary', disabled: status === 'idle' || status === 'finished', onClick: addRound }}
        onExit={() => void rack.exitRackMode()}
      />
    );
  }

  return (
    <div className="lw-runner" data-testid="amrap-runner" data-status={status}>
      <StatusBox
        label={status === 'finished' ? t('runner.amrap.finished') : t('runner.amrap.timeLeft')}
        digits={time}
        tone={boxTone(tones)}
        digitColor={digitTone(tones)}
        progressPct={progress}
      />
      <div className="lw-runner-tiles">
        <RunnerTile label={t('runner.amrap.rounds')} testId="amrap-rounds">
          {rounds}
        </RunnerTile>
        <RunnerTile label={t('runner.amrap.extraReps')} testId="amrap-extra">
          {extra}
        </RunnerTile>
      </div>
      <RunnerButtons>
        {status === 'idle' ? (
          <>
            <IonButton onClick={start} data-testid="amrap-start">
              {t('runner.amrap.start')}
            </IonButton>
            <RackEnterButton title={t('runner.rackModeFull')} onEnter={() => void rack.enterRackMode()} />
          </>
        ) : null}
        {status === 'running' ? (
          <>
            <PauseButton onPause={pause} />
            <ResetIconButton onReset={reset} />
            <RackEnterButton title={t('runner.rackModeFull')} onEnter={() => void rack.enterRackMode()} />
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
            <IonBadge color="danger" data-testid="runner-badge">
              {t('runner.capReached')}
            </IonBadge>
            <IonButton fill="outline" onClick={reset} data-testid="runner-reset-text">
              {t('runner.action.reset')}
            </IonButton>
          </>
        ) : null}
      </RunnerButtons>
      {status !== 'idle' ? (
        <>
          <IonButton expand="block" size="large" disabled={status === 'finished'} onClick={addRound} data-testid="amrap-add-round">
            {t('runner.amrap.addRound')}
          </IonButton>
          <RunnerButtons>
            <IonButton fill="outline" disabled={status === 'finished' || extra === 0} onClick={removeRep} data-testid="amrap-remove-rep">
              {t('runner.amrap.removeRep')}
            </IonButton>
            <IonButton fill="outline" disabled={status === 'finished'} onClick={addRep} data-testid="amrap-add-rep">
              {t('runner.amrap.addRep')}
            </IonButton>
          </RunnerButtons>
        </>
      ) : null}
    </div>
  );
}
