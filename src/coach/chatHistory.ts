// What of a conversation goes with a new question, and which question was left
// without an answer. Plain functions over the stored messages.
import type { ChatMessage } from '../stores/chat';

/** The earlier turns sent with a question fit in this many characters. */
export const coachHistoryMaxChars = 12_000;

export interface ChatTurn {
  role: ChatMessage['role'];
  content: string;
}

/**
 * The most recent turns whose texts together fit the size, in their order. A
 * turn too long to fit ends the history there: an older one is never sent
 * without the ones after it. The history starts with a question, not a reply.
 */
export function historyToSend(messages: readonly Pick<ChatMessage, 'role' | 'content'>[], maxChars = coachHistoryMaxChars): ChatTurn[] {
  const kept: ChatTurn[] = [];
  let size = 0;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const { role, content } = messages[i];
    if (size + content.length > maxChars) break;
    size += content.length;
    kept.push({ role, content });
  }
  kept.reverse();
  while (kept.length > 0 && kept[0].role !== 'user') kept.shift();
  return kept;
}

/** The conversation's last question when no reply follows it: it was cut off or failed. */
export function unansweredQuestion(messages: readonly ChatMessage[]): ChatMessage | null {
  const last = messages.at(-1);
  return last && last.role === 'user' ? last : null;
}

export class EmptyReplyError extends Error {
  constructor() {
    super('empty reply');
    this.name = 'EmptyReplyError';
  }
}

/** A reply with no text is no reply: it is not stored. */
export function checkedReply(reply: string): string {
  if (reply.trim() === '') throw new EmptyReplyError();
  return reply;
}
