import type { VideoCardRecord } from '../shell/ui/video-list-item/video-card.models';

/** One product registered to the account, as "product/list/all" answers it. */
export interface RegisteredProduct {
  /** Catalogue id; above 10000 instruments, below 10000 recording products. */
  id: number;
  stringId: string;
  title: string;
  imageUrl: string;
  categoryId: 'software' | 'hardware' | 'extension' | string;
  releaseDate?: string | null;
  /** The API's own spelling. */
  aquired?: string | null;
  navId?: string | null;
  assetIds?: Array<string | number>;
  version?: string;
  [field: string]: unknown;
}

export interface ProductCategory {
  string_id: string;
  sort_order: number;
  children?: ProductCategory[];
  [field: string]: unknown;
}

export interface ProductListReply {
  products: RegisteredProduct[];
  categories?: ProductCategory[];
  [field: string]: unknown;
}

/** A product picture pinned to its first address (value of `productImagesMap`). */
export interface ProductImageRecord {
  fileName: string;
  folder: 'pictures';
  id: number;
  url: string;
}

export type ProductImagesMap = Record<string, ProductImageRecord>;

/** The stored list of the grouped form; each entry carries its product in `product`. */
export interface GroupedProductEntry {
  id: number | string;
  product: RegisteredProduct & { erpId?: string };
  [field: string]: unknown;
}

export interface GroupedProductList {
  software?: GroupedProductEntry[];
  hardware?: GroupedProductEntry[];
  extensions?: GroupedProductEntry[];
  [field: string]: unknown;
}

export interface NewsFeedEntry {
  id: string;
  title: string;
  display_date: string;
  summary: string;
  image?: string;
  link?: string;
}

/** A link of the feed converted to JSON: its attributes sit under `$`. */
export interface NewsFeedRawLink {
  $?: { href?: unknown; type?: unknown; rel?: unknown; 'device-pixel-ratio'?: unknown };
}

/** One entry of "product/rss_feed", as the feed converted to JSON carries it. */
export interface NewsFeedRawEntry {
  id: string;
  title: string;
  updated: string;
  summary: string;
  link?: NewsFeedRawLink | Array<NewsFeedRawLink | null> | null;
}

/** "product/rss_feed": one entry stands alone, several come as a list. */
export interface NewsFeedReply {
  feed?: { entry?: NewsFeedRawEntry | Array<NewsFeedRawEntry | null> | null };
}

export interface ProductSample {
  file_products_audio: string;
  title_products_audio: string;
  [field: string]: unknown;
}

export interface ProductDocument {
  filename: string;
  title?: string;
  title_dl?: string;
  url?: string;
  download_url?: string;
  [field: string]: unknown;
}

/** A product's video is a learn video, shown by the learn video card. */
export type ProductVideo = VideoCardRecord;

export interface ProductSnapshot {
  videos: ProductVideo[];
  samples?: ProductSample[];
  downloads?: { release_notes?: ProductDocument[]; owners_manuals?: ProductDocument[] };
  [field: string]: unknown;
}

export interface PreviousVersion {
  [field: string]: unknown;
}

export interface PreviousVersionsReply {
  data?: PreviousVersion[];
  [field: string]: unknown;
}

/** "product/register": a refusal carries `message_plain`; a success the id the account now holds. */
export interface RegistrationReply {
  result?: 'error' | string;
  message_plain?: string;
  assetId?: string | number;
  licenseId?: string | number;
  [field: string]: unknown;
}

/** A product category segment of the products tab. */
export interface ProductSegment {
  name: string;
  id: 'software' | 'hardware' | 'extension';
}

export const PRODUCT_SEGMENTS: readonly ProductSegment[] = [
  { name: 'Software', id: 'software' },
  { name: 'Hardware', id: 'hardware' },
  { name: 'Add-Ons', id: 'extension' },
];
