import type { DocumentSnapshot } from '../core/platform/document-store';

/** A feed channel: a row of the fixed table or a catalogue skill keyed by its `string_id`. */
export interface CommunityChannel {
  id: string | number;
  string_id: string;
  title: string;
  active?: boolean;
  public?: boolean;
  beta?: boolean;
  taggable?: boolean;
  alphabetical?: boolean;
  [field: string]: unknown;
}

/** A catalogue skill, or a member's own skill record (`skill_id`, `title`, `notes`). */
export interface CommunitySkill {
  id?: string | number;
  string_id?: string;
  title: string;
  skill_id?: string | number;
  notes?: string;
  [field: string]: unknown;
}

export type ConnectionStatus = 'pending' | 'accepted' | 'rejected';

export interface CommunityConnection {
  id: string | number;
  status: ConnectionStatus;
  initiated_by: string | number;
  requested_user_id: string | number;
  message?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  photoURL?: string;
  /** The other member's user id, added by the service. */
  theirID?: string;
  [field: string]: unknown;
}

/** A stored file record as attached to posts, messages, showcases and workspaces. */
export interface StoredFile {
  type?: string;
  storage_location?: string;
  storage_id?: string;
  filename?: string;
  thread_id?: string;
  workspace_id?: string | number;
  url?: string;
  user_id?: string | number;
  extension?: string;
  [field: string]: unknown;
}

export interface PostAuthor {
  id: string;
  name?: string;
  photo?: string;
}

export type EmbedType = 'youtube' | 'spotify' | 'soundcloud';

/** An embed as it is stored on a post. */
export interface StoredEmbed {
  id: string;
  type: EmbedType | string;
  subtype: string | null;
  src?: string;
  [field: string]: unknown;
}

/** A media link found in a text being written. */
export interface PostEmbed extends StoredEmbed {
  type: EmbedType;
  pastedUrl: string;
  embedSrc: string;
}

/** A member mentioned in a post; `selector` is "@" and the name as written in the text. */
export interface PostMention {
  id: string;
  user?: Record<string, unknown>;
  selector: string;
  editorSelector?: string | false;
}

/** A "community_posts" document as the feed hands it out. */
export interface CommunityPost {
  key?: string;
  id?: string;
  message?: string;
  text?: string;
  author?: PostAuthor;
  created?: unknown;
  timestamp?: unknown;
  parentID?: string | null;
  channels?: string[];
  topics?: string[];
  files?: StoredFile[];
  file?: StoredFile;
  likes?: string[];
  likeCount?: number;
  pins?: string[];
  flags?: string[];
  deleted?: { timestamp: unknown; deleted_by: string; admin?: boolean };
  pinned?: boolean;
  scheduled_date?: unknown;
  orbela_only?: boolean;
  employee_only?: boolean;
  iLike?: number;
  replyCount?: number;
  mentions?: PostMention[];
  embeds?: StoredEmbed[];
  articles?: { article: Record<string, unknown>; selector?: string | false; editorSelector?: string | false }[];
  learn_content?: { content: Record<string, unknown>; selector?: string | false; editorSelector?: string | false }[];
  noHtmlMessage?: string;
  noHtmlMessageFlat?: string;
  htmlMessage?: string;
  [field: string]: unknown;
}

/** A "user_profiles" document. */
export interface MemberProfile {
  id?: string;
  firstName?: string;
  lastName?: string;
  firstName_lowercase?: string;
  lastName_lowercase?: string;
  name?: string;
  name_lowercase?: string;
  email?: string;
  photo?: string;
  cover_photo?: string;
  public?: boolean;
  tagline?: string;
  description?: string;
  hasSetupCommunity?: boolean;
  skillsQueryMap?: string[];
  status?: string;
  notificationsTag?: number;
  skills_string?: string;
  [field: string]: unknown;
}

/** A document of a member's "notifications" subcollection. */
export interface CommunityNotification {
  id?: string;
  title?: string;
  body?: string;
  photo?: string;
  topics?: string[];
  type?: string;
  url?: string;
  button?: string;
  payload?: Record<string, unknown>;
  seen?: boolean;
  created?: unknown;
  [field: string]: unknown;
}

/** A "connection_threads" document with the fields the service adds. */
export interface MessageThread {
  id: string;
  users: string[];
  them?: string;
  connection?: CommunityConnection;
  created?: unknown;
  [field: string]: unknown;
}

/** A "community_topics" document. */
export interface CommunityTopic {
  string_id: string;
  title: string;
  archived?: boolean;
  start_date?: unknown;
  end_date?: unknown;
  limitToRole?: string;
  [field: string]: unknown;
}

/** The request record of `getPostsWithReplies`. */
export interface FeedQuery {
  limit?: number;
  clear?: boolean;
  storageKey?: string;
  channel?: CommunityChannel;
  topic?: CommunityTopic;
  postsAccountID?: string | number;
  id?: unknown;
  moderationAccountID?: string | number;
  mostPopular?: boolean;
  pins?: boolean;
  betaStringId?: string;
}

/** The REST replies that carry a connection list. */
export interface ConnectionsReply {
  connections?: CommunityConnection[];
  [field: string]: unknown;
}

export type FeedCursor = DocumentSnapshot | undefined;

/** The fixed channel table; row 0 is the default feed channel. */
export const EXTRA_CHANNELS: readonly CommunityChannel[] = [
  { id: 'all_posts', string_id: 'all_posts', title: 'All Posts', active: true, public: true, beta: true },
  { id: 'my_posts', string_id: 'my_posts', title: 'My Posts', active: true, public: false, beta: true },
  { id: 'general', string_id: 'general', title: 'General', active: true, public: true },
  { id: 'pinned_posts', string_id: 'pinned_posts', title: 'My Pinned Posts', active: true, public: true },
  {
    id: 'learning_velumo',
    string_id: 'learning_velumo',
    title: 'Learning Velumo',
    active: true,
    public: true,
    taggable: true,
    alphabetical: true,
  },
  {
    id: 'collaboration',
    string_id: 'collaboration',
    title: 'Collaboration',
    active: true,
    public: true,
    taggable: true,
    alphabetical: true,
  },
];
