// The coach conversations and their messages. Deletions are soft, so that they
// reach the other devices through the sync.
import { dbExec, dbQuery, dbQueryOne, type DbRow } from '../db/core';
import { nowIso } from '../lib/time';
import { currentOwnerId } from '../db/owner';
import { numberOrNull, textOrNull } from './rowValues';

export type ChatRole = 'user' | 'assistant';

export interface ChatSession {
  id: number;
  uid: string;
  /** Null until the first user message or a rename. */
  title: string | null;
  createdAt: string;
  /** Null before the first message. */
  lastMessageAt: string | null;
}

export interface ChatMessage {
  id: number;
  sessionId: number;
  role: ChatRole;
  content: string;
  createdAt: string;
}

/** The automatic title is the first user message cut to this many UTF-16 units. */
export const chatTitleMaxLength = 50;

/**
 * The first 50 UTF-16 units of the trimmed text, less half a surrogate pair
 * left at the cut: the database would store it as unreadable bytes.
 */
export function automaticTitle(content: string): string {
  const title = content.trim().slice(0, chatTitleMaxLength);
  return /[\uD800-\uDBFF]$/.test(title) ? title.slice(0, -1) : title;
}

export function rowToChatSession(row: DbRow): ChatSession {
  return {
    id: Number(row.id),
    uid: String(row.uid ?? ''),
    title: textOrNull(row.title),
    createdAt: String(row.created_at ?? ''),
    lastMessageAt: textOrNull(row.last_message_at),
  };
}

export function rowToChatMessage(row: DbRow): ChatMessage {
  return {
    id: Number(row.id),
    sessionId: numberOrNull(row.session_id) ?? 0,
    role: row.role === 'assistant' ? 'assistant' : 'user',
    content: String(row.content ?? ''),
    createdAt: String(row.created_at ?? ''),
  };
}

/** Most recent activity first: the latest message, or the creation for a conversation without one. */
export async function listChatSessions(): Promise<ChatSession[]> {
  const rows = await dbQuery(
    `SELECT * FROM chat_sessions WHERE owner_id = ? AND deleted_at IS NULL
     ORDER BY COALESCE(last_message_at, created_at) DESC, id DESC`,
    [currentOwnerId()],
  );
  return rows.map(rowToChatSession);
}

export async function createChatSession(): Promise<ChatSession> {
  const { lastId } = await dbExec('INSERT INTO chat_sessions (created_at, owner_id) VALUES (?, ?)', [
    nowIso(),
    currentOwnerId(),
  ]);
  const row = await dbQueryOne('SELECT * FROM chat_sessions WHERE id = ?', [lastId]);
  if (!row) throw new Error('Conversazione non trovata dopo il salvataggio');
  return rowToChatSession(row);
}

export async function renameChatSession(id: number, title: string): Promise<void> {
  await dbExec('UPDATE chat_sessions SET title = ? WHERE id = ? AND owner_id = ?', [title, id, currentOwnerId()]);
}

/** The conversation and its live messages get one deletion time; messages deleted earlier keep theirs. */
export async function deleteChatSession(id: number): Promise<void> {
  const now = nowIso();
  const owner = currentOwnerId();
  await dbExec('UPDATE chat_sessions SET deleted_at = ? WHERE id = ? AND owner_id = ?', [now, id, owner]);
  await dbExec('UPDATE chat_messages SET deleted_at = ? WHERE session_id = ? AND owner_id = ? AND deleted_at IS NULL', [
    now,
    id,
    owner,
  ]);
}

export async function listChatMessages(sessionId: number): Promise<ChatMessage[]> {
  const rows = await dbQuery(
    'SELECT * FROM chat_messages WHERE session_id = ? AND owner_id = ? AND deleted_at IS NULL ORDER BY id',
    [sessionId, currentOwnerId()],
  );
  return rows.map(rowToChatMessage);
}

/**
 * Stores a message and moves its conversation's latest activity to now. The
 * first user message titles a conversation that has no title yet; a title once
 * set, by a message or a rename, stays.
 */
export async function appendChatMessage(sessionId: number, role: ChatRole, content: string): Promise<number> {
  const now = nowIso();
  const owner = currentOwnerId();
  const { lastId } = await dbExec(
    'INSERT INTO chat_messages (role, content, created_at, owner_id, session_id) VALUES (?, ?, ?, ?, ?)',
    [role, content, now, owner, sessionId],
  );
  await dbExec('UPDATE chat_sessions SET last_message_at = ? WHERE id = ? AND owner_id = ?', [now, sessionId, owner]);
  if (role === 'user') {
    const session = await dbQueryOne('SELECT title FROM chat_sessions WHERE id = ? AND owner_id = ?', [sessionId, owner]);
    if (session && session.title === null) {
      await dbExec('UPDATE chat_sessions SET title = ? WHERE id = ? AND owner_id = ? AND title IS NULL', [
        automaticTitle(content),
        sessionId,
        owner,
      ]);
    }
  }
  return lastId;
}

export async function deleteChatMessage(id: number): Promise<void> {
  await dbExec('UPDATE chat_messages SET deleted_at = ? WHERE id = ? AND owner_id = ?', [nowIso(), id, currentOwnerId()]);
}
