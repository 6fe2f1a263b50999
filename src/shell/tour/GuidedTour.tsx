// The guided tour's overlay: it drives the real app step by step, waits for the
// element a step is about, frames it and shows the step's card beside it.
import { IonButton, useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useI18n } from '../../i18n';
import { AppLogo } from '../../ui/AppLogo';
import { switchToTab } from '../../ui/navigation/navigate';
import { TourDisciplinePicker } from './TourDisciplinePicker';
import { TourProfileForm } from './TourProfileForm';
import type { TourFormHandle } from './tourForm';
import { cardSpot, needsNavigation, needsScrollIntoView, rectMoved, routePath, spotlightFrame, tourMove, type TourCommand } from './tourLogic';
import { tourSteps, type TourStep } from './tourSteps';
import { FrameQueue, findTourTarget, measureTourTarget, waitForTourTarget, type TourAnchor, type TourRect } from './tourTargets';
import './GuidedTour.css';

export type TourMode = 'first-run' | 'replay';

/** Above the app's own back handler (10): while the tour is open the phone's back button steps through it. */
export const tourBackButtonPriority = 20;
export const tourSettingsRoute = '/tabs/profile?view=settings';
const exercisesPath = '/tabs/exercises';
const remeasureMs = 300;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

export interface GuidedTourProps {
  open: boolean;
  onDismiss: () => void;
  mode: TourMode;
}

export function GuidedTour({ open, onDismiss, mode }: GuidedTourProps) {
  // mounted afresh on every opening, so it always starts on step 1 with nothing ready
  return open ? <TourOverlay onDismiss={onDismiss} mode={mode} /> : null;
}

const followsTarget = (step: TourStep) => step.kind === 'spotlight' || step.kind === 'flow';

function followedAnchor(step: TourStep): TourAnchor | undefined {
  return step.kind === 'spotlight' ? step.target : step.kind === 'flow' ? step.innerTarget : undefined;
}

function oneFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function TourOverlay({ onDismiss, mode }: { onDismiss: () => void; mode: TourMode }) {
  const { t } = useI18n();
  const router = useIonRouter();
  const location = useLocation();
  const [index, setIndex] = useState(0);
  // both carry the step they belong to, so a late update of a step already left changes nothing
  const [readyStep, setReadyStep] = useState(-1);
  const [shown, setShown] = useState<{ step: number; rect: TourRect | null }>({ step: -1, rect: null });
  const ready = readyStep === index;
  const rect = shown.step === index ? shown.rect : null;
  const lastRect = useRef<TourRect | null>(null);
  const currentTarget = useRef<HTMLElement | null>(null);
  const openedDialog = useRef(false);
  const form = useRef<TourFormHandle>(null);
  const busy = useRef(false);
  const latest = useRef({ router, location, mode, onDismiss, index });
  latest.current = { router, location, mode, onDismiss, index };
  const step = tourSteps[index];

  const show = (stepIndex: number, el: HTMLElement | null) => {
    currentTarget.current = el;
    const measured = el ? measureTourTarget(el) : null;
    lastRect.current = measured;
    setShown({ step: stepIndex, rect: measured });
  };

  // Preparing the step: its route, then its target (or its flow's dialog).
  useEffect(() => {
    const current = tourSteps[index];
    const frames = new FrameQueue();
    lastRect.current = null;
    currentTarget.current = null;
    openedDialog.current = false;
    const { router: r, location: loc } = latest.current;
    if (current.route && needsNavigation(current.route, loc.pathname)) switchToTab(r, current.route);

    const prepare = async () => {
      if (current.kind === 'flow') {
        const control = current.openVia ? await waitForTourTarget(current.openVia, frames) : null;
        if (frames.isCancelled) return;
        if (control && current.innerTarget) {
          control.click();
          const inner = await waitForTourTarget(current.innerTarget, frames);
          if (frames.isCancelled) return;
          if (inner) {
            openedDialog.current = true;
            show(index, inner);
          }
        }
      } else if (current.kind === 'spotlight' && current.target) {
        const el = await waitForTourTarget(current.target, frames);
        if (frames.isCancelled) return;
        if (el) {
          // the exercises search bar sits under the header and is never scrolled
          if (routePath(current.route ?? '') !== exercisesPath && needsScrollIntoView(el.getBoundingClientRect(), window.innerHeight)) {
            el.scrollIntoView({ block: 'center', inline: 'nearest' });
            await frames.nextFrame();
            if (frames.isCancelled) return;
          }
          show(index, el);
        }
      } else {
        await frames.nextFrame();
        if (frames.isCancelled) return;
      }
      setReadyStep(index);
    };
    void prepare();
    return () => frames.cancel();
  }, [index]);

  // Following the target while the step is ready: it may move, resize or go away.
  useEffect(() => {
    const current = tourSteps[index];
    const anchor = followedAnchor(current);
    if (!ready || !anchor) return;
    const measure = () => {
      const el = findTourTarget(anchor);
      if (!el) {
        currentTarget.current = null;
        if (current.kind === 'flow') openedDialog.current = false;
        if (lastRect.current) {
          lastRect.current = null;
          setShown({ step: index, rect: null });
        }
        return;
      }
      currentTarget.current = el;
      const next = measureTourTarget(el);
      if (rectMoved(lastRect.current, next)) {
        lastRect.current = next;
        setShown({ step: index, rect: next });
      }
    };
    let frame = 0;
    const onMove = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    measure();
    window.addEventListener('scroll', onMove, { capture: true, passive: true });
    window.addEventListener('resize', onMove);
    const timer = setInterval(measure, remeasureMs);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', onMove, { capture: true });
      window.removeEventListener('resize', onMove);
      clearInterval(timer);
    };
  }, [index, ready]);

  /** Closes the flow's dialog, only when the tour itself opened it. */
  const closeDialog = async () => {
    if (!openedDialog.current) return;
    const close = tourSteps[latest.current.index].closeVia;
    const control = close ? findTourTarget(close) : null;
    control?.click();
    openedDialog.current = false;
    await oneFrame();
  };

  const finish = async () => {
    await closeDialog();
    const { mode: m, router: r, onDismiss: dismiss } = latest.current;
    if (m === 'replay') switchToTab(r, tourSettingsRoute);
    dismiss();
  };

  const command = async (cmd: TourCommand) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const at = latest.current.index;
      const move = tourMove(at, tourSteps.length, cmd);
      if (move.kind === 'stay') return;
      const kind = tourSteps[at].kind;
      if (cmd === 'next' && (kind === 'form' || kind === 'disciplines')) {
        if (form.current?.check && !form.current.check()) return;
        try {
          await form.current?.save();
        } catch {
          // a failed save does not hold the tour back
        }
      }
      if (move.kind === 'finish') {
        await finish();
        return;
      }
      await closeDialog();
      setIndex(move.index);
    } finally {
      busy.current = false;
    }
  };
  const commandRef = useRef(command);
  commandRef.current = command;

  useEffect(() => {
    const listener = (ev: Event) => {
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(tourBackButtonPriority, () => {
        void commandRef.current('hardwareBack');
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, []);

  const spotlight = ready && rect !== null && followsTarget(step);
  const searching = !ready && followsTarget(step);
  const spot = spotlight ? cardSpot(rect, window.innerHeight) : 'center';
  const frame = spotlight ? spotlightFrame(rect) : null;
  const last = index === tourSteps.length - 1;

  return (
    <div
      className={`lw-tour${spotlight ? ' lw-tour-spotlit' : ' lw-tour-dimmed'}`}
      role="dialog"
      aria-modal="true"
      aria-label={t(`guidedTour.step.${step.texts}.title`)}
      data-tour-step={step.id}
    >
      {frame ? (
        <div
          className="lw-tour-frame"
          data-testid="tour-frame"
          style={{ top: frame.top, left: frame.left, width: frame.width, height: frame.height, borderRadius: frame.radius }}
        />
      ) : null}
      {searching ? null : (
        <div className={`lw-tour-card lw-tour-card-${spot}`} data-tour-card={spot}>
          <div className="lw-tour-head">
            <span className="lw-tour-kicker">{t('guidedTour.kicker')}</span>
            <IonButton fill="clear" size="small" onClick={() => void command('skip')}>
              {t('guidedTour.skip')}
            </IonButton>
          </div>
          {step.id === 'welcome' ? <AppLogo size={64} color="var(--ion-color-primary)" className="lw-tour-logo" /> : null}
          <h2 className="lw-tour-title">{t(`guidedTour.step.${step.texts}.title`)}</h2>
          <p className="lw-tour-body">{t(`guidedTour.step.${step.texts}.body`)}</p>
          {step.kind === 'form' ? <TourProfileForm key={step.id} ref={form} /> : null}
          {step.kind === 'disciplines' ? <TourDisciplinePicker key={step.id} ref={form} /> : null}
          <div className="lw-tour-dots" aria-hidden="true">
            {tourSteps.map((s, i) => (
              <span key={s.id} className={`lw-tour-dot${i === index ? ' lw-tour-dot-current' : ''}`} />
            ))}
          </div>
          <div className="lw-tour-actions">
            <IonButton fill="outline" disabled={index === 0} onClick={() => void command('back')}>
              {t('guidedTour.back')}
            </IonButton>
            <IonButton onClick={() => void command('next')}>{last ? t('guidedTour.finish') : t('guidedTour.next')}</IonButton>
          </div>
        </div>
      )}
    </div>
  );
}
