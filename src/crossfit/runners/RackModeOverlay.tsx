// The black full-screen view of a running WOD: a very large timer and two
// large buttons. It is placed at the top of the document, above every layer
// of the app. Its few words are Italian in both languages.
import { useI18n } from '../../i18n';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import { clampPct } from './runnerClock';
import { rackColor, rackGlow, type RackDigitColor } from './rackMode';
import { useDebouncedTap } from './useRackMode';
import './rackMode.css';

/**
 * One of the two large buttons. The caller swaps label, variant and handler together when the
 * status changes, so that a button cannot show one action and do another.
 */
export interface RackAction {
  label: string;
  icon?: string;
  onClick: () => void;
  variant: 'primary' | 'secondary' | 'danger';
  /**
   * Read twice: for the button's own disabled attribute and again in the click handler.
   */
  disabled: boolean;
}

/**
 * The overlay keeps no clock. Times arrive as finished strings, and the caller has to render again
 * for the digits to move.
 */
export interface RackModeOverlayProps {
  title: string;
  subtitle?: string;
  movement?: string;
  mainDigit: string;
  digitColor: RackDigitColor;
  /**
   * Percent from 0 to 100. The bar is left out when this is missing or not finite, and other
   * values are clamped.
   */
  progressPct?: number;
  scoreSummary?: string;
  leftAction: RackAction;
  rightAction: RackAction;
  onExit: () => void;
}

/**
 * The tap goes through a debounce, so a handler given here should not count on each quick repeated
 * tap reaching it.
 */
export function RackActionButton({ action, testId }: { action: RackAction; testId?: string }) {
  // Drives the pressed look and nothing else. Up, leave and cancel all clear it, because a finger
  // that slides off the button or a gesture taken over by the browser brings no pointer up here,
  // and the button would stay pressed.
  const [pressed, setPressed] = useState(false);
  const tap = useDebouncedTap(action.onClick);
  // Whatever is not secondary or danger falls back to primary, so the class name below is one of
  // three known ones.
  const variant = action.variant === 'secondary' || action.variant === 'danger' ? action.variant : 'primary';
  const enabled = !action.disabled;
  return (
    <button
      type="button"
      className={`lw-rack-action lw-rack-action--${variant}${pressed ? ' is-pressed' : ''}`}
      disabled={action.disabled}
      aria-label={action.label}
      data-testid={testId}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => {
        if (enabled) tap();
      }}
    >
      {action.icon ? <IonIcon icon={action.icon} aria-hidden="true" className="lw-rack-action-icon" /> : null}
      <span className="lw-rack-action-label">{action.label.toUpperCase()}</span>
    </button>
  );
}

export function RackModeOverlay(props: RackModeOverlayProps) {
  const { t } = useI18n();
  // Leaving is debounced like the two actions, so a double tap does not ask for the exit twice in
  // a row.
  const exit = useDebouncedTap(props.onExit);
  // The resolved colour is used for the digits, for the glow and for the progress bar, which keeps
  // the three in step.
  const color = rackColor(props.digitColor);
  const glow = rackGlow(props.digitColor, color);
  // The type check lets 0 through, so a clock that has just started shows an empty bar and not a
  // missing one. NaN and infinity would give a useless width and drop the bar. The cast at the
  // bar's width relies on this check.
  const hasProgress = typeof props.progressPct === 'number' && Number.isFinite(props.progressPct);
  // With no score summary an empty span takes the pill's place, so the top row keeps two children
  // and its layout does not depend on the summary.
  const overlay = (
    <div className="lw-rack-overlay" role="dialog" aria-modal="true" aria-label={props.title} data-testid="rack-overlay">
      <div className="lw-rack-top">
        {props.scoreSummary ? (
          <span className="lw-rack-pill" data-testid="rack-score">
            {props.scoreSummary}
          </span>
        ) : (
          <span />
        )}
        <button type="button" className="lw-rack-exit" aria-label={t('runner.rack.exitAria')} onClick={exit} data-testid="rack-exit">
          <IonIcon icon={exitOutline} aria-hidden="true" />
          <span>{t('runner.rack.exit')}</span>
        </button>
      </div>
      <div className="lw-rack-middle">
        <div
          className="lw-rack-digit lw-timer-digits"
          style={{ color, textShadow: glow }}
          data-color={props.digitColor}
          data-testid="rack-digit"
        >
          {props.mainDigit}
        </div>
        {hasProgress ? (
          <div className="lw-rack-progress" data-testid="rack-progress">
            <div className="lw-rack-progress-fill" style={{ width: `${clampPct(props.progressPct as number)}%`, background: color }} />
          </div>
        ) : null}
      </div>
      <div className="lw-rack-bottom">
        <RackActionButton action={props.leftAction} testId="rack-left" />
        <div className="lw-rack-centre">
          <div className="lw-rack-title">{props.title.toUpperCase()}</div>
          {props.movement ? <div className="lw-rack-movement">{props.movement.toUpperCase()}</div> : null}
          {props.subtitle ? <div className="lw-rack-subtitle">{props.subtitle.toUpperCase()}</div> : null}
        </div>
        <RackActionButton action={props.rightAction} testId="rack-right" />
      </div>
    </div>
  );
  // A portal moves the DOM nodes only. In React the overlay stays a child of the runner, so
  // context still reaches it, and its events still bubble to the runner's React parents. It needs
  // a document body, so it can be rendered only in a browser.
  return createPortal(overlay, document.body);
}
