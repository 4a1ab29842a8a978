/*
 * Tests the order, paging and failure handling of the members-by-skill list through a small
 * concrete subclass, with an in-memory store behind the community service. Each test fills the
 * store through create, starts the list for one skill and then compares its public fields.
 */
import { TestBed } from '@angular/core/testing';

import { HelperService } from '../../core/helper/helper.service';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import { LiveCommunityService } from '../live-community.service';
import { ADA, createCommunity, putProfile } from '../testing/community-test-bed';
import { PageUsersListBaseComponent } from './page-users-list.base';

class TestList extends PageUsersListBaseComponent {
  protected navigate(): void {}
  protected changed(): void {}
}

describe('members by skill', () => {
  let store: MemoryDocumentStore;
  let service: LiveCommunityService;

  function create(members: number): TestList {
    for (let i = 0; i < members; i++) {
      // Last names run against the order of creation, so the test notices missing sorting: of 45
      // members m0 gets L45 and m44 gets L01. The zero padding makes string order agree with
      // number order.
      putProfile(store, `m${i}`, { skillsQueryMap: ['mixing'], lastName: `L${String(members - i).padStart(2, '0')}` });
    }
    // The name A sorts before the L names, so this member would head the list if non-public
    // profiles were let through.
    putProfile(store, 'hidden', { skillsQueryMap: ['mixing'], lastName: 'A', public: false });
    const bed = createCommunity(ADA, store);
    service = bed.service;
    return new TestList(bed.users, service, TestBed.inject(HelperService));
  }

  beforeEach(() => (store = new MemoryDocumentStore()));

  it('shows the public members by last name, twenty at a time', async () => {
    const list = create(45);
    await list.start('mixing');
    expect(list.users.map((m) => m.lastName).slice(0, 3)).toEqual(['L01', 'L02', 'L03']);
    expect(list.users).toHaveLength(20);
    list.loadMore();
    expect(list.users).toHaveLength(40);
    list.loadMore();
    // The call before this one went from 40 to 45 members; this one would begin at 60, past the
    // end, and changes nothing.
    list.loadMore();
    expect([list.users.length, list.hasMore]).toEqual([45, false]);
  });

  it('exactly twenty: load-more adds nothing', async () => {
    const list = create(20);
    await list.start('mixing');
    // The next page would begin at index 20, which equals the number of members, so loadMore
    // returns early.
    list.loadMore();
    expect([list.users.length, list.hasMore]).toEqual([20, false]);
  });

  it('a failed lookup ends the spinner and says why', async () => {
    const list = create(3);
    store.failReads = new Error('unavailable');
    await list.start('mixing');
    expect([list.loading, list.loadError, list.users]).toEqual([false, 'unavailable', []]);
  });
});
