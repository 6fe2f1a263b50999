// Sheets and views that a page opens only on a tap load their code the first
// time they are opened and then stay mounted, so later closings still animate.
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { OnDemandView } from './ViewLoadBoundary';

/** Mounts its sheet from the first opening on; nothing shows while its code loads. */
export function OnDemand({ open, children }: { open: boolean; children: ReactNode }) {
  const [wanted, setWanted] = useState(open);
  useEffect(() => {
    // Mounted in a transition under a boundary that is already shown, the sheet
    // appears as soon as its code is there: a fallback shown first would make
    // React hold the reveal for a while.
    if (open && !wanted) startTransition(() => setWanted(true));
  }, [open, wanted]);
  return <OnDemandView>{wanted ? children : null}</OnDemandView>;
}
