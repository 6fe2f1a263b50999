import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import './EmptyState.css';

export interface EmptyStateProps {
  /** An ionicons icon (the SVG data of `ionicons/icons`). */
  icon: string;
  title: string;
  message?: string;
  action?: ReactNode;
}

/** The block a list shows when it has nothing to show. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <div className="lw-empty">
      <IonIcon className="lw-empty-icon" icon={icon} aria-hidden="true" />
      <h2 className="lw-empty-title">{title}</h2>
      {message ? <p className="lw-empty-message">{message}</p> : null}
      {action ? <div className="lw-empty-action">{action}</div> : null}
    </div>
  );
}
