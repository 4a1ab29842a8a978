import { Injectable } from '@angular/core';

import { CredentialStore } from '../platform/credential-store';
import { SettingsStore } from '../platform/settings-store';
import { FreshnessMap, StorageService } from './storage.service';
import {
  CREDENTIAL_KEYS,
  FRESHNESS_MAP_KEY,
  PERSIST_DATA_ON_LOGOUT,
  PersistDataOnLogout,
  STORAGE_KEY_PREFIX,
} from './storage-keys';

interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Phone storage: JSON text in the settings store, session tokens and the user record in the
 * credential store. Both stores are asynchronous while every read here is synchronous, so
 * `load()` mirrors them into memory before the app starts and every change writes through.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStorageService extends StorageService {
  readonly persistDataOnLogout: Readonly<PersistDataOnLogout> = PERSIST_DATA_ON_LOGOUT;

  private readonly _mirror = new Map<string, string>();
  // One chain per store keeps writes to a key in the order they were made.
  private _settingsQueue: Promise<void> = Promise.resolve();
  private _credentialQueue: Promise<void> = Promise.resolve();
  private _loaded?: Promise<void>;
  // Keys changed before loading finished: what the store held for them is already stale.
  private readonly _touched = new Set<string>();
  private _clearedBeforeLoad = false;

  constructor(
    private readonly _settings: SettingsStore,
    private readonly _credentials: CredentialStore,
  ) {
    super();
  }

  /** Reads every app key of both stores into memory; later calls wait for the first. */
  load(): Promise<void> {
    this._loaded ??= this._load();
    return this._loaded;
  }

  /** Settles once every write made so far has reached its store. */
  override async flush(): Promise<void> {
    await Promise.all([this._settingsQueue, this._credentialQueue]);
  }

  setItem(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      // A value with no JSON form (a cycle, a bigint) must not throw into the caller or leave
      // an older copy behind: the key then reads as nothing cached.
      this.removeItem(key);
      return;
    }
    // undefined (and a function) has no JSON text; null keeps the key reading back as null.
    const stored = text ?? 'null';
    this._mirror.set(key, stored);
    this._touched.add(key);
    this._write(key, (store) => store.set(key, stored));
  }

  getItem<T = unknown>(key: string): T | null {
    const text = this._mirror.get(key);
    if (!text) return null;
    try {
      return JSON.parse(text) as T | null;
    } catch {
      return null;
    }
  }

  removeItem(key: string): void {
    this._mirror.delete(key);
    this._touched.add(key);
    this._write(key, (store) => store.remove(key));
  }

  clearAll(): void {
    this._mirror.clear();
    this._clearedBeforeLoad = true;
    this._settingsQueue = this._settingsQueue
      .then(async () => {
        const keys = await this._settings.keys();
        await Promise.all(keys.map((k) => this._settings.remove(k)));
      })
      .catch(() => undefined);
    for (const key of CREDENTIAL_KEYS) {
      this._write(key, (store) => store.remove(key));
    }
  }

  isAvailable(): boolean {
    return true;
  }

  key(_index: number): string | null {
    return null;
  }

  setTimestamp(name: string, hours: number): void {
    const map = this._readFreshness() ?? {};
    map[name] = { value: name, timeout: Math.floor(Date.now() / 1000 + hours * 3600) };
    // Stored as the JSON text of its JSON text, like the app has always kept it.
    this.setItem(FRESHNESS_MAP_KEY, JSON.stringify(map));
  }

  checkTimestamp(name: string): boolean {
    const entry = this._readFreshness()?.[name];
    if (!entry || typeof entry.timeout !== 'number') return false;
    return entry.timeout >= Math.floor(Date.now() / 1000);
  }

  isDataFresh(name: string): boolean {
    return this.checkTimestamp(name);
  }

  private _readFreshness(): FreshnessMap | null {
    let value: unknown = this.getItem(FRESHNESS_MAP_KEY);
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        return null;
      }
    }
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as FreshnessMap) : null;
  }

  private _write(key: string, op: (store: KeyValueStore) => Promise<void>): void {
    // Writes report nothing, so a failing store must not leave a rejected promise behind.
    if (CREDENTIAL_KEYS.has(key)) {
      this._credentialQueue = this._credentialQueue.then(() => op(this._credentials)).catch(() => undefined);
    } else {
      this._settingsQueue = this._settingsQueue.then(() => op(this._settings)).catch(() => undefined);
    }
  }

  private async _load(): Promise<void> {
    const wanted = (k: string) => k.startsWith(STORAGE_KEY_PREFIX) || k === FRESHNESS_MAP_KEY;
    const read = async (store: KeyValueStore, accept: (k: string) => boolean) => {
      const keys = (await store.keys().catch(() => [] as string[])).filter(accept);
      const values = await Promise.all(keys.map((k) => store.get(k).catch(() => null)));
      return keys.map((k, i) => [k, values[i]] as const);
    };
    const [plain, protectedEntries] = await Promise.all([
      // A credential key never comes from the plain store, even if an old build left one there.
      read(this._settings, (k) => wanted(k) && !CREDENTIAL_KEYS.has(k)),
      read(this._credentials, (k) => CREDENTIAL_KEYS.has(k)),
    ]);
    if (this._clearedBeforeLoad) return;
    for (const [k, v] of [...plain, ...protectedEntries]) {
      if (v !== null && !this._touched.has(k)) this._mirror.set(k, v);
    }
    this._touched.clear();
  }
}
