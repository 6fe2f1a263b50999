// Sheets and views that a page opens only on a tap load their code the first
// time they are opened and then stay mounted, so later closings still animate.
import { Suspense, useEffect, useState, type ReactNode } from 'react';

/** Mounts its sheet from the first opening on; nothing shows while its code loads. */
export function OnDemand({ open, children }: { open: boolean; children: ReactNode }) {
  const [wanted, setWanted] = useState(open);
  useEffect(() => {
    if (open) setWanted(true);
  }, [open]);
  if (!wanted && !open) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}
