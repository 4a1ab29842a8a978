/** A help-centre category; `image` is added by the app. */
export interface HelpCenterCategory {
  id: number;
  name: string;
  description?: string;
  image?: string;
  [field: string]: unknown;
}

export interface HelpCenterSection {
  id: number;
  name: string;
  description?: string;
  [field: string]: unknown;
}

/** A help-centre article; the `_pretty` texts are added by the app and depend on the call. */
export interface HelpCenterArticle {
  id?: number;
  section_id?: number;
  name?: string;
  title?: string;
  /** Outside HTML: cleaned before it is shown. */
  body?: string;
  created_at?: string;
  updated_at?: string;
  created_at_pretty?: string;
  updated_at_pretty?: string;
  [field: string]: unknown;
}

export interface HelpCenterSearchReply {
  results?: HelpCenterArticle[];
  [field: string]: unknown;
}

export interface SupportTicket {
  id: number;
  subject?: string;
  status?: string;
  created_at?: string;
  updated_at?: string;
  created_at_pretty?: string;
  updated_at_pretty?: string;
  [field: string]: unknown;
}

export interface TicketComment {
  created_at?: string;
  plain_body?: string;
  author_name?: string;
  author_photo?: string;
  agent?: boolean;
  created_at_pretty?: string;
  [field: string]: unknown;
}

export interface TicketFieldOption {
  /** A path whose parts are separated by "::"; the last part is the label. */
  name: string;
  value: string;
}

export interface TicketField {
  id: number;
  title: string;
  custom_field_options?: TicketFieldOption[];
}

export interface TicketFieldsReply {
  ticket_fields?: TicketField[];
  [field: string]: unknown;
}

export interface NewTicketRequest {
  subject: string;
  body: string;
  name: string;
  /** Operating system, product, country, audio software, in that order. */
  custom_fields: { id: number; value: string }[];
}

export interface TicketCommentRequest {
  comment?: string;
  /** Present only when the requester marks the ticket resolved. */
  solved?: true;
}

export interface Q2aCategory {
  categoryid: string | number;
  title: string;
  content?: string;
  subcategories?: Q2aCategory[];
  /** Set by the Q&A home for the rows it indents. */
  isSubcategory?: boolean;
  [field: string]: unknown;
}

/** A question, or an answer inside a question's `answers`. Counts arrive as decimal text. */
export interface Q2aPost {
  postid: string | number;
  parentid?: string | number | null;
  title?: string;
  content?: string;
  handle?: string;
  created?: string | number;
  upvotes?: string | number;
  downvotes?: string | number;
  netvotes?: string | number;
  views?: string | number;
  myvote?: string | number | null;
  categoryname?: string;
  selchildid?: string | number | null;
  answers?: Q2aPost[];
  created_at_pretty?: string;
  iosContent?: string;
  androidContent?: string;
  [field: string]: unknown;
}

export interface Q2aPostRequest {
  content: string;
  type: 'Q' | 'A';
  title?: string;
  category_id?: string | number;
  parent_id?: string | number;
}

export interface Q2aPostReply {
  post?: Q2aPost;
  [field: string]: unknown;
}
