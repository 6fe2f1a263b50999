/** The thin percentage bar of the home dashboard; `pct` is clamped to 0..100. */
export function ProgressBar({ pct }: { pct: number }) {
  const width = Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
  return (
    <div
      className="lw-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(width)}
      style={{ height: 6, borderRadius: 3, overflow: 'hidden', background: 'var(--ion-color-step-150, rgba(128,128,128,0.25))' }}
    >
      <div style={{ width: `${width}%`, height: '100%', borderRadius: 3, background: 'var(--ion-color-primary)' }} />
    </div>
  );
}
