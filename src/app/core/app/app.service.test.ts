/*
 * Tests two of the hub's duties through the fixture that createHub builds: dropping downloaded
 * files that are gone, and the work that follows sign-in. Each test fills the storage, the user or
 * the document store first and then calls the hub. The hub starts its asynchronous work without
 * handing back a promise, so the tests flush before they assert.
 */
import { Component } from '@angular/core';

import { Timestamp } from '../platform/document-store';
import { StorageKeys } from '../storage/storage-keys';
import { ANNOUNCEMENT_MODAL } from './app.models';
import { SESSION_START_HOOKS } from './session-start';
import { createHub } from './testing/hub-fixture';

@Component({ selector: 'kvr-test-modal', standalone: true, template: '' })
class TestModalComponent {}

/**
 * Resolves on a timer, so promise callbacks already queued, and those they queue in turn, run
 * first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe('AppService downloaded files', () => {
  it('drops an entry whose file is gone on read and stores the change on the next write', async () => {
    const { hub, storage, platform } = createHub();
    // Only this path exists on the fixture's platform, so the other entry is the one to be
    // dropped.
    platform.existing.add('/audio/kept.m4a');
    storage.setItem(StorageKeys.DOWNLOADED_FILES, {
      kept: { localPath: '/audio/kept.m4a' },
      gone: { localPath: '/audio/gone.m4a' },
    });
    const updates: boolean[] = [];
    hub.downloadedFilesUpdated$.subscribe((u) => updates.push(u));
    // The file checks are asynchronous: the first read still holds the entry, then it goes.
    expect(Object.keys(hub.downloadedFiles ?? {})).toEqual(['kept', 'gone']);
    await flush();
    expect(Object.keys(hub.downloadedFiles ?? {})).toEqual(['kept']);
    // The false is the subject's starting value and the true comes from the prune. The read just
    // above starts another prune, but that one has nothing left to remove.
    expect(updates).toEqual([false, true]);
    expect(Object.keys(storage.getItem(StorageKeys.DOWNLOADED_FILES) ?? {})).toEqual(['kept', 'gone']);
    // Writing the pruned map back is what brings storage in line with memory.
    const pruned = hub.downloadedFiles;
    hub.downloadedFiles = pruned;
    expect(Object.keys(storage.getItem(StorageKeys.DOWNLOADED_FILES) ?? {})).toEqual(['kept']);
    // False removes the stored key instead of storing a value under it.
    hub.downloadedFiles = false;
    expect(storage.getItem(StorageKeys.DOWNLOADED_FILES)).toBeNull();
  });
});

describe('AppService initAppData', () => {
  const day = 24 * 3600 * 1000;
  // A negative count lies ahead: ago(-1) is this time tomorrow.
  const ago = (days: number) => Timestamp.fromMillis(Date.now() - days * day);

  function start(announcements: Record<string, unknown>[], metadata?: Record<string, unknown>) {
    const hook = { sessionStarted: vi.fn() };
    const fixture = createHub({
      extra: [
        { provide: SESSION_START_HOOKS, useValue: [() => Promise.resolve(hook)] },
        { provide: ANNOUNCEMENT_MODAL, useValue: () => Promise.resolve(TestModalComponent) },
      ],
    });
    // The account is ten days old, so an announcement from ago(20) predates it while one from
    // ago(2) does not.
    fixture.user.user = { id: '1001', createdTime: new Date(Date.now() - 10 * day).toISOString() };
    if (metadata) fixture.store.put('user_metadata/1001', metadata);
    announcements.forEach((data, i) => fixture.store.put(`orbela_announcements/a${i}`, data));
    return { ...fixture, hook };
  }

  it("runs the features' session-start work once for the session", async () => {
    const { hub, hook, user } = start([]);
    // Two calls in one session must still reach the hook once.
    hub.initAppData();
    hub.initAppData();
    await flush();
    expect(hook.sessionStarted).toHaveBeenCalledTimes(1);
    expect(hook.sessionStarted).toHaveBeenCalledWith({ kind: 'restored', user: user.user });
  });

  it('opens the first eligible announcement, skipping seen, future, too old and non-mobile ones', async () => {
    // Each of the first six entries fails a single condition. Both 'this-one' and 'later' are
    // eligible, and 'later' has the newer date, so the expected result shows that list order
    // decides.
    const { hub, modals, user } = start(
      [
        { string_id: 'seen', date: ago(1), audience: ['mobile'] },
        { string_id: 'future', date: ago(-1), audience: ['mobile'] },
        { string_id: 'before-account', date: ago(20), audience: ['mobile'] },
        { string_id: 'web-only', date: ago(1), audience: ['web'] },
        { string_id: 'no-audience', date: ago(1), audience: [] },
        { string_id: 'members-only', date: ago(1), audience: ['mobile'], members_only: true },
        { string_id: 'this-one', date: ago(2), audience: ['web', 'mobile'] },
        { string_id: 'later', date: ago(1), audience: ['mobile'] },
      ],
      { orbela_announcements: { seen: true } },
    );
    hub.initAppData();
    await flush();
    await flush();
    expect(user.userMetadata).toEqual({ orbela_announcements: { seen: true } });
    expect(modals.opened).toHaveLength(1);
    const props = modals.opened[0].options.componentProps as { context: { announcement: { string_id: string } } };
    expect(props.context.announcement.string_id).toBe('this-one');
  });

  it('shows nothing when none is eligible, with empty metadata read as {}', async () => {
    // No metadata document is stored here, and the only announcement is older than the ten-day-old
    // account.
    const { hub, modals, user } = start([{ string_id: 'x', date: ago(20), audience: ['mobile'] }]);
    hub.initAppData();
    await flush();
    await flush();
    expect(user.userMetadata).toEqual({});
    expect(modals.opened).toHaveLength(0);
  });
});
