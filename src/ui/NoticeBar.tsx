import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';

const placeStyle = {
  top: { top: 'max(env(safe-area-inset-top, 0px), 8px)' },
  bottom: { bottom: 'calc(max(env(safe-area-inset-bottom, 0px), 8px) + 64px)' },
};

/** A bar above everything with an icon, its text, optional actions and an optional close button. */
export function NoticeBar(props: {
  icon: string;
  color: 'primary' | 'danger';
  place: 'top' | 'bottom';
  role: 'status' | 'alert';
  testId: string;
  children: ReactNode;
  actions?: ReactNode;
  close?: { label: string; testId: string; onClose: () => void };
}) {
  const style = {
    position: 'fixed' as const,
    zIndex: props.place === 'top' ? 9999 : 9998,
    ...placeStyle[props.place],
    left: 'max(env(safe-area-inset-left, 0px), 12px)',
    right: 'max(env(safe-area-inset-right, 0px), 12px)',
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    padding: '10px 12px',
    borderRadius: 12,
    background: `var(--ion-color-${props.color})`,
    color: `var(--ion-color-${props.color}-contrast)`,
    boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
  };
  return (
    <div style={style} role={props.role} data-testid={props.testId}>
      <IonIcon icon={props.icon} style={{ fontSize: '1.3rem', flexShrink: 0 }} aria-hidden="true" />
      <div style={{ flex: 1, minWidth: 0 }}>{props.children}</div>
      {props.actions}
      {props.close && (
        <IonButton size="small" color="light" fill="clear" aria-label={props.close.label} data-testid={props.close.testId} onClick={props.close.onClose}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      )}
    </div>
  );
}
