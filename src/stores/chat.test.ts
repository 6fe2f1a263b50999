import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbExec, dbQuery, dbQueryOne } from '../db/core';
import { setSetting } from '../platform/settings';
import { openTestDatabase } from '../test/db';
import {
  appendChatMessage,
  createChatSession,
  deleteChatMessage,
  deleteChatSession,
  listChatMessages,
  listChatSessions,
  renameChatSession,
} from './chat';

let clock = Date.parse('2025-03-10T08:00:00.000Z');
/** Each store call after this runs one minute later than the previous one. */
const tick = () => {
  clock += 60_000;
  vi.setSystemTime(clock);
  return new Date(clock).toISOString();
};

beforeEach(async () => {
  await openTestDatabase();
  vi.useFakeTimers({ toFake: ['Date'] });
  tick();
});
afterEach(() => {
  vi.useRealTimers();
});

const titles = async () => (await listChatSessions()).map((s) => s.title);

describe('conversations', () => {
  it('a new conversation has no title nor activity, a sync id, and sorts by its creation among the active ones', async () => {
    const older = await createChatSession();
    tick();
    await appendChatMessage(older.id, 'user', 'Prima domanda');
    tick();
    const fresh = await createChatSession();
    expect(fresh).toMatchObject({ title: null, lastMessageAt: null });
    expect(fresh.uid).toMatch(/^[0-9a-f]{32}$/);
    expect((await listChatSessions()).map((s) => s.id)).toEqual([fresh.id, older.id]);

    // a reply to the older one brings it back to the top, title untouched
    const replyAt = tick();
    await appendChatMessage(older.id, 'assistant', 'Risposta del coach, molto lunga e dettagliata');
    const [top] = await listChatSessions();
    expect(top).toMatchObject({ id: older.id, title: 'Prima domanda', lastMessageAt: replyAt });
  });

  it('the first user message titles the conversation, trimmed and cut to 50 characters; later ones change nothing', async () => {
    const session = await createChatSession();
    await appendChatMessage(session.id, 'assistant', 'Ciao, sono il tuo coach');
    expect(await titles()).toEqual([null]);
    const long = `   ${'Quanto '.repeat(10)}   `;
    await appendChatMessage(session.id, 'user', long);
    await appendChatMessage(session.id, 'user', 'Seconda domanda');
    const [stored] = await listChatSessions();
    expect(stored.title).toBe(long.trim().slice(0, 50));
    expect(stored.title).toHaveLength(50);
  });

  it('a title given by a rename before any user message is kept', async () => {
    const session = await createChatSession();
    await renameChatSession(session.id, 'Panca piana');
    await appendChatMessage(session.id, 'user', 'Come miglioro la panca?');
    expect(await titles()).toEqual(['Panca piana']);
  });

  it('counts the title in UTF-16 units and never keeps half of a character cut at the 50th', async () => {
    const session = await createChatSession();
    await appendChatMessage(session.id, 'user', `${'a'.repeat(49)}💪 dopo`);
    expect((await listChatSessions())[0].title).toBe('a'.repeat(49));
    const whole = await createChatSession();
    await appendChatMessage(whole.id, 'user', `${'a'.repeat(48)}💪 dopo`);
    expect((await listChatSessions())[0].title).toBe(`${'a'.repeat(48)}💪`);
  });
});

describe('messages', () => {
  it('lists a conversation’s messages by id, with the roles as stored and unknown roles read as user', async () => {
    const a = await createChatSession();
    const b = await createChatSession();
    const first = await appendChatMessage(a.id, 'user', 'Domanda');
    await appendChatMessage(b.id, 'user', 'Altra chat');
    const second = await appendChatMessage(a.id, 'assistant', 'Risposta');
    await dbExec("UPDATE chat_messages SET role = 'system' WHERE id = ?", [first]);
    const messages = await listChatMessages(a.id);
    expect(messages.map((m) => [m.id, m.role, m.content, m.sessionId])).toEqual([
      [first, 'user', 'Domanda', a.id],
      [second, 'assistant', 'Risposta', a.id],
    ]);
    expect(second).toBeGreaterThan(first);
  });

  it('a deleted message drops out of the list and keeps its row', async () => {
    const session = await createChatSession();
    const kept = await appendChatMessage(session.id, 'user', 'Resta');
    const gone = await appendChatMessage(session.id, 'assistant', 'Va via');
    const deletedAt = tick();
    await deleteChatMessage(gone);
    expect((await listChatMessages(session.id)).map((m) => m.id)).toEqual([kept]);
    expect(await dbQueryOne('SELECT deleted_at FROM chat_messages WHERE id = ?', [gone])).toEqual({ deleted_at: deletedAt });
  });
});

describe('deleting a conversation', () => {
  it('stamps the conversation and its live messages with one time, and leaves earlier deletions as they were', async () => {
    const session = await createChatSession();
    const early = await appendChatMessage(session.id, 'user', 'Cancellato prima');
    const late = await appendChatMessage(session.id, 'assistant', 'Ancora visibile');
    const earlyAt = tick();
    await deleteChatMessage(early);
    const other = await createChatSession();
    const otherMessage = await appendChatMessage(other.id, 'user', 'Altra conversazione');
    const deletedAt = tick();
    await deleteChatSession(session.id);

    expect((await listChatSessions()).map((s) => s.id)).toEqual([other.id]);
    expect(await listChatMessages(session.id)).toEqual([]);
    const stamps = await dbQuery('SELECT id, deleted_at FROM chat_messages ORDER BY id');
    expect(stamps).toEqual([
      { id: early, deleted_at: earlyAt },
      { id: late, deleted_at: deletedAt },
      { id: otherMessage, deleted_at: null },
    ]);
    expect(await dbQueryOne('SELECT deleted_at FROM chat_sessions WHERE id = ?', [session.id])).toEqual({
      deleted_at: deletedAt,
    });
  });
});

describe('owners', () => {
  it('another owner’s conversation is neither listed, titled, renamed nor deleted', async () => {
    setSetting('lw_current_owner', 'account-a');
    const mine = await createChatSession();
    const message = await appendChatMessage(mine.id, 'user', 'Mio');

    setSetting('lw_current_owner', 'account-b');
    expect(await listChatSessions()).toEqual([]);
    expect(await listChatMessages(mine.id)).toEqual([]);
    await renameChatSession(mine.id, 'Rubato');
    await deleteChatSession(mine.id);
    await deleteChatMessage(message);
    // a message written into it by the other owner stays the other owner's and does not title it
    await appendChatMessage(mine.id, 'user', 'Intruso');

    setSetting('lw_current_owner', 'account-a');
    const [session] = await listChatSessions();
    expect(session).toMatchObject({ id: mine.id, title: 'Mio' });
    expect((await listChatMessages(mine.id)).map((m) => m.content)).toEqual(['Mio']);
    const owners = await dbQuery('SELECT owner_id, content FROM chat_messages ORDER BY id');
    expect(owners).toEqual([
      { owner_id: 'account-a', content: 'Mio' },
      { owner_id: 'account-b', content: 'Intruso' },
    ]);
  });
});
