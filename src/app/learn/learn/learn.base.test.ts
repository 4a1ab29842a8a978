/*
 * Tests the learn tab's lists, search, paging, choosers and refresh on a subclass without a
 * template. The setup() helper fills a real LearnDataState and puts it in a stream that already
 * has a value, so ngOnInit() processes the data at once and each test starts with filled lists.
 * The choice modal and the pull indicator are replaced by a preset answer and a counter.
 */
import { BehaviorSubject, of, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import type { EducationData } from '../content.models';
import { LearnDataState } from '../learn-data';
import { course, folder, lesson, reply, video } from '../testing/learn-fixtures';
import { LearnBaseComponent } from './learn.base';

class TestLearn extends LearnBaseComponent {
  /**
   * What the choice modal returns next: a title picks an entry, and false stands for closing it.
   */
  answer: unknown;
  /**
   * Counts finished pulls, so a test can tell that a failed one ends too.
   */
  ended = 0;
  protected choose() {
    return Promise.resolve(this.answer);
  }
  protected endRefresh() {
    this.ended++;
  }
}

/**
 * The argument is the map of owned products by stringId; left empty, the user owns nothing.
 */
function setup(owned: Record<string, unknown> = {}) {
  const state = new LearnDataState('Velumo Pro+');
  const tag = { id: 5, title: 'Drums', show_in_sidebar: true };
  // 22 videos in all: 20 titled "Mixing n" on rising dates, one with a tag and a product, and one
  // plain. That is just over one page, and a search for "mix" leaves exactly one page.
  const videos = [
    ...Array.from({ length: 20 }, (_, i) =>
      video(i + 1, { title: `Mixing ${i + 1}`, created: `2024-01-${String(i + 1).padStart(2, '0')} 00:00:00` }),
    ),
    video(30, { title: 'Drum Sounds', tags: [tag], products: [{ id: 2101, title: 'Velumo 7', stringId: 'v7' }] }),
    video(31, { title: 'Recording' }),
  ];
  const data = reply({
    videos,
    lessons: [lesson(1, [1]), lesson(2, [2], { status: 'pending' }), lesson(3, [3], { title: 'Mixing Deep' })],
    courses: [course(10, [1], { title: 'Mixing Course' })],
    folders: [folder(60, 'Drum Folder', { video_ids: [30] })],
    user_stats: {
      videos: [
        { video_id: 4, watched: 95 },
        { video_id: 5, watched: 96 },
        { video_id: 6, watched: 10, saved: true, last_watched: '2025-01-01' },
      ],
      lessons: [],
      courses: [{ learn_group_id: 10, enrolled: true }],
    },
  });
  state._processUserStats({ videos: [] });
  state.processReply(data);
  const stream = new BehaviorSubject<EducationData | undefined>(state.educationData);
  const content = Object.assign(state, {
    educationDataStream$: stream,
    getEducationData: vi.fn(() => of(state.educationData)),
  });
  // products$ holds an object rather than false, so loadProducts() treats the products as loaded
  // and does not call getProducts, which returns nothing here.
  const products = {
    products$: new BehaviorSubject<unknown>({ products: [] }),
    productsByStringIDs: owned,
    isGettingProducts: false,
    getProducts: vi.fn(),
  };
  const users = fakeUserService({ id: '1' });
  const tab = new TestLearn(users, content as never, products as never, new EventBusService(), {
    retrieveErrorMessage: () => 'x',
  } as never);
  tab.ngOnInit();
  return { tab, content, products };
}

describe('LearnBaseComponent', () => {
  it('fills the lists from the data and leaves pending lessons out', () => {
    const { tab } = setup();
    // Lesson 2 is pending, so only 1 and 3 remain.
    expect(tab.displayedLessons.map((l) => l.id)).toEqual([1, 3]);
    expect(tab.savedCourses.map((c) => c.id)).toEqual([10]);
    expect(tab.savedVideos.map((v) => v.id)).toEqual([6]);
    // 95 % is still to finish, 96 % is not, and a saved video is never listed here
    expect(tab.inProgressVideos.map((v) => v.id)).toEqual([4]);
    expect(tab.myLibrarySectionMap.map((s) => s.title)).toEqual(['My Courses', 'My Videos', 'Keep Watching']);
    expect(tab.displayedMyLibrarySection).toBe('mycourses');
  });

  it('searches Browse with exact case and Videos without, paging "0 - 20 of 20"', () => {
    const { tab } = setup();
    tab.filters.query = 'mix';
    tab.filter();
    // Browse compares case, so "mix" does not find "Mixing Deep".
    expect(tab.displayedLessons).toEqual([]);
    tab.filters.query = 'Mixing';
    tab.filter();
    expect(tab.displayedLessons.map((l) => l.id)).toEqual([3]);
    tab.sectionChanged('videos');
    // Changing the section empties the search, so Videos starts with all 22.
    expect(tab.filters.query).toBe('');
    expect(tab.pageText).toBe('0 - 20 of 22');
    tab.filters.query = 'mix';
    tab.filter();
    expect(tab.pageText).toBe('0 - 20 of 20');
    // Newest first by default, and "Mixing 20" has the latest date among the matches.
    expect(tab.displayedVideos[0].title).toBe('Mixing 20');
    // Page 1 would start at index 20 of 20 matches, so nothing is added and the answer is false.
    expect(tab.paginate()).toBe(false);
    expect(tab.displayedVideos).toHaveLength(20);
  });

  it('narrows to a folder or a tag and back to all videos', async () => {
    const { tab } = setup();
    tab.sectionChanged('videos');
    tab.answer = 'Drum Folder';
    await tab.showChooseFolder();
    expect(tab.displayedVideos.map((v) => v.id)).toEqual([30]);
    // No folder is called "Drums", so the title is looked up among the tags and its id 5 becomes
    // the filter '5'.
    tab.answer = 'Drums';
    await tab.showChooseFolder();
    expect(tab.filters.tag).toBe('5');
    expect(tab.chooserTitle).toBe('Drums');
    expect(tab.totalVideos).toBe(1);
    // Closing the modal must leave the tag filter as it was, hence still one video.
    tab.answer = false;
    await tab.showChooseFolder();
    expect(tab.totalVideos).toBe(1);
    tab.answer = 'All Videos';
    await tab.showChooseFolder();
    expect(tab.totalVideos).toBe(22);
  });

  it('lists the videos of an owned product, and none when no product has videos', () => {
    // The key v7 matches the stringId of the product attached to video 30, which makes that
    // product the first choice.
    const owner = setup({ v7: { id: 2101, title: 'Velumo 7' } });
    owner.tab.sectionChanged('my_products');
    expect(owner.tab.displayedProduct?.title).toBe('Velumo 7');
    expect(owner.tab.productVideos.map((v) => v.id)).toEqual([30]);
    const none = setup();
    none.tab.sectionChanged('videos');
    none.tab.sectionChanged('my_products');
    expect(none.tab.myProductsWithVideos).toEqual([]);
    expect(none.tab.productVideos).toEqual([]);
  });

  it('ends the pull and brings the header back on refresh', () => {
    const { tab, content } = setup();
    tab.refresh();
    expect(content.getEducationData).toHaveBeenCalledWith(false, true);
    expect(tab.ended).toBe(1);
  });

  it('says a failed pull above the lists it leaves, and a pull that works clears it', () => {
    const { tab, content } = setup();
    const lessons = tab.displayedLessons;
    // Fails only the next call, so the second refresh below succeeds.
    content.getEducationData.mockReturnValueOnce(throwError(() => new Error('down')));
    tab.refresh();
    expect(tab.refreshError).toBe('The learn library could not be refreshed. x');
    // toBe compares identity: a failed pull must not even replace the array.
    expect(tab.displayedLessons).toBe(lessons);
    expect(tab.ended).toBe(1);
    tab.refresh();
    expect(tab.refreshError).toBeUndefined();
    expect(tab.ended).toBe(2);
  });
});
