/*
 * Checks the percentage and string-id helpers and the learn-data state against small hand-made
 * replies. Each state test builds a fresh LearnDataState, feeds it through processReply or
 * _processUserStats and then reads the maps and lists it filled, so no test depends on what
 * another left behind. Several cases mix ids as numbers and as text, or name ids that were never
 * loaded, because lookups go by the text key and must pass over what isn't there.
 */
import { LearnDataState, progressOf, stringId } from './learn-data';
import { course, folder, lesson, reply, video } from './testing/learn-fixtures';

describe('progressOf', () => {
  // A watched time at or above the total gives 100 before any division, so 0 of 0, 30 of 0 and 250
  // of 100 all end there. Text figures are parsed first, and an undefined watched time counts as
  // 0.
  it.each([
    [50, 100, 50],
    [1, 3, 33],
    [1, 200, 1], // 0.5 rounds up
    [100, 100, 100],
    [0, 0, 100],
    [30, 0, 100], // no length known: watched through, never a division by zero
    [250, 100, 100], // the page reported past the listed length
    ['40', '80', 50],
    [undefined, 60, 0],
  ])('%s of %s seconds is %s %%', (watched, total, expected) => {
    expect(progressOf(watched, total)).toBe(expected);
  });
});

describe('LearnDataState', () => {
  const state = () => new LearnDataState('Velumo Pro+');

  it('links lessons and courses to the videos, with runtime, watched and progress', () => {
    const s = state();
    // An empty list leaves the state as it was; the figures below come from the reply's own
    // user_stats.
    s._processUserStats({ videos: [] });
    const data = s.processReply(
      reply({
        videos: [video(1, { duration: '100' }), video(2, { duration: 300.7 })],
        lessons: [lesson(10, [2, 1, 99]), lesson(11, [98]), lesson(12, undefined)],
        courses: [course(20, [10, 11, 77]), course(21, [11]), course(22, undefined)],
        user_stats: {
          videos: [
            { video_id: '1', watched: 50 },
            { video_id: 2, watched: 10, marked_done: true },
          ],
        },
      }),
    );
    // Lesson 10 keeps the order of its video_ids and skips 99. Its runtime is 300 + 100 = 400;
    // video 2 is marked done and counts 300, video 1 counts 50, so 350 of 400 is 87.5 and rounds
    // to 88.
    const l10 = s.lessonMap['10'];
    expect(l10.videos!.map((v) => v.id)).toEqual([2, 1]);
    expect(l10).toMatchObject({ runtime: 400, watched: 350, totalVideos: 2, progress: 88 });
    // none of its videos is loaded: nothing to watch, so nothing left to watch
    expect(s.lessonMap['11']).toMatchObject({ runtime: 0, watched: 0, progress: 100 });
    // A lesson without video_ids is not entered in the map, nor is a course without lesson_ids,
    // yet the returned lists keep them, which is why data.courses still has 3 entries.
    expect(s.lessonMap['12']).toBeUndefined();
    expect(s.courseMap['20'].lessons!.map((l) => l.id)).toEqual([10, 11]);
    expect(s.courseMap['20']).toMatchObject({ runtime: 400, totalVideos: 2, watched: 350, progress: 88 });
    expect(s.courseMap['21']).toMatchObject({ runtime: 0, progress: 100 });
    expect(s.courseMap['22']).toBeUndefined();
    expect(data.courses).toHaveLength(3);
    // a finished video counts its whole length, whatever its watched figure says
    expect(s.userLearnData.videos['2']).toMatchObject({ watched: 300, progress: 100 });
    expect(s.videosById['2'].duration).toBe(300);
  });

  it('keeps the library and watched lists by the statistics, and an empty list changes nothing', () => {
    const s = state();
    s.processReply(reply({ videos: [video(1), video(2), video(3)] }));
    s._processUserStats({
      videos: [
        { video_id: 1, watched: 10, saved: true },
        { video_id: 2, watched: 50 },
        { video_id: 3, watched: 95 },
        { video_id: 404, saved: true },
        { video_id: 405, watched: 1 },
      ],
    });
    const d = s.userLearnData;
    // Saved is tested first, so video 1 lands there and not in watched_videos. 404 is kept though
    // no such video is loaded; 405 has neither a loaded video nor a progress figure, so it enters
    // neither list.
    expect(Object.keys(d.saved_videos).sort()).toEqual(['1', '404']);
    expect(Object.keys(d.watched_videos)).toEqual(['2']);
    // a statistic for an unknown video is not kept in the video map
    expect(Object.keys(d.videos).sort()).toEqual(['1', '2', '3']);
    s._processUserStats({ videos: [] });
    expect(Object.keys(d.saved_videos).sort()).toEqual(['1', '404']);
    // A non-empty list stands for the whole saved and watched sets: 1 and 404 are missing from it
    // and drop out, while 2 stays.
    s._processUserStats({ videos: [{ video_id: 2, watched: 20 }] });
    expect(Object.keys(d.saved_videos)).toEqual([]);
    expect(Object.keys(d.watched_videos)).toEqual(['2']);
  });

  it('replaces a group statistic only when it changed and keeps the enrolled ones', () => {
    const s = state();
    s._processUserStats({ lessons: [{ learn_group_id: 5, enrolled: true, date_started: 'x' }] });
    const held = s.userLearnData.lessons['5'];
    s._processUserStats({ lessons: [{ learn_group_id: 5, enrolled: true, date_started: 'x' }] });
    // toBe compares object identity: an equal entry in a new object must not replace the held one.
    expect(s.userLearnData.lessons['5']).toBe(held);
    s._processUserStats({
      lessons: [{ learn_group_id: 5, enrolled: false, date_started: 'x' }],
      courses: [{ learn_group_id: 7, enrolled: true }],
    });
    expect(s.userLearnData.lessons['5']).not.toBe(held);
    // Losing enrolled takes lesson 5 out of saved_lessons, though lessons still holds its new
    // entry.
    expect(s.userLearnData.saved_lessons).toEqual({});
    expect(Object.keys(s.userLearnData.saved_courses)).toEqual(['7']);
  });

  it('collects tags and products once, sorts the sidebar and products by title', () => {
    const s = state();
    const tags = [
      { id: 2, title: 'Mixing', show_in_sidebar: true },
      { id: 1, title: 'Drums', show_in_sidebar: true },
      { id: 3, title: 'Hidden Tag' },
    ];
    s.processReply(
      reply({
        videos: [
          video(1, { tags: [tags[0], tags[2]], products: [{ id: 9, title: 'Zeta' }] }),
          video(2, {
            tags: [tags[1], { ...tags[0] }],
            products: [
              { id: 8, title: 'Alpha' },
              { id: '9', title: 'Zeta' },
            ],
          }),
        ],
      }),
    );
    // Tags keep the order in which they are first met: video 1 brings 2 and 3, video 2 adds 1, and
    // its copy of 2 is skipped by id.
    expect(s.tagsAssociatedWithVideos.map((t) => t.id)).toEqual([2, 3, 1]);
    expect(s.sidebarTags.map((t) => t.title)).toEqual(['Drums', 'Mixing']);
    // Product 9 arrives once as a number and once as text; both give the same key, so it is listed
    // once.
    expect(s.productsAssociatedWithVideos.map((p) => p.title)).toEqual(['Alpha', 'Zeta']);
    expect(s.tagsByTag['Hidden Tag'].string_id).toBe('hidden_tag');
  });

  it('leaves deleted folders out, adds the Exclusives folder and puts the parent brand first', () => {
    const s = state();
    const data = s.processReply(
      reply({
        videos: [video(1, { subscription_only: true }), video(2)],
        folders: [
          folder(1, 'Mix Critiques', { video_ids: [1, 2, 55] }),
          folder(2, 'Old Stuff', { status: 'deleted' }),
          folder(3, 'Pending Work', { status: 'pending' }),
          folder(4, 'Zed Series', { brand: 'brantel' }),
          folder(5, 'Velumo Pro 7 Basics'),
        ],
      }),
    );
    // Only the status "deleted" removes a folder. Zed Series leads in spite of its title because
    // brand ranks before title, and the added folder is sorted in by title like the rest.
    expect(data.folders.map((f) => f.title)).toEqual([
      'Zed Series',
      'Mix Critiques',
      'Pending Work',
      'Velumo Pro 7 Basics',
      'Velumo Pro+ Exclusives',
    ]);
    expect(s.folderMap['2']).toBeUndefined();
    expect(s.folderMap['1']).toMatchObject({
      totalVideos: 2,
      string_id: 'mix_critiques',
      icon: './assets/icons/plus-icon-blue.png',
    });
    expect(s.folderMap['5'].icon).toContain('seven-icon');
    const exclusives = data.folders.at(-1)!;
    expect(exclusives).toMatchObject({
      id: '-1',
      string_id: 'exclusive_videos',
      description: 'Video content exclusively available for Velumo Pro+ Members.',
    });
    expect(exclusives.videos!.map((v) => v.id)).toEqual([1]);
    // The added folder goes into the list only, so a lookup by its id finds nothing.
    expect(s.folderMap['-1']).toBeUndefined();
  });

  it('files notes by id and by video, in reply order', () => {
    const s = state();
    s.processReply(
      reply({
        video_notes: [
          { id: 1, video_id: 7, text: 'a' },
          { id: 2, video_id: '7', text: 'b' },
          { id: 3, video_id: 8, text: 'c' },
        ],
      }),
    );
    expect(s.myVideoNotesByVideoId['7'].map((n) => n.text)).toEqual(['a', 'b']);
    expect(s.myVideoNotesMap['3'].text).toBe('c');
  });

  it('makes string ids from titles', () => {
    expect(stringId('Exclusive Videos')).toBe('exclusive_videos');
    // Each space becomes its own underscore, so two in a row give two; the hyphen stays.
    expect(stringId('A  B-c')).toBe('a__b-c');
  });
});
