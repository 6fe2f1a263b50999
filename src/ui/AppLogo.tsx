import type { CSSProperties } from 'react';

export interface AppLogoProps {
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

export function AppLogo({ size = 48, color = 'currentColor', className, style }: AppLogoProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 120 120"
      fill="none"
      role="img"
      aria-label="Korvo"
      className={className}
      style={style}
    >
      <path d="M43 28 L60 74 L77 28" stroke={color} strokeWidth={13} strokeLinecap="round" strokeLinejoin="round" />
      <circle cx={60} cy={90} r={14} stroke={color} strokeWidth={8} />
    </svg>
  );
}
