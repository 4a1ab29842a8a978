import { FreshnessMap, StorageService } from '../storage/storage.service';
import { FRESHNESS_MAP_KEY, PERSIST_DATA_ON_LOGOUT } from '../storage/storage-keys';

/** Storage for unit tests: JSON text in a map, so a stored value never aliases the caller's object. */
export class MemoryStorage extends StorageService {
  readonly persistDataOnLogout = PERSIST_DATA_ON_LOGOUT;
  readonly data = new Map<string, string>();
  /** Seconds added to the clock, to move freshness entries past their timeout. */
  clockOffset = 0;

  setItem(key: string, value: unknown): void {
    this.data.set(key, value === undefined ? 'null' : JSON.stringify(value));
  }
  getItem<T = unknown>(key: string): T | null {
    const text = this.data.get(key);
    if (!text) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clearAll(): void {
    this.data.clear();
  }
  isAvailable(): boolean {
    return true;
  }
  key(): string | null {
    return null;
  }
  now(): number {
    return Math.floor(Date.now() / 1000) + this.clockOffset;
  }
  private get map(): FreshnessMap {
    return this.getItem<FreshnessMap>(FRESHNESS_MAP_KEY) ?? {};
  }
  setTimestamp(name: string, hours: number): void {
    this.setItem(FRESHNESS_MAP_KEY, { ...this.map, [name]: { value: name, timeout: this.now() + hours * 3600 } });
  }
  checkTimestamp(name: string): boolean {
    const entry = this.map[name];
    return !!entry && entry.timeout >= this.now();
  }
  isDataFresh(name: string): boolean {
    return this.checkTimestamp(name);
  }
}
