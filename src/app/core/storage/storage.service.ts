import { PersistDataOnLogout } from './storage-keys';

export { StorageKeys } from './storage-keys';

/** One entry of the freshness map: expires at `timeout`, in whole Unix seconds. */
export interface FreshnessEntry {
  value: string;
  timeout: number;
}

export type FreshnessMap = Record<string, FreshnessEntry>;

/**
 * Key-value storage of JSON values that every service injects. Reads are synchronous and never
 * fail: a missing or unreadable value reads as null. Writes and removals report nothing.
 */
export abstract class StorageService {
  /** Constant names of `StorageKeys` whose keys sign-out keeps. */
  abstract readonly persistDataOnLogout: Readonly<PersistDataOnLogout>;

  abstract setItem(key: string, value: unknown): void;
  // Callers know the shape they stored.
  abstract getItem<T = unknown>(key: string): T | null;
  abstract removeItem(key: string): void;
  abstract clearAll(): void;
  abstract isAvailable(): boolean;
  abstract key(index: number): string | null;

  /** Marks the freshness entry `name` to expire `hours` from now. */
  abstract setTimestamp(name: string, hours: number): void;
  /** True while the entry `name` exists and has not expired. */
  abstract checkTimestamp(name: string): boolean;
  abstract isDataFresh(name: string): boolean;

  /** Settles once every write made so far has reached the phone's stores (at once where there are none). */
  flush(): Promise<void> {
    return Promise.resolve();
  }
}
