// Opens the guided tour on the first run and on every replay request. The tour's
// code loads only then: at start for a new user, on the replay request otherwise.
import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import { OnDemand } from '../../ui/OnDemand';
import type { TourMode } from './GuidedTour';
import { isOnboarded, markOnboarded } from './onboarding';
import { onTourReplay } from './tourReplay';

const loadGuidedTour = () => import('./GuidedTour');
const GuidedTour = lazy(() => loadGuidedTour().then((m) => ({ default: m.GuidedTour })));

export const firstRunDelayMs = 350;

export function TourHost() {
  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<TourMode>('first-run');
  const openRef = useRef(false);
  const modeRef = useRef<TourMode>('first-run');

  const openIn = useCallback((next: TourMode) => {
    modeRef.current = next;
    openRef.current = true;
    setMode(next);
    setOpen(true);
  }, []);

  useEffect(() => {
    // fetched during the short wait, so the first-run tour opens on time
    if (!isOnboarded()) void loadGuidedTour().catch(() => undefined);
    const timer = setTimeout(() => {
      if (!openRef.current && !isOnboarded()) openIn('first-run');
    }, firstRunDelayMs);
    return () => clearTimeout(timer);
  }, [openIn]);

  // a request while the tour is open switches it to replay mode
  useEffect(() => onTourReplay(() => openIn('replay')), [openIn]);

  const dismiss = useCallback(() => {
    // skipping the first-run tour counts as done too
    if (modeRef.current === 'first-run') markOnboarded();
    openRef.current = false;
    setOpen(false);
  }, []);

  return (
    <OnDemand open={open}>
      <GuidedTour open={open} onDismiss={dismiss} mode={mode} />
    </OnDemand>
  );
}
