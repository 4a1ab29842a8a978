/*
 * Turns a learn-data reply into linked lists and lookup maps. processReply runs notes, videos,
 * lessons, courses and folders in turn; the steps change the reply's objects in place, and later
 * ones find earlier results through videosById, lessonMap and the statistics in userLearnData.
 * _processUserStats files those statistics and can also be run by itself. The small helpers settle
 * how ids, seconds, percentages and titles are read, so that the steps agree. The main lists are
 * replaced on each run, whereas the maps of videos, lessons, courses and folders are added to and
 * keep entries from earlier replies.
 */
import {
  ContentProduct,
  ContentTag,
  ContentVideo,
  EducationData,
  LearnFolder,
  LearnGroup,
  LearnGroupStat,
  UserLearnData,
  UserStats,
  UserVideoStat,
  VideoNote,
  emptyUserLearnData,
} from './content.models';

export const PLUS_ICON = './assets/icons/plus-icon-blue.png';
export const SEVEN_ICON = './assets/images/vlm7-images/seven-icon-blue.png';
export const PARENT_LOGO_ICON = './assets/images/brantel-logo-icon.png';
const PLUS_TITLES = new Set(['Exclusive Livestreams', 'Mix Critiques', 'Song Production Critiques']);
/** Below this the watched part of a video counts as not yet watched through. */
const WATCHED_THRESHOLD = 90;

/** Ids arrive as numbers or their decimal text; the maps key them by text. */
export const idKey = (id: unknown): string => String(id);

/** "Mix Critiques" → "mix_critiques": lower case, every space an underscore. */
export function stringId(title: string | null | undefined): string {
  return String(title ?? '')
    .toLowerCase()
    .replace(/ /g, '_');
}

/** A duration or a watched time as whole seconds; anything unreadable or negative is 0. */
export function wholeSeconds(value: unknown): number {
  // parseInt takes the leading digits of a text and ignores the rest, so "300.7" gives 300. A
  // number is floored to the same result, and NaN or Infinity falls to 0.
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * Percent of `total` watched, whole and halves up. Watching all of it, an empty total included,
 * is 100; the figure never passes 100, since a page may report past the listed length.
 */
export function progressOf(watched: unknown, total: unknown): number {
  const w = wholeSeconds(watched);
  const t = wholeSeconds(total);
  // Has to come before the division: w is at least 0, so a total of 0 returns here. Past this line
  // t is positive and w smaller, yet rounding can still reach 100 early: 199 of 200 is 99.5.
  if (w >= t) return 100;
  return Math.min(100, Math.round((100 * w) / t));
}

/** Text order by plain code-unit comparison, as the server's orderings use. */
export function byText(a: unknown, b: unknown): number {
  // Null and undefined sort as empty text, thus first. Capitals come before small letters, so
  // "Zeta" precedes "alpha".
  const x = String(a ?? '');
  const y = String(b ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The learn data as the screens read it: the processed lists, the lookup maps and the user's
 * learning state, built from one learn-data reply at a time. No requests are made here.
 */
export class LearnDataState {
  userLearnData: UserLearnData = emptyUserLearnData();
  videosById: Record<string, ContentVideo> = {};
  videosByPlatformId: Record<string, ContentVideo> = {};
  lessonMap: Record<string, LearnGroup> = {};
  courseMap: Record<string, LearnGroup> = {};
  folderMap: Record<string, LearnFolder> = {};
  tagsAssociatedWithVideos: ContentTag[] = [];
  tagsAssociatedWithVideosMap: Record<string, ContentTag> = {};
  sidebarTags: ContentTag[] = [];
  tagsByTag: Record<string, ContentTag> = {};
  productsAssociatedWithVideos: ContentProduct[] = [];
  productsAssociatedWithVideosMap: Record<string, ContentProduct> = {};
  myVideoNotesMap: Record<string, VideoNote> = {};
  myVideoNotesByVideoId: Record<string, VideoNote[]> = {};
  videos: ContentVideo[] = [];
  lessons: LearnGroup[] = [];
  courses: LearnGroup[] = [];
  folders: LearnFolder[] = [];
  educationData: EducationData | undefined;

  constructor(protected membershipBrandName: string) {}

  /** Runs every processing step over one reply, in the order each step relies on. */
  processReply(reply: {
    videos?: ContentVideo[];
    lessons?: LearnGroup[];
    courses?: LearnGroup[];
    folders?: LearnFolder[];
    video_notes?: VideoNote[];
    user_stats?: UserStats;
  }): EducationData {
    const stats = reply.user_stats ?? {};
    // Notes stand alone, but the rest is a chain: videos fill videosById and the statistics,
    // lessons sum both, courses sum the finished lessons, and folders need the video list. With
    // lessons before videos, a first reply would link no videos to them.
    this.processVideoNoteData(reply.video_notes ?? []);
    const videos = this.processVideoData(reply.videos ?? [], stats);
    const lessons = this.processLessonData(reply.lessons ?? []);
    const courses = this.processCourseData(reply.courses ?? []);
    const folders = this.processFolderData(reply.folders ?? []);
    this.educationData = { videos, lessons, courses, folders, user_stats: stats };
    return this.educationData;
  }

  processVideoNoteData(notes: VideoNote[]): void {
    // Both maps start empty, so a call with no notes clears the ones held before.
    this.myVideoNotesMap = {};
    this.myVideoNotesByVideoId = {};
    for (const note of notes ?? []) {
      if (!note) continue;
      this.myVideoNotesMap[idKey(note.id)] = note;
      (this.myVideoNotesByVideoId[idKey(note.video_id)] ??= []).push(note);
    }
  }

  processVideoData(videos: ContentVideo[], stats?: UserStats): ContentVideo[] {
    this.productsAssociatedWithVideos = [];
    this.productsAssociatedWithVideosMap = {};
    this.tagsAssociatedWithVideos = [];
    this.tagsAssociatedWithVideosMap = {};
    this.sidebarTags = [];
    const list = (videos ?? []).filter((v) => !!v);
    for (const video of list) {
      video.duration = wholeSeconds(video.duration);
      const stat = this.userLearnData.videos[idKey(video.id)];
      if (stat) {
        video.watched = stat.marked_done ? video.duration : wholeSeconds(stat.watched);
        video.progress = progressOf(video.watched, video.duration);
      }
      this.videosByPlatformId[idKey(video.platform_id)] = video;
      this.videosById[idKey(video.id)] = video;
      for (const tag of video.tags ?? []) {
        if (!tag) continue;
        // tagsByTag takes the latest tag object for a title, while the id map and the lists below
        // keep the first one met for an id. string_id is set before the duplicate check so that
        // repeated tag objects carry it too.
        this.tagsByTag[tag.title] = tag;
        tag.string_id = stringId(tag.title);
        const key = idKey(tag.id);
        if (!this.tagsAssociatedWithVideosMap[key]) {
          this.tagsAssociatedWithVideosMap[key] = tag;
          this.tagsAssociatedWithVideos.push(tag);
          if (tag.show_in_sidebar) this.sidebarTags.push(tag);
        }
      }
      for (const product of video.products ?? []) {
        if (!product) continue;
        const key = idKey(product.id);
        if (!this.productsAssociatedWithVideosMap[key]) {
          this.productsAssociatedWithVideosMap[key] = product;
          this.productsAssociatedWithVideos.push(product);
        }
      }
    }
    this.productsAssociatedWithVideos.sort((a, b) => byText(a.title, b.title));
    this.sidebarTags.sort((a, b) => byText(a.title, b.title));
    // Comes after the loop because it looks up each entry's video in videosById for its length;
    // the lesson step then reads the result.
    if (stats) this._processUserStats(stats);
    this.videos = list;
    return list;
  }

  processLessonData(lessons: LearnGroup[]): LearnGroup[] {
    const list = (lessons ?? []).filter((l) => !!l);
    for (const lesson of list) {
      lesson.string_id = stringId(lesson.title);
      lesson.videos = [];
      // Without video_ids the lesson stays in the returned list but is not entered in lessonMap.
      // An empty array does go on, and ends with runtime 0 and progress 100.
      if (!lesson.video_ids) continue;
      let runtime = 0;
      let watched = 0;
      for (const id of lesson.video_ids) {
        const video = this.videosById[idKey(id)];
        if (!video) continue;
        lesson.videos.push(video);
        const duration = wholeSeconds(video.duration);
        runtime += duration;
        const stat = this.userLearnData.videos[idKey(video.id)];
        // For lengths 120 and 60, the first marked done and the second at 15 seconds, watched is
        // 135 of 180 and progress 75.
        if (stat) watched += stat.marked_done ? duration : wholeSeconds(stat.watched);
      }
      lesson.runtime = runtime;
      lesson.watched = watched;
      lesson.totalVideos = lesson.videos.length;
      lesson.progress = progressOf(watched, runtime);
      this.lessonMap[idKey(lesson.id)] = lesson;
    }
    this.lessons = list;
    return list;
  }

  processCourseData(courses: LearnGroup[]): LearnGroup[] {
    const list = (courses ?? []).filter((c) => !!c);
    for (const course of list) {
      course.string_id = stringId(course.title);
      course.lessons = [];
      if (!course.lesson_ids) continue;
      let runtime = 0;
      let total = 0;
      let watched = 0;
      for (const id of course.lesson_ids) {
        // Reads totals that processLessonData has already set. A video shared by two lessons of
        // the course counts in both, for runtime, totalVideos and watched alike.
        const lesson = this.lessonMap[idKey(id)];
        if (!lesson) continue;
        course.lessons.push(lesson);
        runtime += lesson.runtime ?? 0;
        total += lesson.totalVideos ?? 0;
        if (lesson.watched) watched += lesson.watched;
      }
      course.runtime = runtime;
      course.totalVideos = total;
      course.watched = watched;
      // Weighs by time, not by lesson: 100 seconds fully watched beside 300 unwatched give 25, not
      // 50.
      course.progress = progressOf(watched, runtime);
      this.courseMap[idKey(course.id)] = course;
    }
    this.courses = list;
    return list;
  }

  processFolderData(folders: LearnFolder[]): LearnFolder[] {
    const kept: LearnFolder[] = [];
    for (const folder of folders ?? []) {
      if (!folder || folder.status === 'deleted') continue;
      folder.string_id = stringId(folder.title);
      folder.videos = [];
      if (folder.video_ids) {
        for (const id of folder.video_ids) {
          const video = this.videosById[idKey(id)];
          if (video) folder.videos.push(video);
        }
        folder.totalVideos = folder.videos.length;
      }
      this.folderMap[idKey(folder.id)] = folder;
      // The three tests run in rising priority, each overwriting the icon before it: brand beats a
      // "Velumo Pro 7" title, which beats an exact PLUS_TITLES match. A folder that matches none
      // keeps its own icon.
      if (PLUS_TITLES.has(folder.title)) folder.icon = PLUS_ICON;
      if (String(folder.title ?? '').includes('Velumo Pro 7')) folder.icon = SEVEN_ICON;
      if (folder.brand === 'brantel') folder.icon = PARENT_LOGO_ICON;
      kept.push(folder);
    }
    // Pushed before the sort so that it takes its place by title.
    kept.push(this.exclusivesFolder());
    const parentFirst = (f: LearnFolder) => (f.brand === 'brantel' ? 0 : 1);
    // A brand difference decides; a tie gives 0 and falls through to the title, compared by locale
    // here and not by code units as in byText.
    kept.sort((a, b) => parentFirst(a) - parentFirst(b) || String(a.title).localeCompare(String(b.title)));
    this.folders = kept;
    return kept;
  }

  /** The members' folder, made anew from the videos on every processing. */
  exclusivesFolder(): LearnFolder {
    // The videos are filtered from this.videos, so processVideoData must have run first. The
    // folder shares those video objects with the main list.
    const brand = this.membershipBrandName;
    return {
      id: '-1',
      title: `${brand} Exclusives`,
      description: `Video content exclusively available for ${brand} Members.`,
      string_id: 'exclusive_videos',
      type: 'folder',
      status: 'approved',
      subscription_only: false,
      icon: PLUS_ICON,
      snippet: '',
      created: '2022-06-21 14:11:55',
      created_by: '0',
      image: null,
      level: null,
      parent_id: null,
      resources_link: null,
      videos: this.videos.filter((v) => v.subscription_only),
    };
  }

  /** Applies a statistics list to the user's learning state (also run on state-write replies). */
  _processUserStats(stats: UserStats | null | undefined): void {
    const data = this.userLearnData;
    const videos = stats?.videos;
    // An empty or missing list changes nothing. A non-empty one is taken as the full account of
    // saved and watched videos, since dropOthers below removes the keys it does not put there.
    if (videos?.length) {
      const saved = new Set<string>();
      const watched = new Set<string>();
      for (const entry of videos) {
        if (!entry) continue;
        const key = idKey(entry.video_id);
        const video = this.videosById[key];
        // Without a loaded video there is no length to measure against, so the entry is not filed
        // in data.videos. It can still enter the saved list, or the watched one if it brings its
        // own numeric progress.
        if (video) {
          const duration = wholeSeconds(video.duration);
          // Set before progress is worked out, so that a finished video reads 100 whatever seconds
          // were sent.
          if (entry.marked_done) entry.watched = duration;
          entry.progress = progressOf(entry.watched, duration);
          data.videos[key] = entry;
        }
        // Saved wins, so one entry goes into one list at most. Unsaved, 50 of 100 seconds gives 50
        // and is listed as watched; 95 of 100 reaches the threshold and enters neither.
        if (entry.saved) {
          data.saved_videos[key] = entry;
          saved.add(key);
        } else if (typeof entry.progress === 'number' && entry.progress < WATCHED_THRESHOLD) {
          data.watched_videos[key] = entry;
          watched.add(key);
        }
      }
      dropOthers(data.saved_videos, saved);
      dropOthers(data.watched_videos, watched);
    }
    applyGroupStats(stats?.lessons, data.lessons, data.saved_lessons);
    applyGroupStats(stats?.courses, data.courses, data.saved_courses);
  }

  /** The user's statistic for a video, by its learn id. */
  videoStat(videoId: unknown): UserVideoStat | undefined {
    return this.userLearnData.videos[idKey(videoId)];
  }
}

function dropOthers(map: Record<string, unknown>, keep: Set<string>): void {
  // Deletes in place, so holders of the map see the change. Object.keys is a snapshot, so deleting
  // inside the loop skips no key.
  for (const key of Object.keys(map)) if (!keep.has(key)) delete map[key];
}

function applyGroupStats(
  list: LearnGroupStat[] | undefined,
  all: Record<string, LearnGroupStat>,
  saved: Record<string, LearnGroupStat>,
): void {
  if (!list?.length) return;
  const enrolled = new Set<string>();
  for (const entry of list) {
    if (!entry) continue;
    const key = idKey(entry.learn_group_id);
    // An unchanged entry keeps its object, so screens bound to it are left alone.
    const held = all[key];
    // The comparison goes by JSON text, so the same fields in another order count as a change.
    const kept = held && JSON.stringify(held) === JSON.stringify(entry) ? held : entry;
    all[key] = kept;
    if (kept.enrolled) {
      saved[key] = kept;
      enrolled.add(key);
    }
  }
  // Trims the enrolled map only; groups the list does not name stay in the full one.
  dropOthers(saved, enrolled);
}
