import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { AppService } from '../core/app/app.service';
import { HelperService } from '../core/helper/helper.service';
import { MemoryDocumentStore } from '../core/platform/testing/memory-document-store';
import { CommunityStatus } from './community-status';
import { ADA, createCommunity, putProfile } from './testing/community-test-bed';

describe('community status', () => {
  function create(store: MemoryDocumentStore) {
    const { service } = createCommunity(ADA, store);
    const helper = TestBed.inject(HelperService);
    // load returns at once when the session has no user id, so it must be set before the first
    // call.
    helper.session.userId = '1001';
    const app = { fetchingCommunityStatus: false, communityStatusRetrieved$: new BehaviorSubject(false) };
    return { service, app, status: new CommunityStatus(app as unknown as AppService, service, helper) };
  }

  it('holds the stored profile and set-up flag, then says the status is known; once per session', async () => {
    const store = new MemoryDocumentStore();
    putProfile(store, '1001', { firstName: 'Ada', hasSetupCommunity: true });
    const { service, app, status } = create(store);
    const load = status.load();
    // Checked before awaiting: the busy flag is raised synchronously, which is what turns away a
    // second call during the first.
    expect(app.fetchingCommunityStatus).toBe(true);
    await load;
    expect([service.profile?.firstName, service.hasSetupCommunity, app.communityStatusRetrieved$.value]).toEqual([
      'Ada',
      true,
      true,
    ]);
    // Spied on after the first load, so a call seen here can only come from the second.
    const read = vi.spyOn(service, 'getUserProfile');
    await status.load();
    expect(read).not.toHaveBeenCalled();
  });

  it('a member without a profile document has not set up; a failed read ends the wait and says why', async () => {
    const store = new MemoryDocumentStore();
    const { service, app, status } = create(store);
    store.failReads = new Error('unavailable');
    await status.load();
    expect([app.fetchingCommunityStatus, status.error, app.communityStatusRetrieved$.value]).toEqual([
      false,
      'unavailable',
      false,
    ]);
    store.failReads = undefined;
    await status.load(true);
    // A missing document is not a failure: the profile is undefined, the flag is false and the
    // earlier error is cleared.
    expect([service.profile, service.hasSetupCommunity, status.error]).toEqual([undefined, false, undefined]);
  });
});
