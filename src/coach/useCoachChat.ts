// The coach chat's state: the conversations, the messages of the current one and
// the sending of a message to the provider the AI settings give at that moment.
import { useCallback, useRef, useState } from 'react';
import { nowIso } from '../lib/time';
import {
  appendChatMessage,
  automaticTitle,
  createChatSession,
  deleteChatMessage,
  deleteChatSession,
  listChatMessages,
  listChatSessions,
  renameChatSession,
  type ChatMessage,
  type ChatSession,
} from '../stores/chat';
import { translate } from '../i18n';
import { aiProviderFromSettings } from './ai/providers';
import { checkedReply, EmptyReplyError, historyToSend } from './chatHistory';
import { buildCoachContext } from './coachContext';

/** The coach context covers this many days. */
export const coachContextDays = 7;

export interface SendFeedback {
  /** No provider: nothing was sent and the composer keeps its text. */
  noProvider: () => void;
  /** The message is on its way: the composer empties. */
  accepted: () => void;
  failed: (message: string) => void;
}

const failureText = (error: unknown): string => {
  if (error instanceof EmptyReplyError) return translate('coach.error.emptyReply');
  return error instanceof Error ? error.message : String(error);
};

export function useCoachChat() {
  const [messages, setMessagesState] = useState<ChatMessage[]>([]);
  const messagesRef = useRef<ChatMessage[]>([]);
  const [session, setSessionState] = useState<ChatSession | null>(null);
  // handlers that resume after a wait read the latest conversation from here
  const sessionRef = useRef<ChatSession | null>(null);
  const [sessions, setSessions] = useState<ChatSession[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [sending, setSendingState] = useState(false);
  const sendingRef = useRef(false);
  const chosenInitial = useRef(false);
  // the reply being streamed, so that its conversation shown again gets its bubble back
  const streaming = useRef<ChatMessage | null>(null);

  const setMessages = useCallback((next: ChatMessage[] | ((current: ChatMessage[]) => ChatMessage[])) => {
    messagesRef.current = typeof next === 'function' ? next(messagesRef.current) : next;
    setMessagesState(messagesRef.current);
  }, []);

  const setSession = useCallback((next: ChatSession | null) => {
    sessionRef.current = next;
    setSessionState(next);
  }, []);

  const setSending = useCallback((value: boolean) => {
    sendingRef.current = value;
    setSendingState(value);
  }, []);

  const reloadSessions = useCallback(async () => {
    setSessions(await listChatSessions());
  }, []);

  /** Each entry: the list afresh; the first time, the most recent conversation becomes current. */
  const enter = useCallback(async () => {
    const list = await listChatSessions();
    setSessions(list);
    if (!chosenInitial.current) {
      chosenInitial.current = true;
      setSession(list[0] ?? null);
    }
    // a reply on its way keeps the screen up to date itself
    if (sendingRef.current) return;
    const current = sessionRef.current;
    const stored = current ? await listChatMessages(current.id) : [];
    if (sessionRef.current?.id !== current?.id) return;
    setMessages(stored);
    setLoaded(true);
  }, [setMessages, setSession]);

  const select = useCallback(
    async (next: ChatSession) => {
      setSession(next);
      setLoaded(false);
      const stored = await listChatMessages(next.id);
      if (sessionRef.current?.id !== next.id) return;
      const reply = streaming.current;
      setMessages(reply && reply.sessionId === next.id ? [...stored, { ...reply }] : stored);
      setLoaded(true);
    },
    [setMessages, setSession],
  );

  /** Nothing is stored until the first message is sent. */
  const newChat = useCallback(() => {
    setSession(null);
    setMessages([]);
    setLoaded(true);
  }, [setMessages, setSession]);

  /**
   * Sends a question and stores the reply. With `retryOf`, the stored question
   * left without an answer is asked again instead, with the turns before it.
   */
  const send = useCallback(
    async (raw: string, feedback: SendFeedback, retryOf: ChatMessage | null = null) => {
      const text = (retryOf ? retryOf.content : raw).trim();
      // the flag is taken before the provider lookup, so a double tap sends once
      if (text === '' || sendingRef.current) return;
      sendingRef.current = true;
      let provider;
      try {
        provider = await aiProviderFromSettings();
      } catch (error) {
        sendingRef.current = false;
        feedback.failed(failureText(error));
        return;
      }
      if (!provider) {
        sendingRef.current = false;
        feedback.noProvider();
        return;
      }
      feedback.accepted();
      setSending(true);
      const earlier = retryOf ? messagesRef.current.slice(0, Math.max(0, messagesRef.current.findIndex((m) => m.id === retryOf.id))) : messagesRef.current;
      const history = historyToSend(earlier);
      let pendingId: number | null = null;
      let target: ChatSession | null = sessionRef.current;
      const stillShown = () => sessionRef.current?.id === target?.id;
      try {
        if (!target) {
          const created = await createChatSession();
          target = created;
          setSession(created);
          setSessions((list) => [created, ...list.filter((s) => s.id !== created.id)]);
        }
        const conversation: ChatSession = target;
        if (!retryOf) {
          const userId = await appendChatMessage(conversation.id, 'user', text);
          if (stillShown()) {
            setMessages((list) => [...list, { id: userId, sessionId: conversation.id, role: 'user', content: text, createdAt: nowIso() }]);
          }
        }
        if (conversation.title === null) {
          const titled = { ...conversation, title: automaticTitle(text) };
          target = titled;
          if (stillShown()) setSession(titled);
          setSessions((list) => list.map((s) => (s.id === titled.id ? { ...s, title: titled.title } : s)));
        }

        if (provider.chatStream) {
          const tempId = -Date.now();
          pendingId = tempId;
          const bubble: ChatMessage = { id: tempId, sessionId: conversation.id, role: 'assistant', content: '', createdAt: nowIso() };
          streaming.current = bubble;
          if (stillShown()) setMessages((list) => [...list, { ...bubble }]);
          const reply = await provider.chatStream(
            history,
            text,
            (piece) => {
              bubble.content += piece;
              setMessages((list) => list.map((m) => (m.id === tempId ? { ...m, content: bubble.content } : m)));
            },
            undefined,
            conversation.uid,
          ).then(checkedReply);
          const replyId = await appendChatMessage(conversation.id, 'assistant', reply);
          pendingId = null;
          streaming.current = null;
          const stored: ChatMessage = { id: replyId, sessionId: conversation.id, role: 'assistant', content: reply, createdAt: nowIso() };
          setMessages((list) => {
            if (list.some((m) => m.id === tempId)) return list.map((m) => (m.id === tempId ? stored : m));
            // shown again while the bubble was away: the reply still belongs at its end
            return stillShown() && !list.some((m) => m.id === replyId) ? [...list, stored] : list;
          });
        } else {
          const context = await buildCoachContext(coachContextDays);
          const reply = checkedReply(await provider.chat(history, text, context));
          const replyId = await appendChatMessage(conversation.id, 'assistant', reply);
          if (stillShown()) {
            setMessages((list) => [...list, { id: replyId, sessionId: conversation.id, role: 'assistant', content: reply, createdAt: nowIso() }]);
          }
        }
      } catch (error) {
        streaming.current = null;
        if (pendingId !== null) {
          const gone = pendingId;
          setMessages((list) => list.filter((m) => m.id !== gone));
        }
        feedback.failed(failureText(error));
      } finally {
        setSending(false);
      }
    },
    [setMessages, setSending, setSession],
  );

  const rename = useCallback(async (target: ChatSession, title: string) => {
    await renameChatSession(target.id, title);
    setSessions((list) => list.map((s) => (s.id === target.id ? { ...s, title } : s)));
    if (sessionRef.current?.id === target.id) setSession({ ...sessionRef.current, title });
  }, [setSession]);

  const removeSession = useCallback(
    async (target: ChatSession) => {
      await deleteChatSession(target.id);
      setSessions((list) => list.filter((s) => s.id !== target.id));
      if (sessionRef.current?.id === target.id) {
        setSession(null);
        setMessages([]);
      }
    },
    [setMessages, setSession],
  );

  const removeMessage = useCallback(
    async (target: ChatMessage) => {
      await deleteChatMessage(target.id);
      setMessages((list) => list.filter((m) => m.id !== target.id));
    },
    [setMessages],
  );

  return {
    messages,
    session,
    sessionRef,
    sessions,
    loaded,
    sending,
    enter,
    reloadSessions,
    select,
    newChat,
    send,
    rename,
    removeSession,
    removeMessage,
  };
}
