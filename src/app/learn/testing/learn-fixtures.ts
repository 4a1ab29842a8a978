/*
 * Builds learn records for tests from an id and a few fields. The builders spread the caller's
 * fields last, so a test can override any default, and the collections in a reply start out empty.
 */
import { ContentVideo, LearnDataReply, LearnFolder, LearnGroup } from '../content.models';

/** A video record with the fields a test names; the rest are plain defaults. */
export function video(id: number, fields: Partial<ContentVideo> = {}): ContentVideo {
  // The day comes from id % 28: id 30 gives "2024-01-02", while id 28 gives 0, which becomes day
  // 1. Ids 1 and 28 thus share a date, so a test of date order over many ids should set created
  // itself.
  return {
    id,
    platform: 'vimeo',
    platform_id: `p${id}`,
    title: `Video ${id}`,
    duration: 100,
    created: `2024-01-${String(id % 28 || 1).padStart(2, '0')} 10:00:00`,
    tags: [],
    products: [],
    subscription_only: false,
    level: null,
    ...fields,
  };
}

export function lesson(id: number, videoIds: number[] | undefined, fields: Partial<LearnGroup> = {}): LearnGroup {
  return { id, type: 'lesson', title: `Lesson ${id}`, status: 'approved', video_ids: videoIds, ...fields };
}

export function course(id: number, lessonIds: number[] | undefined, fields: Partial<LearnGroup> = {}): LearnGroup {
  return { id, type: 'course', title: `Course ${id}`, status: 'approved', lesson_ids: lessonIds, ...fields };
}

export function folder(id: number, title: string, fields: Partial<LearnFolder> = {}): LearnFolder {
  return { id, title, status: 'approved', brand: 'orvalen', video_ids: [], type: 'folder', ...fields };
}

/**
 * The deep copy keeps code that changes a reply from changing the records the test still holds.
 */
export function reply(fields: Partial<LearnDataReply> = {}): LearnDataReply {
  return {
    videos: [],
    lessons: [],
    courses: [],
    folders: [],
    video_notes: [],
    user_stats: {},
    ...structuredClone(fields),
  };
}
