/** Records of the learn data, the user's learning state and the upload calls. */

import type { ContentId } from '../core/models/content-upload.models';

export type { ContentId, PresignedUpload, SharedFileData, UploadRequest } from '../core/models/content-upload.models';

export interface ContentTag {
  id: ContentId;
  title: string;
  show_in_sidebar?: boolean;
  string_id?: string;
  [field: string]: unknown;
}

export interface ContentProduct {
  id: ContentId;
  title: string;
  stringId?: string;
  [field: string]: unknown;
}

/** A learn video as the server sends it, with the fields processing adds. */
export interface ContentVideo {
  id: ContentId;
  platform: string;
  platform_id: string;
  title: string;
  description?: string;
  snippet?: string;
  image?: string;
  duration?: number | string;
  created?: string;
  tags?: ContentTag[];
  products?: ContentProduct[];
  subscription_only?: boolean;
  level?: number | null;
  watched?: number;
  progress?: number;
  [field: string]: unknown;
}

/** A lesson or a course. */
export interface LearnGroup {
  id: ContentId;
  type: 'lesson' | 'course' | string;
  title: string;
  image?: string;
  description?: string;
  snippet?: string;
  status?: string;
  video_ids?: ContentId[];
  lesson_ids?: ContentId[];
  string_id?: string;
  videos?: ContentVideo[];
  lessons?: LearnGroup[];
  totalVideos?: number;
  runtime?: number;
  watched?: number;
  progress?: number;
  enrolled?: boolean;
  [field: string]: unknown;
}

export interface LearnFolder {
  id: ContentId;
  title: string;
  status?: string;
  brand?: string;
  video_ids?: ContentId[];
  description?: string | null;
  image?: string | null;
  snippet?: string;
  type?: string;
  subscription_only?: boolean;
  created?: string;
  created_by?: string;
  level?: number | null;
  parent_id?: ContentId | null;
  resources_link?: string | null;
  string_id?: string;
  videos?: ContentVideo[];
  totalVideos?: number;
  icon?: string;
  [field: string]: unknown;
}

export interface VideoNote {
  id: ContentId;
  video_id: ContentId;
  text: string;
  video_timestamp?: number | string | null;
  created?: number | string;
  [field: string]: unknown;
}

/** The reply to a note's update: the note as stored, when the server sends it back. */
export interface VideoNoteReply {
  video_note?: VideoNote;
  [field: string]: unknown;
}

export interface UserVideoStat {
  video_id: ContentId;
  watched?: number;
  marked_done?: boolean;
  saved?: boolean;
  last_watched?: string;
  progress?: number;
  [field: string]: unknown;
}

export interface LearnGroupStat {
  learn_group_id: ContentId;
  enrolled?: boolean;
  date_started?: string | null;
  [field: string]: unknown;
}

export interface UserStats {
  videos?: UserVideoStat[];
  lessons?: LearnGroupStat[];
  courses?: LearnGroupStat[];
}

export interface LearnDataReply {
  videos: ContentVideo[];
  lessons: LearnGroup[];
  courses: LearnGroup[];
  folders: LearnFolder[];
  video_notes: VideoNote[];
  user_stats: UserStats;
}

/** The processed bundle the learn screens read. */
export interface EducationData {
  videos: ContentVideo[];
  lessons: LearnGroup[];
  courses: LearnGroup[];
  folders: LearnFolder[];
  user_stats: UserStats;
}

/** The user's learning state, keyed by id text. */
export interface UserLearnData {
  videos: Record<string, UserVideoStat>;
  saved_videos: Record<string, UserVideoStat>;
  watched_videos: Record<string, UserVideoStat>;
  lessons: Record<string, LearnGroupStat>;
  courses: Record<string, LearnGroupStat>;
  saved_lessons: Record<string, LearnGroupStat>;
  saved_courses: Record<string, LearnGroupStat>;
}

export function emptyUserLearnData(): UserLearnData {
  return {
    videos: {},
    saved_videos: {},
    watched_videos: {},
    lessons: {},
    courses: {},
    saved_lessons: {},
    saved_courses: {},
  };
}

/** A write of the user's video statistic: a watch position or a library flag. */
export interface UserVideoStatWrite {
  user_id: ContentId;
  video_id: ContentId;
  watched?: number;
  last_watched?: string;
  saved?: boolean;
}

export interface LearnGroupStatWrite {
  user_id: ContentId;
  learn_group_id: ContentId;
  enrolled: boolean;
  date_started?: string;
}

/** A reply to a statistics write; its `user_stats` are applied before it is delivered. */
export interface UserStatsReply {
  user_stats?: UserStats;
  [field: string]: unknown;
}

/** What every screen that plays a video sends on "playVideo". */
export interface PlayVideoPayload {
  id: string;
  type: string;
  title?: string;
  thumb?: string;
  orvalen_id?: ContentId;
  orvalenVideo?: ContentVideo;
  [field: string]: unknown;
}
