/*
 * Pins down the thread rules as pure functions: which threads are listed and in what order, when
 * one counts as archived, and how unread counts are read. The user is always member 1001, and each
 * thread's id doubles as its member's last name, so the expected ids show the order directly.
 */
import { Timestamp } from '../../core/platform/document-store';
import { CommunityConnection, MessageThread } from '../community.models';
import { isArchivedBy, listedThreads, missedFor } from './message-threads';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const member = (lastName: string): CommunityConnection =>
  ({ id: lastName, status: 'accepted', firstName: 'M', lastName }) as CommunityConnection;
const thread = (id: string, fields: Partial<MessageThread> = {}): MessageThread =>
  ({ id, users: ['1001', id], them: id, connection: member(id), ...fields }) as MessageThread;

describe('thread list rules', () => {
  it('lists threads with a live connection only: the latest message first, then by last name', () => {
    const list = listedThreads([
      thread('Young'),
      thread('Brown', { lastMessageTime: at('2025-06-10T09:00:00.400Z') }),
      thread('Gone', { connection: undefined }),
      thread('Left', { inactive: ['1001'] }),
      thread('Adams'),
      thread('Clark', { lastMessageTime: at('2025-06-11T08:00:00Z') }),
      thread('Still', { inactive: [] }),
    ]);
    // Clark's message is a day later than Brown's; the other three have none and go by last name.
    // Gone lacks a connection and Left has an inactive member, while an empty inactive list keeps
    // Still.
    expect(list.map((t) => t.id)).toEqual(['Clark', 'Brown', 'Adams', 'Still', 'Young']);
  });

  it.each([
    [{ '1001': at('2025-06-10T09:00:00Z') }, true],
    [{ '1001': null }, false],
    [{ '1002': at('2025-06-10T09:00:00Z') }, false],
    [{}, false],
    [undefined, false],
  ])('archived %j for the user: %s', (archived, expected) => {
    expect(isArchivedBy(thread('t', { archived } as Partial<MessageThread>), '1001')).toBe(expected);
  });

  // The entry 'x' converts to NaN, which counts as 0.
  it.each([
    [{ '1001': 3, '1002': 1 }, 3],
    [{ '1002': 4 }, 0],
    [{ '1001': 0 }, 0],
    [{ '1001': 'x' }, 0],
    [undefined, 0],
  ])('missed messages %j count %d for the user', (missedMessages, count) => {
    expect(missedFor(thread('t', { missedMessages } as Partial<MessageThread>), '1001')).toBe(count);
  });
});
