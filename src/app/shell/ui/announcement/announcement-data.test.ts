/*
 * Checks the announcement data service against an in-memory document store and a fake user, then
 * the HTML helpers as plain string functions. Each service test calls setup for a new store, user
 * and service, so nothing carries over between cases. Documents are seeded with put, and results
 * are read from the returned list, the store's own documents or the user service's copy of the
 * metadata.
 */
import { fakeUserService } from '../../../core/user/testing/fake-user.service';
import type { UserMetadata } from '../../../core/user/user.models';
import { Timestamp } from '../../../core/platform/document-store';
import { MemoryDocumentStore } from '../../../core/platform/testing/memory-document-store';
import { AnnouncementData } from './announcement-data.service';
import { announcementDocument, cleanAnnouncementHtml } from './announcement-html';

const day = 24 * 3600 * 1000;
/**
 * A negative number gives a future time: ago(-1) is now plus 86,400,000 ms, the same time
 * tomorrow.
 */
const ago = (days: number) => Timestamp.fromMillis(Date.now() - days * day);

function setup(member: boolean) {
  const store = new MemoryDocumentStore();
  const users = fakeUserService({ id: '1001', active_subscription: member });
  users.userMetadata = {} as UserMetadata;
  const data = new AnnouncementData(store, users);
  return { store, users, data };
}

describe('AnnouncementData', () => {
  it('lists current mobile announcements newest first, members-only ones for members', async () => {
    // Both memberships run over the same five documents, each with its own store.
    for (const member of [false, true]) {
      const { store, data } = setup(member);
      store.put('orbela_announcements/a', { string_id: 'old', date: ago(9), audience: ['mobile'] });
      store.put('orbela_announcements/b', { string_id: 'new', date: ago(1), audience: ['web', 'mobile'] });
      store.put('orbela_announcements/c', { string_id: 'web', date: ago(1), audience: ['web'] });
      store.put('orbela_announcements/d', { string_id: 'tomorrow', date: ago(-1), audience: ['mobile'] });
      store.put('orbela_announcements/e', {
        string_id: 'club',
        date: ago(2),
        audience: ['mobile'],
        members_only: true,
      });
      const ids = (await data.current()).map((a) => a.string_id);
      // The 'web' entry fails on its audience and 'tomorrow' on its date for everyone, while
      // 'club' depends on membership. The rest were stored out of date order, so ages of 9, 1 and
      // 2 days must come back as 1, 2, 9.
      expect(ids).toEqual(member ? ['new', 'club', 'old'] : ['new', 'old']);
    }
  });

  it('marks one announcement seen without touching the rest of the metadata', async () => {
    const { store, data, users } = setup(false);
    // The stored document holds an entry that the user's in-memory copy lacks, so the test can
    // tell a merge from an overwrite.
    store.put('user_metadata/1001', { products_seen: { '7': true }, orbela_announcements: { earlier: true } });
    await data.markSeen({ string_id: 'welcome' });
    expect(store.docs.get('user_metadata/1001')).toEqual({
      products_seen: { '7': true },
      orbela_announcements: { earlier: true, welcome: true },
    });
    // The local copy started empty and gains only the new id; markSeen does not read the stored
    // map back.
    expect(users.userMetadata.orbela_announcements).toEqual({ welcome: true });
  });

  it('creates the document and the map when they are missing', async () => {
    const { store, data } = setup(false);
    // The dot in the id must stay part of one key and not be split into a nested path.
    await data.markSeen({ string_id: 'first.one' });
    expect(store.docs.get('user_metadata/1001')).toEqual({ orbela_announcements: { 'first.one': true } });
  });
});

describe('announcement HTML', () => {
  it('is white in dark mode and black otherwise, on a transparent background', () => {
    const a = { description: { en: '<p>Hi</p>', de: '<p>Hallo</p>' } };
    expect(announcementDocument(a, true)).toContain('color: white; background: transparent;');
    expect(announcementDocument(a, false)).toContain('color: black;');
    expect(announcementDocument(a, false)).toContain('<p>Hi</p>');
    expect(announcementDocument(a, false)).not.toContain('Hallo');
  });

  it('keeps no script, handler or script address', () => {
    const clean = cleanAnnouncementHtml(
      '<p onclick="x()">a</p><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">b</a><iframe src="https://e.example"></iframe>',
    );
    expect(clean).not.toMatch(/script|onclick|onerror|javascript|iframe/i);
    // The harmless paragraph has to survive, so a cleaner that returned nothing would fail here.
    expect(clean).toContain('<p>a</p>');
  });
});
