/*
 * Tests the logic of the tiles, the video card and the detail page through bare subclasses,
 * without rendering a template. The content() helper joins a real LearnDataState to mocked service
 * calls, and its mocked saves write their result back into that state. A second tap therefore sees
 * what the first one stored, which the toggle tests depend on. All mocked replies are synchronous,
 * so the tests can check the result straight after each call.
 */
import { of } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { LearnGroupDetailBaseComponent } from '../learn-group-detail/learn-group-detail.base';
import type { LearnGroupStatWrite, UserVideoStatWrite } from '../content.models';
import { LearnDataState } from '../learn-data';
import { course, lesson, reply, video } from '../testing/learn-fixtures';
import type { VideoCardRecord } from '../../shell/ui/video-list-item/video-card.models';
import { VideoCardState } from '../../shell/ui/video-list-item/video-card-state';
import {
  ADDED_TEXT,
  REMOVED_TEXT,
  VideoListItemBaseComponent,
} from '../../shell/ui/video-list-item/video-list-item.base';
import { VideoCardLearnStateAdapter } from '../video-card-learn-state';
import { countText, LearnListItemBaseComponent } from './learn-list-item.base';

class Tile extends LearnListItemBaseComponent {
  protected tell() {
    return Promise.resolve();
  }
}
class Card extends VideoListItemBaseComponent {
  /**
   * Keeps the messages in order so that a test can compare the whole sequence.
   */
  told: string[] = [];
  protected tell(m: string) {
    this.told.push(m);
    return Promise.resolve();
  }
}
class Detail extends LearnGroupDetailBaseComponent {}

const users = fakeUserService({ id: '1001' });

/**
 * Builds fresh data for each test: lesson 5 holds videos 1 and 2, and courses 5 and 6 both hold
 * lesson 5. Course 5 and lesson 5 share an id on purpose of the lookups, which must tell them
 * apart by type.
 */
function content() {
  const state = new LearnDataState('X');
  state.processReply(
    reply({
      videos: [video(1), video(2)],
      lessons: [lesson(5, [1, 2])],
      courses: [course(5, [5]), course(6, [5])],
      video_notes: [{ id: 1, video_id: 1, text: 'a' }],
    }),
  );
  return Object.assign(state, {
    saveUserLearnGroupData: vi.fn((_id: unknown, body: LearnGroupStatWrite) => {
      // Answers with a start date whatever the body held, so the next toggle finds one recorded
      // and must leave it out.
      state._processUserStats({
        lessons: [{ learn_group_id: body.learn_group_id, enrolled: body.enrolled, date_started: 'then' }],
      });
      return of({});
    }),
    saveUserVideoData: vi.fn((body: UserVideoStatWrite) => {
      // Stores the saved flag, which lets the card read its new state after each tap.
      state._processUserStats({ videos: [{ video_id: body.video_id, saved: body.saved }] });
      return of({});
    }),
    getEducationData: vi.fn(() => of(state.educationData)),
  });
}

describe('learn tiles and pages', () => {
  it.each([
    [undefined, 'Video', '0 Videos'],
    [0, 'Video', '0 Videos'],
    [1, 'Video', '1 Video'],
    [5, 'Video', '5 Videos'],
    [1, 'Lesson', '1 Lesson'],
    [3, 'Lesson', '3 Lessons'],
  ])('counts %s as "%s"', (n, word, text) => {
    expect(countText(n, word)).toBe(text);
  });

  it('opens a lesson beside a course page and under the tab, and sends the start date only once', () => {
    const c = content();
    // The URL contains 'course', which is what go() looks for; the later URL lacks it and takes
    // the plain path.
    const router = { url: '/page-home/(contentTab:page-content/course/5)', navigate: vi.fn() };
    const tile = new Tile(users, c as never, { hhmmss: () => '' } as never, router as never, {} as never);
    tile.item = c.lessonMap['5'];
    tile.go();
    expect(router.navigate).toHaveBeenCalledWith(['../lesson', 5], { relativeTo: {} });
    router.url = '/page-home/(contentTab:page-content)';
    tile.go();
    expect(router.navigate).toHaveBeenLastCalledWith(['lesson', 5], { relativeTo: {} });
    tile.addToLibrary();
    expect(c.saveUserLearnGroupData.mock.calls[0][1]).toMatchObject({
      enrolled: true,
      date_started: expect.any(String),
    });
    expect(tile.isEnrolled).toBe(true);
    tile.addToLibrary();
    // toEqual would fail on an extra date_started, so this proves that the second save does not
    // send it. It also shows that the first save released the saving flag.
    expect(c.saveUserLearnGroupData.mock.calls[1][1]).toEqual({ user_id: '1001', learn_group_id: 5, enrolled: false });
  });

  it('a card saves to the library and says so, and a selectable one only selects', () => {
    const c = content();
    const bus = new EventBusService();
    const played: unknown[] = [];
    bus.observe('playVideo').subscribe((p) => played.push(p));
    const cards = new VideoCardState();
    // The card reads its state through this adapter, so the test covers the path from the card to
    // the learn data as well.
    cards.source = new VideoCardLearnStateAdapter(Object.assign(c, { currentUserId: () => '1001' }) as never);
    const card = new Card(users, bus, { hhmmss: () => '' } as never, cards);
    card.video = c.videosById['1'] as VideoCardRecord;
    // The fixture has one note for video 1, hence the singular.
    expect(card.notesText).toBe('1 note');
    card.addToLibrary();
    expect(card.isSaved).toBe(true);
    card.addToLibrary();
    expect(card.told).toEqual([ADDED_TEXT, REMOVED_TEXT]);
    card.showVideo();
    expect(played).toEqual([{ id: 'p1', type: 'vimeo' }]);
    card.selectable = true;
    const chosen: unknown[] = [];
    card.selected.subscribe((v) => chosen.push(v));
    card.showVideo();
    // The second showVideo() emits the selection, while played stays at the one entry from before
    // selectable was set.
    expect(chosen).toHaveLength(1);
    expect(played).toHaveLength(1);
  });

  it.each([
    ['course', [5]],
    ['lesson', [1, 2]],
  ] as const)('the %s route reads its own map', (kind, childIds) => {
    // The route id is '5' in both cases, so reading the wrong map would give the wrong type and
    // the wrong children.
    const c = content();
    const page = new Detail(users, c as never, { snapshot: { paramMap: { get: () => '5' } } } as never);
    page.kind = kind;
    page.ngOnInit();
    expect(page.item!.type).toBe(kind);
    expect((kind === 'course' ? page.lessons : page.videos).map((x) => x.id)).toEqual(childIds);
  });
});
