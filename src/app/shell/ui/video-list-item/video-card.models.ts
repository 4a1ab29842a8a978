/** A learn video as the card shows it. */
export interface VideoCardRecord {
  id: number | string;
  image?: string;
  title: string;
  snippet?: string;
  duration?: number | string;
  created?: string | number;
  tags?: Array<{ title: string }>;
  platform_id: string;
  platform: string;
  [field: string]: unknown;
}
