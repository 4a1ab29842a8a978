/**
 * The phone's key-value settings store. Asynchronous like the platform API; the storage service
 * keeps a synchronous mirror in memory.
 */
export abstract class SettingsStore {
  /** Every key currently stored. */
  abstract keys(): Promise<string[]>;
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
