/** A shared item of the exchange, as far as the app touches it. */
export interface Ware {
  id: string | number;
  /** The creator's user id. */
  user_id?: string | number;
  /** Folder and file names: a nested object is a folder, any other value is the file's type. */
  filetree?: FileTree;
  /** Set from `filetree` when the ware is loaded. */
  structure?: FileTreeNode[];
  file_type_counts?: FileTypeCount[];
  [field: string]: unknown;
}

export interface FileTree {
  [name: string]: FileTree | string | number | boolean | null;
}

export type FileTreeNode = { type: 'folder'; name: string; contents: FileTreeNode[] } | { type: 'file'; name: string };

export interface FileTypeCount {
  filetype: string;
  count: number;
}

/** One page of wares; the API's paging fields come with it. */
export interface WarePage {
  data: Ware[];
  [field: string]: unknown;
}

export interface ExchangeCategory {
  title: string;
  display_name?: string;
  [field: string]: unknown;
}

export interface FeaturedCreator {
  image_url?: string;
  description?: string;
  /** The start of the description, for lists. */
  blurb?: string;
  [field: string]: unknown;
}

export interface ExchangeCreator {
  id: string | number;
  wares?: Ware[];
  [field: string]: unknown;
}

export interface WareRating {
  ware_id: string | number;
  id?: string | number;
  comment?: string;
  rating?: number;
}

export interface CategoryArgs {
  category: string;
  page: number;
  limit: number | false;
}

/** The reply of a ware write: the ware as stored. */
export interface WareReply {
  ware?: Ware;
  [field: string]: unknown;
}
