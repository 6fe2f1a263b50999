// The EMOM family's runner: the time left in the current interval, the task
// of the interval and the intervals completed.
import { IonBadge, IonButton } from '@ionic/react';
import { useI18n } from '../../i18n';
import { unlockAudio } from '../../services/cues';
import {
  emomConfig,
  emomCount,
  emomFail,
  emomFinish,
  emomIdle,
  emomPause,
  emomProgress,
  emomReset,
  emomResume,
  emomStart,
  emomTaskText,
  emomTick,
  emomWarning,
  type EmomState,
} from './emom';
import { RackModeOverlay } from './RackModeOverlay';
import { boxTone, digitTone, formatClockMs, rackDigitColor } from './runnerClock';
import { PauseButton, RackEnterButton, ResetIconButton, RunnerButtons, RunnerTile, StatusBox } from './RunnerParts';
import { useRackMode } from './useRackMode';
import { useRunnerMachine, type RunnerProps } from './useRunnerMachine';

export function EmomRunner({ block, score, onChange }: RunnerProps) {
  const { t } = useI18n();
  const config = emomConfig(block.blockType, block.data);
  const rack = useRackMode();
  const { state, run } = useRunnerMachine<EmomState>({
    initial: () => emomIdle(config),
    score,
    onChange,
    isRunning: (s) => s.status === 'running',
    tick: (s, now) => emomTick(s, config, now),
    isFinished: (s) => s.status === 'finished',
    onFinished: () => void rack.exitRackMode(),
  });

  const start = () => {
    unlockAudio();
    run((s, _score, now) => emomStart(s, config, now));
  };
  const resume = () => {
    unlockAudio();
    run((s, _score, now) => emomResume(s, now));
  };
  const pause = () => run((s) => emomPause(s));
  const finish = () => run((s) => emomFinish(s, config));
  const fail = (allowPaused: boolean) => run((s) => emomFail(s, config, allowPaused));
  const reset = () => run((s) => emomReset(s, config));

  const { status, interval } = state;
  const label = config.tillFail ? t('emomRunner.label.round') : t('emomRunner.label.minute');
  const ofTotal = config.intervals !== null ? ` / ${config.intervals}` : '';
  const position = `${label} ${interval}${ofTotal}`;
  const task = emomTaskText(config, block.data, interval);
  const count = emomCount(config, score);
  const warning = emomWarning(state);
  const tones = { status, warning };
  const time = formatClockMs(state.leftMs);
  const progress = emomProgress(state, config);

  if (rack.isRackMode) {
    return (
      <RackModeOverlay
        title={block.title?.trim() ? block.title.toUpperCase() : `${label.toUpperCase()} ${interval}${ofTotal}`}
        subtitle={position}
        movement={task ?? undefined}
        scoreSummary={`${label}: ${count}`}
        mainDigit={time}
        progressPct={progress}
        digitColor={rackDigitColor(tones)}
        leftAction={
          status === 'paused'
            ? { label: t('emomRunner.action.resume'), variant: 'primary', disabled: false, onClick: resume }
            : status === 'running'
              ? { label: t('emomRunner.action.pause'), variant: 'secondary', disabled: false, onClick: pause }
              : { label: t('emomRunner.action.start'), variant: 'primary', disabled: false, onClick: start }
        }
        rightAction={
          config.tillFail
            ? {
                label: t('emomRunner.rack.action.fail'),
                variant: 'danger',
                disabled: status !== 'running' && status !== 'paused',
                onClick: () => fail(true),
              }
            : // a tap only vibrates: the minutes count themselves
              { label: t('emomRunner.rack.action.minuteOk'), variant: 'primary', disabled: status !== 'running', onClick: () => {} }
        }
        onExit={() => void rack.exitRackMode()}
      />
    );
  }

  const taskLabel = config.alternating
    ? interval % 2 === 1
      ? t('emomRunner.label.oddMinute')
      : t('emomRunner.label.evenMinute')
    : t('emomRunner.label.task');

  return (
    <div className="lw-runner" data-testid="emom-runner" data-status={status}>
      <StatusBox
        label={status === 'finished' ? t('emomRunner.status.finished') : position}
        digits={time}
        tone={boxTone(tones)}
        digitColor={digitTone(tones)}
        progressPct={progress}
      />
      {task !== null ? (
        <RunnerTile label={taskLabel} testId="emom-task">
          <span className="lw-runner-big">{task}</span>
        </RunnerTile>
      ) : null}
      <div className="lw-runner-tiles">
        <RunnerTile label={`${label} ${t('emomRunner.label.completed')}`} testId="emom-count">
          {count}
          {config.intervals !== null ? <span className="lw-runner-muted">{` / ${config.intervals}`}</span> : null}
        </RunnerTile>
      </div>
      <RunnerButtons>
        {status === 'idle' ? (
          <>
            <IonButton onClick={start} data-testid="emom-start">
              {`${t('emomRunner.action.start')} ${config.tillFail ? t('emomRunner.label.attempt') : 'EMOM'}`}
            </IonButton>
            <RackEnterButton title="Rack mode" onEnter={() => void rack.enterRackMode()} />
          </>
        ) : null}
        {status === 'running' ? (
          <>
            <PauseButton onPause={pause} label={t('emomRunner.action.pause')} />
            {config.tillFail ? (
              <IonButton color="danger" onClick={() => fail(false)} data-testid="emom-fail">
                {t('emomRunner.action.fail')}
              </IonButton>
            ) : (
              <IonButton fill="outline" onClick={finish} data-testid="emom-finish">
                {t('emomRunner.action.finish')}
              </IonButton>
            )}
            <RackEnterButton title="Rack mode" onEnter={() => void rack.enterRackMode()} />
          </>
        ) : null}
        {status === 'paused' ? (
          <>
            <IonButton onClick={resume} data-testid="runner-resume">
              {t('emomRunner.action.resume')}
            </IonButton>
            {!config.tillFail ? (
              <IonButton fill="outline" onClick={finish} data-testid="emom-finish">
                {t('emomRunner.action.finish')}
              </IonButton>
            ) : null}
            <ResetIconButton onReset={reset} />
          </>
        ) : null}
        {status === 'finished' ? (
          <>
            {config.tillFail ? (
              <IonBadge color="danger" data-testid="runner-badge">
                {t('emomRunner.status.failRegistered')}
              </IonBadge>
            ) : (
              <IonBadge color="success" data-testid="runner-badge">
                {t('emomRunner.status.emomFinished')}
              </IonBadge>
            )}
            <IonButton fill="outline" onClick={reset} data-testid="runner-reset-text">
              {t('emomRunner.action.reset')}
            </IonButton>
          </>
        ) : null}
      </RunnerButtons>
    </div>
  );
}
