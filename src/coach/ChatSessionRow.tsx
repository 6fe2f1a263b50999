// One conversation of the history sheet: a tap opens it, a long press its menu.
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { useI18n } from '../i18n';
import type { LongPressBinder } from '../ui/useLongPress';
import type { ChatSession } from '../stores/chat';

export interface ChatSessionRowProps {
  session: ChatSession;
  current: boolean;
  bindPress: LongPressBinder;
  onSelect: (session: ChatSession) => void;
  onMenu: (session: ChatSession) => void;
}

export function ChatSessionRow({ session, current, bindPress, onSelect, onMenu }: ChatSessionRowProps) {
  const { t } = useI18n();
  const title = session.title ?? `${t('coach.session.untitledPrefix')} · ${new Date(session.createdAt).toLocaleDateString()}`;
  return (
    <IonItem
      button
      detail={false}
      className={current ? 'lw-chat-session lw-chat-session-current' : 'lw-chat-session'}
      aria-current={current ? 'true' : undefined}
      data-testid="chat-session-row"
      data-session-id={session.id}
      {...bindPress(
        () => onMenu(session),
        () => onSelect(session),
      )}
    >
      <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}
