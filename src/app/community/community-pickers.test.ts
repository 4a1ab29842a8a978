/*
 * Drives the channel pickers, the content picker and the likes list through small subclasses that
 * replace their screen-bound hooks with recorders. Each test builds a component on a fresh
 * in-memory store, feeds it channels, videos or member ids, and then reads its public state and
 * what it closed with. The community service is shared between test and component, so setting a
 * field such as userHasSkills on it changes what the component shows.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';

import { HelperService } from '../core/helper/helper.service';
import { UserService } from '../core/user/user.service';
import { ContentService, ContentVideo } from '../learn';
import { SupportService } from '../support';
import { ChannelChooserBaseComponent } from './channel-chooser/channel-chooser.base';
import { CommunityChannelSelectorBaseComponent } from './channel-selector/channel-selector.base';
import { CommunityChannel } from './community.models';
import { LiveCommunityService } from './live-community.service';
import { PostLikesBaseComponent } from './post-likes/post-likes.base';
import { SearchContentBaseComponent } from './search-content/search-content.base';
import { ADA, createCommunity, putProfile } from './testing/community-test-bed';
import { MemoryDocumentStore } from '../core/platform/testing/memory-document-store';

const channel = (title: string) => ({ id: title, string_id: title.toLowerCase(), title }) as CommunityChannel;
const ALL = [channel('A'), channel('B'), channel('C')];
const MINE = [channel('B')];

class Selector extends CommunityChannelSelectorBaseComponent {
  /**
   * Starts as a string because close may be called with undefined; a picker that was never closed
   * stays distinguishable from one closed without a choice.
   */
  closedWith: unknown = 'open';
  protected close(c?: CommunityChannel): void {
    this.closedWith = c;
  }
}
class Chooser extends ChannelChooserBaseComponent {
  protected close(): void {}
}
class Picker extends SearchContentBaseComponent {
  closedWith: unknown;
  protected close(record?: unknown): void {
    this.closedWith = record;
  }
  protected changed(): void {}
}
class Likes extends PostLikesBaseComponent {
  closed = 0;
  routes: string[][] = [];
  protected close(): void {
    this.closed++;
  }
  protected navigate(commands: string[]): void {
    this.routes.push(commands);
  }
  /**
   * Runs the work at once, so a route is already recorded when select returns.
   */
  protected later(work: () => void): void {
    work();
  }
  protected changed(): void {}
}

describe('community pickers', () => {
  let community: LiveCommunityService;
  let users: UserService;
  let store: MemoryDocumentStore;

  beforeEach(() => {
    store = new MemoryDocumentStore();
    ({ service: community, users } = createCommunity(ADA, store));
  });

  it.each([
    [true, MINE],
    [false, ALL],
  ])('the feed selector with skills %s offers %j', (hasSkills, shown) => {
    community.userHasSkills = hasSkills;
    const selector = new Selector(users, community);
    selector.take({ channels: ALL, myChannels: MINE });
    expect(selector.displayedChannels).toEqual(shown);
    // With skills the list on offer is only B, yet choosing A still closes with A: choose passes
    // on the channel it is given without comparing it to the displayed ones.
    selector.choose(ALL[0]);
    expect(selector.closedWith).toBe(ALL[0]);
  });

  it('the composer chooser switches between own and all channels only for a member with skills', () => {
    community.userHasSkills = true;
    const chooser = new Chooser(users, community);
    chooser.take({ channels: ALL, myChannels: MINE });
    // The toggle text names the list a tap would switch to, not the one on screen.
    expect([chooser.displayedChannels, chooser.toggleText, chooser.showsToggle]).toEqual([
      MINE,
      'Show All Channels',
      true,
    ]);
    chooser.toggle();
    expect([chooser.displayedChannels, chooser.toggleText]).toEqual([ALL, 'Show My Channels']);
    // No second take follows: showsToggle follows the service's current value.
    community.userHasSkills = false;
    expect(chooser.showsToggle).toBe(false);
  });

  describe('content picker', () => {
    const video = (id: number, title: string, created: string) => ({ id, title, created }) as unknown as ContentVideo;
    let videos: ContentVideo[];
    let search: (q: string) => unknown;

    function picker(type: 'videos' | 'articles'): Picker {
      const content = { educationDataStream$: new BehaviorSubject({}), videos };
      // The arrow looks up search at call time, so a test can swap the answer after the picker has
      // been built.
      const support = { searchHelpCenter: (q: string) => search(q) };
      const p = new Picker(
        users,
        content as unknown as ContentService,
        support as unknown as SupportService,
        TestBed.inject(HelperService),
      );
      p.type = type;
      p.start();
      return p;
    }

    beforeEach(() => {
      videos = [video(1, 'Mixing drums', '2020-01-01 10:00:00')];
      // Ids 2 to 25 are dated 2 to 25 January 2024, so a higher id is newer. Video 1 from 2020 is
      // the oldest of the 25 and falls outside the newest twenty, ids 25 down to 6.
      for (let i = 2; i <= 25; i++)
        videos.push(video(i, `Lesson ${i}`, `2024-01-${String(i).padStart(2, '0')} 10:00:00`));
    });

    it('shows the twenty newest; a filter finds older videos too, ignoring case', () => {
      const p = picker('videos');
      expect(p.displayedVideos).toHaveLength(20);
      expect(p.displayedVideos[0].id).toBe(25);
      // The fixture began with video 1, so finding 25 here shows that the picker sorts the content
      // service's own array in place. That is also why videos[3] further down is video 22.
      expect(videos[0].id).toBe(25);
      p.queryChanged('MIX');
      expect(p.displayedVideos.map((v) => v.id)).toEqual([1]);
      p.queryChanged('');
      expect(p.displayedVideos).toHaveLength(20);
      p.pick(videos[3]);
      expect(p.closedWith).toBe(videos[3]);
    });

    it('articles: newest first; a failed search ends its spinner and says so', () => {
      const p = picker('articles');
      // A Subject holds the answer back, which lets the test see the spinner running before the
      // results arrive. It never completes, so the spinner has to end on the value itself.
      const answer = new Subject<unknown>();
      search = () => answer;
      p.queryChanged('install');
      p.submit();
      expect(p.searching).toBe(true);
      answer.next({
        results: [
          { id: 1, created_at: '2024-01-01' },
          { id: 2, created_at: '2025-01-01' },
        ],
      });
      expect([p.searching, p.articles.map((a) => a.id)]).toEqual([false, [2, 1]]);
      search = () => throwError(() => ({ error: { error: 'Search is down.' } }));
      p.submit();
      expect([p.searching, p.searchError]).toEqual([false, 'The search failed: Search is down.']);
      // An empty answer clears both the articles and the earlier error; searched stays true, which
      // tells "nothing found" from "not asked yet".
      search = () => of({ results: [] });
      p.submit();
      expect([p.articles, p.searched, p.searchError]).toEqual([[], true, undefined]);
    });
  });

  describe('likes list', () => {
    it('known members at once, the others as their profiles arrive; an unreadable one is left out', async () => {
      // Only 1002 has a cached name, so it is listed before any read although 1003 comes first in
      // the ids.
      community.members.cache('1002', 'Lee Moreno', 'lee.png');
      putProfile(store, '1003', { firstName: 'Maya', lastName: 'Chen', photo: 'maya.png' });
      const likes = new Likes(users, community);
      likes.load(['1003', '1002', 'nobody']);
      expect(likes.users.map((u) => u.name)).toEqual(['Lee Moreno']);
      // Yields one timer turn so the pending profile reads can settle. The id without a stored
      // profile yields undefined and adds no row.
      await new Promise((r) => setTimeout(r, 0));
      expect(likes.users.map((u) => [u.name, u.photo])).toEqual([
        ['Lee Moreno', 'lee.png'],
        ['Maya Chen', 'maya.png'],
      ]);
    });

    it('a tap on the member already on screen only closes', () => {
      const likes = new Likes(users, community);
      community.viewingProfile = { id: '1002' };
      likes.select({ id: '1002', name: 'Lee', photo: '' });
      likes.select({ id: '1003', name: 'Maya', photo: '' });
      // Both taps close the list, but only 1003 navigates, because 1002 is the profile being
      // viewed.
      expect([likes.closed, likes.routes]).toEqual([2, [['page-user-profile', '1', '1003']]]);
    });
  });
});
