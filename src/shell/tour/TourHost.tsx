// Opens the guided tour on the first run and on every replay request.
import { useCallback, useEffect, useRef, useState } from 'react';
import { GuidedTour, type TourMode } from './GuidedTour';
import { isOnboarded, markOnboarded } from './onboarding';
import { onTourReplay } from './tourReplay';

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

  return <GuidedTour open={open} onDismiss={dismiss} mode={mode} />;
}
