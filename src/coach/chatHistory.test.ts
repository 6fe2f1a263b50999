import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../stores/chat';
import { checkedReply, EmptyReplyError, historyToSend, unansweredQuestion } from './chatHistory';

const turn = (role: 'user' | 'assistant', content: string) => ({ role, content });

describe('the history sent with a question', () => {
  const talk = [turn('user', 'a'.repeat(40)), turn('assistant', 'b'.repeat(40)), turn('user', 'c'.repeat(30)), turn('assistant', 'd'.repeat(20))];

  it.each([
    { name: 'everything fits', max: 1000, sent: ['a', 'b', 'c', 'd'] },
    { name: 'the last three fit, the reply leading them is left out', max: 90, sent: ['c', 'd'] },
    { name: 'the oldest turns dropped first', max: 55, sent: ['c', 'd'] },
    { name: 'a reply never leads', max: 25, sent: [] },
    { name: 'nothing fits', max: 5, sent: [] },
  ])('$name ($max characters)', ({ max, sent }) => {
    expect(historyToSend(talk, max).map((t) => t.content[0])).toEqual(sent);
  });

  it('stops at a turn too long to fit rather than skipping over it', () => {
    const history = historyToSend([turn('user', 'old'), turn('assistant', 'x'.repeat(500)), turn('user', 'new'), turn('assistant', 'ok')], 100);
    expect(history).toEqual([turn('user', 'new'), turn('assistant', 'ok')]);
  });

  it('a long conversation is capped at the stated size', () => {
    const long = Array.from({ length: 400 }, (_, i) => turn(i % 2 === 0 ? 'user' : 'assistant', `${i} ${'y'.repeat(100)}`));
    const history = historyToSend(long);
    expect(history.reduce((n, t) => n + t.content.length, 0)).toBeLessThanOrEqual(12_000);
    expect(history.at(-1)).toEqual(long.at(-1));
    expect(history[0].role).toBe('user');
  });
});

describe('replies and unanswered questions', () => {
  const message = (id: number, role: 'user' | 'assistant'): ChatMessage => ({ id, sessionId: 1, role, content: `m${id}`, createdAt: '' });

  it('the last question without a reply is unanswered', () => {
    expect(unansweredQuestion([message(1, 'user'), message(2, 'assistant')])).toBeNull();
    expect(unansweredQuestion([message(1, 'user'), message(2, 'assistant'), message(3, 'user')])?.id).toBe(3);
    expect(unansweredQuestion([])).toBeNull();
  });

  it.each(['', '   ', '\n\t'])('an empty reply %j is refused', (reply) => {
    expect(() => checkedReply(reply)).toThrow(EmptyReplyError);
  });

  it('a reply with text passes as it is', () => {
    expect(checkedReply(' ok ')).toBe(' ok ');
  });
});
