// The conversation list: a new chat first, then every conversation, the current one highlighted.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useI18n } from '../i18n';
import { useLongPress } from '../ui/useLongPress';
import type { ChatSession } from '../stores/chat';
import { ChatSessionRow } from './ChatSessionRow';

export interface CoachHistorySheetProps {
  isOpen: boolean;
  sessions: readonly ChatSession[];
  currentId: number | null;
  onClose: () => void;
  onNewChat: () => void;
  onSelect: (session: ChatSession) => void;
  onMenu: (session: ChatSession) => void;
}

export function CoachHistorySheet({ isOpen, sessions, currentId, onClose, onNewChat, onSelect, onMenu }: CoachHistorySheetProps) {
  const { t } = useI18n();
  const bindPress = useLongPress();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} data-testid="coach-history">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('coach.history.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} data-testid="coach-history-close">
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem button detail={false} onClick={onNewChat} data-testid="coach-new-chat">
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            <IonLabel>{t('coach.history.newChat')}</IonLabel>
          </IonItem>
          {sessions.map((session) => (
            <ChatSessionRow
              key={session.id}
              session={session}
              current={session.id === currentId}
              bindPress={bindPress}
              onSelect={onSelect}
              onMenu={onMenu}
            />
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
