// One message of the coach chat: the user's on the right as typed, the coach's
// on the left through the Markdown view. A long press opens the message menu.
import { memo } from 'react';
import type { LongPressBinder } from '../ui/useLongPress';
import type { ChatMessage } from '../stores/chat';
import { MarkdownText } from './MarkdownText';

export interface ChatBubbleProps {
  message: ChatMessage;
  bindPress: LongPressBinder;
  onMenu: (message: ChatMessage) => void;
}

// drawn again only when its message changes: a page redraw (its leaving, a reply streaming in) leaves the others alone
export const ChatBubble = memo(function ChatBubble({ message, bindPress, onMenu }: ChatBubbleProps) {
  const mine = message.role === 'user';
  return (
    <div className={`lw-chat-row ${mine ? 'lw-chat-row-user' : 'lw-chat-row-coach'}`}>
      <div
        className={`lw-chat-bubble ${mine ? 'lw-chat-bubble-user' : 'lw-chat-bubble-coach'}`}
        data-testid="chat-bubble"
        data-role={message.role}
        data-message-id={message.id}
        {...bindPress(() => onMenu(message))}
      >
        {mine ? <span className="lw-chat-plain">{message.content}</span> : <MarkdownText text={message.content} />}
      </div>
    </div>
  );
});
