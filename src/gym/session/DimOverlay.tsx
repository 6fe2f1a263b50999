// The overlay of a dimmed session screen. It takes the waking touch whole: it
// stays (transparent) until that touch's click has landed on it, so nothing
// below is pressed.
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n';

const swallowFallbackMs = 700;

export function DimOverlay({ dimmed, onWake }: { dimmed: boolean; onWake: () => void }) {
  const { t } = useI18n();
  const [swallowing, setSwallowing] = useState(false);
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopSwallowing = () => {
    if (fallback.current !== null) clearTimeout(fallback.current);
    fallback.current = null;
    setSwallowing(false);
  };
  useEffect(() => () => stopSwallowing(), []);

  if (!dimmed && !swallowing) return null;
  return (
    <div
      className={`lw-dim-overlay${dimmed ? '' : ' is-waking'}`}
      role="button"
      tabIndex={-1}
      aria-label={t('workoutSession.aria.wakeScreen')}
      onPointerDown={(e) => {
        e.preventDefault();
        e.stopPropagation();
        setSwallowing(true);
        if (fallback.current !== null) clearTimeout(fallback.current);
        fallback.current = setTimeout(stopSwallowing, swallowFallbackMs);
        onWake();
      }}
      onClick={(e) => {
        e.preventDefault();
        e.stopPropagation();
        if (!dimmed) stopSwallowing();
      }}
      data-testid="dim-overlay"
    />
  );
}
