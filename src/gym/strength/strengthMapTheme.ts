/** The strength map's colours: the theme's own, with dark fallbacks. */
export const strengthMapTheme = {
  background: 'var(--ion-card-background, #1e293b)',
  border: 'var(--ion-border-color, #334155)',
  text: 'var(--ion-text-color, #f1f5f9)',
  mutedText: 'var(--ion-color-medium, #94a3b8)',
  barTrack: 'var(--ion-color-light, #0f172a)',
} as const;
