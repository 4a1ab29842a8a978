/*
 * Checks the pure functions that turn stored records into shown messages, sort attachments into
 * kinds, and build the notice to the other member. No store or screen is involved; plain objects
 * go in and the results are compared.
 */
import { Timestamp } from '../../core/platform/document-store';
import { audioFiles, imageFiles, videoFiles } from '../../workspaces';
import { attachmentKind, messageNotification, newMessage, shownMessage } from './direct-message';

const kinds = { imageFiles, audioFiles, videoFiles };
/**
 * The space in the photo address is deliberate: it shows that the notice carries the address as
 * given, without encoding it.
 */
const ADA = { id: '1001', firstName: 'Ada', lastName: 'Lindqvist', photoURL: 'https://cdn.test/ada pic.png' };

describe('direct messages', () => {
  it('readies a stored message: photo address encoded once, text trimmed, time a date', () => {
    const sent = new Date('2025-06-11T10:05:00Z');
    const shown = shownMessage({
      key: 'm1',
      author: { id: '1002', photo: 'https://cdn.test/lee%20pic.png?s=1', name: 'Lee Park' },
      message: '  hello \n',
      timestamp: Timestamp.fromDate(sent),
    });
    // The address already contains %20; encoding it a second time would give %2520 and break the
    // link.
    expect(shown.author.photo).toBe('https://cdn.test/lee%20pic.png?s=1');
    expect(shown.message).toBe('hello');
    expect(shown.timestamp).toEqual(sent);
    // A raw space does get encoded. This record also lacks a message and a timestamp, so it shows
    // that both may be absent.
    expect(shownMessage({ key: 'm2', author: { id: '1', photo: 'https://cdn.test/a b.png' } }).author.photo).toBe(
      'https://cdn.test/a%20b.png',
    );
  });

  // "JPG" covers the lowercasing of extensions, "gif" comes out as its own kind rather than as an
  // image, and "pdf", found in none of the tables, falls back to "file".
  it.each([
    ['loop.gif', 'gif', 'gif'],
    ['photo.JPG', 'JPG', 'image'],
    ['groove.wav', 'wav', 'audio'],
    ['take.m4a', 'm4a', 'audio'],
    ['clip.mp4', 'mp4', 'video'],
    ['notes.pdf', 'pdf', 'file'],
  ])('shows %s as its kind, whoever sent it', (filename, extension, kind) => {
    expect(attachmentKind({ url: `https://cdn.test/${filename}`, filename, extension }, kinds)).toBe(kind);
  });

  it('notifies with the typed text as plain text and the thread it belongs to', () => {
    const at = Timestamp.fromDate(new Date('2025-06-11T10:05:00Z'));
    const message = newMessage(ADA, '<b>Mix</b> & "master" <img src=x onerror=alert(1)>', at);
    const request = messageNotification(ADA, '1002', message, 'thread-ada-lee', 'https://portal.test/');
    // The body must equal the typed text, tags included. The link ends in 1001, the sender's id,
    // because the receiver opens the conversation with the sender.
    expect(request).toMatchObject({
      user_ids: ['1002'],
      clients: ['rollup', 'mobile', 'email_if_no_push'],
      notification: {
        title: 'Ada sent you a direct message.',
        body: '<b>Mix</b> & "master" <img src=x onerror=alert(1)>',
        photo: ADA.photoURL,
        topics: ['community'],
        type: 'community_direct_message',
        url: 'https://portal.test/messages/1001',
        button: 'View Message',
        payload: { thread_id: 'thread-ada-lee', type: 'message', author: { id: '1001', name: 'Ada Lindqvist' } },
      },
    });
  });
});
