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
  [field: string]: any;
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
  [field: string]: any;
}

export interface ExchangeCategory {
  title: string;
  display_name?: string;
  [field: string]: any;
}

export interface FeaturedCreator {
  image_url?: string;
  description?: string;
  /** The start of the description, for lists. */
  blurb?: string;
  [field: string]: any;
}

export interface ExchangeCreator {
  id: string | number;
  wares?: Ware[];
  [field: string]: any;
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
