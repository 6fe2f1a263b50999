// The rest bar at the foot of an open session: the running countdown with its
// adjustments, or the quick starts.
import { useI18n } from '../../i18n';
import { IonButton, IonIcon, IonText } from '@ionic/react';
import { stop } from 'ionicons/icons';
import { useTimer } from '../../services/TimerProvider';
import { formatMinSec } from '../../lib/durations';
import { restPresets, restProgressPct } from './workoutTimers';
import './session.css';

export function RestTimerFooter() {
  const { t } = useI18n();
  const { restActive, restRemaining, restTotal, startRest, adjustRest, stopRest } = useTimer();
  if (!restActive) {
    return (
      <div className="lw-timer-footer" data-testid="rest-footer">
        <div className="lw-timer-footer-presets">
          <IonText color="medium" className="lw-timer-footer-label">
            {t('workoutSession.restFooter.label')}
          </IonText>
          {restPresets.map((seconds) => (
            <IonButton key={seconds} size="small" fill="outline" onClick={() => startRest(seconds)} data-testid={`rest-preset-${seconds}`}>
              {formatMinSec(seconds)}
            </IonButton>
          ))}
        </div>
      </div>
    );
  }
  return (
    <div className="lw-timer-footer is-running" data-testid="rest-footer">
      <div className="lw-timer-footer-row">
        <span className={`lw-timer-digits${restRemaining === 0 ? ' is-done' : ''}`} data-testid="rest-remaining">
          {formatMinSec(restRemaining)}
        </span>
        <IonButton size="small" fill="outline" onClick={() => adjustRest(-30)} data-testid="rest-minus">
          −30s
        </IonButton>
        <IonButton size="small" color="danger" onClick={stopRest} data-testid="rest-stop">
          <IonIcon slot="start" icon={stop} aria-hidden="true" />
          Stop
        </IonButton>
        <IonButton size="small" fill="outline" onClick={() => adjustRest(30)} data-testid="rest-plus">
          +30s
        </IonButton>
      </div>
      <div className="lw-timer-footer-track">
        <div className="lw-timer-footer-fill" style={{ width: `${restProgressPct(restRemaining, restTotal)}%` }} />
      </div>
    </div>
  );
}
