// The pieces every runner's normal view is made of.
import { useI18n } from '../../i18n';
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { expandOutline, pause, refresh } from 'ionicons/icons';
import { clampPct, type DigitColor, type Tone } from './runnerClock';
import './runners.css';

/**
 * The digits come in already formatted. Tone tints the box and is also the bar's colour when no
 * other is given, while the digits have a colour of their own.
 */
export interface StatusBoxProps {
  label: ReactNode;
  digits: string;
  tone: Tone;
  digitColor: DigitColor;
  /** A bar only when given. */
  progressPct?: number | null;
  /** The bar's own colour when it differs from the box. */
  barTone?: Tone;
  /** The box's own tint; the Death-by box is tinted only when finished. */
  tinted?: boolean;
  /**
   * Placed between the digits and the bar, for lines such as a cap or a hint.
   */
  children?: ReactNode;
}

/**
 * A progress of 0 still draws the bar, empty; null and undefined leave it out, so callers can pass
 * on the null of a clock without a cap. The width is clamped, so a clock that runs past its end
 * does not push the fill out of the bar.
 */
export function StatusBox({ label, digits, tone, digitColor, progressPct, barTone, tinted = true, children }: StatusBoxProps) {
  return (
    <div className={`lw-runner-status${tinted ? ` lw-runner-status--${tone}` : ''}`} data-testid="runner-status" data-tone={tone}>
      <div className="lw-runner-status-label" data-testid="runner-label">
        {label}
      </div>
      <div className={`lw-runner-digits lw-timer-digits lw-runner-digits--${digitColor}`} data-testid="runner-digits">
        {digits}
      </div>
      {children}
      {typeof progressPct === 'number' ? (
        <div className="lw-runner-bar" data-testid="runner-bar">
          <div className={`lw-runner-bar-fill lw-runner-bar-fill--${barTone ?? tone}`} style={{ width: `${clampPct(progressPct)}%` }} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The test id goes on the outer element, so a test that reads the tile's text gets the label along
 * with the value.
 */
export function RunnerTile({ label, children, testId }: { label: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <div className="lw-runner-tile" data-testid={testId}>
      <div className="lw-runner-tile-label">{label}</div>
      <div className="lw-runner-tile-value">{children}</div>
    </div>
  );
}

export function RunnerButtons({ children }: { children: ReactNode }) {
  return <div className="lw-runner-buttons">{children}</div>;
}

/**
 * The button shows just an icon, so the title doubles as its accessible name and has to be
 * translated by the caller.
 */
export function RackEnterButton({ title, onEnter }: { title: string; onEnter: () => void }) {
  return (
    <IonButton fill="outline" onClick={onEnter} title={title} aria-label={title} data-testid="runner-rack">
      <IonIcon slot="icon-only" icon={expandOutline} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * The label is not visible: it replaces the accessible name, for a runner where the plain word for
 * pause would be unclear.
 */
export function PauseButton({ onPause, label }: { onPause: () => void; label?: string }) {
  const { t } = useI18n();
  return (
    <IonButton fill="outline" onClick={onPause} aria-label={label ?? t('runner.action.pause')} data-testid="runner-pause">
      <IonIcon slot="icon-only" icon={pause} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * Resets at the first tap, without asking. Its test id differs from that of the text button shown
 * after a finish, so tests can tell the two apart.
 */
export function ResetIconButton({ onReset }: { onReset: () => void }) {
  const { t } = useI18n();
  return (
    <IonButton fill="outline" color="medium" onClick={onReset} aria-label={t('runner.action.reset')} data-testid="runner-reset">
      <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
    </IonButton>
  );
}
