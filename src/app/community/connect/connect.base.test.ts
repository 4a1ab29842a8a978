/*
 * Exercises the member browser through a small concrete subclass that reads member profiles from
 * an in-memory document store. Before each test the store gets two drums members and six mixing
 * members, and nobody for vocals, so one sample covers the below-limit, above-limit and empty
 * cases. Assigning skills starts a lookup by itself, and the tests then await sample() or a timer
 * turn before they read the displayed rows.
 */
import { TestBed } from '@angular/core/testing';

import { HelperService } from '../../core/helper/helper.service';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import { MemberProfile } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { ADA, createCommunity, putProfile } from '../testing/community-test-bed';
import { ConnectBaseComponent, isSkillHeader } from './connect.base';

/**
 * Records route commands in place of navigating, and needs no redraw because the tests read the
 * fields directly.
 */
class TestConnect extends ConnectBaseComponent {
  routes: string[][] = [];
  protected navigate(commands: string[]): void {
    this.routes.push(commands);
  }
  protected changed(): void {}
}

describe('member browser', () => {
  let store: MemoryDocumentStore;
  let service: LiveCommunityService;

  // Call this before spying on the service, because the service variable is only assigned here.
  function create(): TestConnect {
    const bed = createCommunity(ADA, store);
    service = bed.service;
    return new TestConnect(bed.users, service, TestBed.inject(HelperService));
  }

  const SKILLS = [
    { id: 1, string_id: 'drums', title: 'Drums' },
    { id: 2, string_id: 'mixing', title: 'Mixing' },
    { id: 3, string_id: 'vocals', title: 'Vocals' },
  ];
  // Flattens the mixed list to strings: a header becomes "#drums", a member row becomes its id.
  const rows = (items: ReturnType<TestConnect['displayedProfiles']['slice']>) =>
    items.map((i) => (isSkillHeader(i) ? `#${i.string_id}` : (i as MemberProfile).id));

  beforeEach(() => {
    store = new MemoryDocumentStore();
    putProfile(store, '1', { skillsQueryMap: ['drums'], lastName: 'A' });
    putProfile(store, '2', { skillsQueryMap: ['drums'], lastName: 'B' });
    for (let i = 10; i < 16; i++) putProfile(store, String(i), { skillsQueryMap: ['mixing'] });
  });

  it('shows each skill with up to three members: all of a few, three at random of many, none of none', async () => {
    const connect = create();
    connect.skills = SKILLS;
    // The setter has already started a run, and loading turns true before that run's first await.
    expect(connect.loading).toBe(true);
    await connect.sample();
    const shown = rows(connect.displayedProfiles);
    expect(shown.slice(0, 3)).toEqual(['#drums', '1', '2']);
    expect(shown[3]).toBe('#mixing');
    // The three picks are random, so only their origin is checked: the mixing ids are 10 to 15,
    // the drums ids 1 and 2.
    expect(shown.slice(4, 7).every((id) => Number(id) >= 10)).toBe(true);
    expect(shown.slice(7)).toEqual(['#vocals']);
    expect(connect.loading).toBe(false);
  });

  it('search results take the place of the samples while there are any', async () => {
    const connect = create();
    connect.searchResults = [{ id: '9', firstName: 'Nine' }];
    connect.skills = SKILLS;
    await connect.sample();
    expect(rows(connect.displayedProfiles)).toEqual(['9']);
    connect.searchResults = [];
    expect(rows(connect.displayedProfiles)[0]).toBe('#drums');
  });

  it('a failed lookup ends the busy state and offers a retry', async () => {
    const connect = create();
    // Only the first of the three lookups rejects, which is enough to fail the whole run.
    vi.spyOn(service, 'findMembersBySkills').mockRejectedValueOnce(new Error('offline'));
    connect.skills = SKILLS;
    // The setter does not hand back its promise, so a timer turn gives the run time to settle.
    await new Promise((r) => setTimeout(r, 0));
    expect([connect.loading, connect.loadError]).toEqual([false, 'offline']);
    await connect.sample();
    expect(connect.loadError).toBeUndefined();
  });

  it('an empty catalogue starts no lookups; a header opens its skill page', () => {
    const connect = create();
    const find = vi.spyOn(service, 'findMembersBySkills');
    connect.skills = [];
    expect(find).not.toHaveBeenCalled();
    connect.openSkill({ string_id: 'drums' });
    expect(connect.routes).toEqual([['page-users-list', 'drums']]);
  });
});
