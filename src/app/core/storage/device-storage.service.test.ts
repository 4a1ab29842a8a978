/*
 * Exercises `DeviceStorageService` over two in-memory stores, one for settings and one for
 * credentials. Tests seed or inspect a store's `data` map directly and use the service for
 * everything else. Since the service answers reads from its own memory and queues its writes,
 * `flush()` has to be awaited before looking at a store, and `load()` before seeded data can be
 * read. A second service built on the same stores plays the part of an app restart.
 */
import { CredentialStore } from '../platform/credential-store';
import { SettingsStore } from '../platform/settings-store';
import { DeviceStorageService } from './device-storage.service';
import { CREDENTIAL_KEYS, FRESHNESS_MAP_KEY, StorageKeyName, StorageKeys } from './storage-keys';

class MemoryStore extends SettingsStore {
  readonly data = new Map<string, string>();
  /**
   * Makes `set` reject, while reads and removals go on working.
   */
  failWrites = false;

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

class MemoryCredentials extends CredentialStore {
  /**
   * Has its own map, so a test can tell which of the two stores a key went to.
   */
  readonly inner = new MemoryStore();
  keys = () => this.inner.keys();
  get = (k: string) => this.inner.get(k);
  set = (k: string, v: string) => this.inner.set(k, v);
  remove = (k: string) => this.inner.remove(k);
}

/**
 * Does not call `load()`: the service then starts with empty memory, and tests that seed a store
 * load it themselves.
 */
function setup() {
  const settings = new MemoryStore();
  const credentials = new MemoryCredentials();
  const storage = new DeviceStorageService(settings, credentials);
  return { settings, credentials, storage };
}

describe('StorageKeys', () => {
  it('has 67 distinct keys, all under the "kvr." prefix', () => {
    const values = Object.values(StorageKeys);
    expect(values.length).toBe(67);
    expect(new Set(values).size).toBe(67);
    expect(values.every((v) => v.startsWith('kvr.'))).toBe(true);
    expect(StorageKeys.TOKEN).toBe('kvr.user-token');
    // The freshness map lies outside the table, so code that walks the table to remove keys leaves
    // it alone.
    expect(values).not.toContain(FRESHNESS_MAP_KEY);
  });
});

describe('DeviceStorageService reads', () => {
  it.each([
    ['a key never written', undefined],
    ['an empty text', ''],
    ['the text "null"', 'null'],
    ['text that is not JSON', '{'],
  ])('reads %s as null', async (_case, stored) => {
    const { settings, storage } = setup();
    if (stored !== undefined) settings.data.set(StorageKeys.EVENTS, stored);
    await storage.load();
    expect(storage.getItem(StorageKeys.EVENTS)).toBeNull();
  });

  it.each([
    ['false', false],
    ['zero', 0],
    ['a text', 'en'],
    ['a list', [{ id: 1 }]],
  ])('round-trips %s through its JSON text', async (_case, value) => {
    const { settings, storage } = setup();
    storage.setItem(StorageKeys.LANGUAGE, value);
    await storage.flush();
    expect(settings.data.get(StorageKeys.LANGUAGE)).toBe(JSON.stringify(value));
    expect(storage.getItem(StorageKeys.LANGUAGE)).toEqual(value);

    // and survives a restart
    const restarted = new DeviceStorageService(settings, new MemoryCredentials());
    // The new service has empty memory, so the value can only come from the settings store.
    await restarted.load();
    expect(restarted.getItem(StorageKeys.LANGUAGE)).toEqual(value);
  });

  it('reads a key stored as null or undefined back as null', () => {
    const { storage } = setup();
    storage.setItem(StorageKeys.THEME, null);
    expect(storage.getItem(StorageKeys.THEME)).toBeNull();
    // `JSON.stringify(undefined)` gives no text, so the service stores the text "null" in its
    // place.
    storage.setItem(StorageKeys.THEME, undefined);
    expect(storage.getItem(StorageKeys.THEME)).toBeNull();
  });

  it('drops the key, without throwing, for a value that has no JSON form', async () => {
    const { settings, storage } = setup();
    // An older value is stored first, to show that the failed write removes it rather than leaving
    // it to be read.
    storage.setItem(StorageKeys.ORDERS, [1]);
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(() => storage.setItem(StorageKeys.ORDERS, cyclic)).not.toThrow();
    await storage.flush();
    expect(storage.getItem(StorageKeys.ORDERS)).toBeNull();
    expect(settings.data.has(StorageKeys.ORDERS)).toBe(false);
  });

  // Each read parses the stored text again, so the pushed item ends up in a throwaway array.
  it('hands out a fresh copy, so a caller mutating a result does not change the stored value', () => {
    const { storage } = setup();
    storage.setItem(StorageKeys.PRODUCTS, [{ id: 1 }]);
    storage.getItem<{ id: number }[]>(StorageKeys.PRODUCTS)!.push({ id: 2 });
    expect(storage.getItem(StorageKeys.PRODUCTS)).toEqual([{ id: 1 }]);
  });

  it('loads only the app keys and the freshness map from the settings store', async () => {
    const { settings, storage } = setup();
    settings.data.set(StorageKeys.EVENTS, '[1]');
    // The map is encoded twice: the store holds a JSON string whose content is `{}`, and `getItem`
    // undoes one layer, which is why the text '{}' comes back.
    settings.data.set(FRESHNESS_MAP_KEY, JSON.stringify('{}'));
    settings.data.set('other-plugin.key', '"x"');
    await storage.load();
    expect(storage.getItem(StorageKeys.EVENTS)).toEqual([1]);
    expect(storage.getItem(FRESHNESS_MAP_KEY)).toBe('{}');
    expect(storage.getItem('other-plugin.key')).toBeNull();
  });

  it('keeps a write or removal made while loading over what the store held', async () => {
    const { settings, storage } = setup();
    settings.data.set(StorageKeys.EVENTS, '[1]');
    settings.data.set(StorageKeys.ORDERS, '[1]');
    // Not awaited on purpose: the two changes below fall between the start of the load and its
    // filling of memory. The service notes both keys as touched and skips the stored '[1]' for
    // them.
    const loading = storage.load();
    storage.setItem(StorageKeys.EVENTS, [2]);
    storage.removeItem(StorageKeys.ORDERS);
    await loading;
    expect(storage.getItem(StorageKeys.EVENTS)).toEqual([2]);
    expect(storage.getItem(StorageKeys.ORDERS)).toBeNull();
  });

  it('keeps serving the in-memory value when the store refuses a write', async () => {
    const { settings, storage } = setup();
    settings.failWrites = true;
    storage.setItem(StorageKeys.THEME, 'dark');
    await storage.flush();
    expect(storage.getItem(StorageKeys.THEME)).toBe('dark');
    // The failed write was swallowed inside the queue, so the chain still carries later writes.
    // The lost 'dark' is not tried again.
    settings.failWrites = false;
    storage.setItem(StorageKeys.LANGUAGE, 'de');
    await storage.flush();
    expect(settings.data.get(StorageKeys.LANGUAGE)).toBe('"de"');
  });
});

describe('DeviceStorageService credentials', () => {
  const user = { id: '7', custom_token: 'secret' };

  it('keeps the tokens and the user record out of the settings store', async () => {
    const { settings, credentials, storage } = setup();
    for (const key of CREDENTIAL_KEYS) storage.setItem(key, key === StorageKeys.USER ? user : 'tok');
    storage.setItem(StorageKeys.THEME, 'dark');
    await storage.flush();

    // The theme is the one key here that is not a credential, so nothing else may show up in the
    // plain store.
    expect([...settings.data.keys()]).toEqual([StorageKeys.THEME]);
    expect([...credentials.inner.data.keys()].sort()).toEqual([...CREDENTIAL_KEYS].sort());
    expect(credentials.inner.data.get(StorageKeys.USER)).toBe(JSON.stringify(user));

    const restarted = new DeviceStorageService(settings, credentials);
    await restarted.load();
    expect(restarted.getItem(StorageKeys.USER)).toEqual(user);
    expect(restarted.getItem(StorageKeys.TOKEN)).toBe('tok');

    restarted.removeItem(StorageKeys.TOKEN);
    await restarted.flush();
    expect(credentials.inner.data.has(StorageKeys.TOKEN)).toBe(false);
  });

  it('ignores a token left in the plain settings store', async () => {
    const { settings, storage } = setup();
    // Written straight to the store, since `setItem` would send a token to the credential store.
    settings.data.set(StorageKeys.TOKEN, '"old"');
    await storage.load();
    expect(storage.getItem(StorageKeys.TOKEN)).toBeNull();
  });

  it('clearAll empties the settings store and removes the credentials', async () => {
    const { settings, credentials, storage } = setup();
    storage.setItem(StorageKeys.TOKEN, 'tok');
    storage.setItem(StorageKeys.EVENTS, []);
    storage.setTimestamp('events', 24);
    // A key the service did not write goes too, because `clearAll` removes whatever the settings
    // store lists.
    settings.data.set('other-plugin.key', 'x');
    // The clearing is queued behind the three writes above, so none of them can land after it and
    // bring a key back.
    storage.clearAll();
    await storage.flush();
    expect(settings.data.size).toBe(0);
    expect(credentials.inner.data.size).toBe(0);
    expect(storage.getItem(StorageKeys.EVENTS)).toBeNull();
    expect(storage.checkTimestamp('events')).toBe(false);
  });
});

describe('DeviceStorageService sign-out keep-list', () => {
  it('leaves exactly the kept keys and the freshness map when every other table key is removed', async () => {
    const { settings, credentials, storage } = setup();
    const names = Object.keys(StorageKeys) as StorageKeyName[];
    // Fills the whole table, so a key wrongly kept or wrongly dropped shows up in the comparison
    // below. The service itself sorts credentials from settings.
    for (const name of names) storage.setItem(StorageKeys[name], name);
    storage.setTimestamp('events', 24);

    // what sign-out does: walk the table, skip the keep-list
    for (const name of names) if (!storage.persistDataOnLogout[name]) storage.removeItem(StorageKeys[name]);
    await storage.flush();

    const kept = [
      StorageKeys.NEWS_UPDATES,
      StorageKeys.EXCHANGECATEGORIES,
      StorageKeys.EVENTS,
      StorageKeys.BADGE_USERS,
      StorageKeys.AVAILABLE_SKILLS,
      StorageKeys.LOCALAUDIOFILES,
      StorageKeys.LANGUAGE,
    ];
    expect([...settings.data.keys()].sort()).toEqual([...kept, FRESHNESS_MAP_KEY].sort());
    // No credential is on the keep-list, so signing out leaves this store empty.
    expect(credentials.inner.data.size).toBe(0);
    expect(storage.getItem(StorageKeys.USER)).toBeNull();
    expect(storage.checkTimestamp('events')).toBe(true);
  });
});

describe('DeviceStorageService freshness map', () => {
  // The 400 ms are deliberate: they show that timeouts are rounded down to whole seconds.
  const start = new Date('2026-03-01T10:00:00.400Z');

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
  });
  afterEach(() => vi.useRealTimers());

  it('is fresh up to and including its timeout second, stale one second later', () => {
    const { storage } = setup();
    storage.setTimestamp('open_tickets', 1);
    // One hour is 3600 seconds, counted from the start second without its 400 ms.
    const timeout = Math.floor(start.getTime() / 1000) + 3600;

    vi.setSystemTime((timeout - 1) * 1000);
    expect(storage.checkTimestamp('open_tickets')).toBe(true);
    // Still fresh at 999 ms into the timeout second, because the check rounds the current time
    // down as well before comparing.
    vi.setSystemTime(timeout * 1000 + 999);
    expect(storage.checkTimestamp('open_tickets')).toBe(true);
    expect(storage.isDataFresh('open_tickets')).toBe(true);
    vi.setSystemTime((timeout + 1) * 1000);
    expect(storage.checkTimestamp('open_tickets')).toBe(false);
    expect(storage.isDataFresh('open_tickets')).toBe(false);
  });

  it('stores the map as the JSON text of its JSON text, under the raw key', async () => {
    const { settings, storage } = setup();
    storage.setTimestamp('events', 24);
    // The second call reads the map back and adds to it, so the first entry must survive.
    storage.setTimestamp('user_skills', 24);
    await storage.flush();
    const stored = settings.data.get(FRESHNESS_MAP_KEY)!;
    // Two parses undo the two encodings: the first gives the map's text, the second the map.
    const map = JSON.parse(JSON.parse(stored));
    const timeout = Math.floor(start.getTime() / 1000) + 24 * 3600;
    expect(map).toEqual({
      events: { value: 'events', timeout },
      user_skills: { value: 'user_skills', timeout },
    });
  });

  // The timeout of 9e9 seconds lies far ahead, so in that case only the missing entry can make the
  // answer false. The unreadable map is a valid JSON string whose content does not parse.
  it.each([
    ['no map at all', undefined],
    ['a map without the entry', JSON.stringify(JSON.stringify({ events: { value: 'events', timeout: 9e9 } }))],
    ['an unreadable map', JSON.stringify('{')],
    ['an entry without a timeout', JSON.stringify(JSON.stringify({ product_image: { value: 'product_image' } }))],
  ])('is not fresh with %s', async (_case, stored) => {
    const { settings, storage } = setup();
    if (stored !== undefined) settings.data.set(FRESHNESS_MAP_KEY, stored);
    await storage.load();
    expect(storage.checkTimestamp('product_image')).toBe(false);
  });

  it('replaces an unreadable map when an entry is set', () => {
    const { storage } = setup();
    // `setItem` encodes the brace as a valid string, so the outer parse succeeds and the inner one
    // fails. `setTimestamp` then begins with an empty map instead of throwing.
    storage.setItem(FRESHNESS_MAP_KEY, '{');
    storage.setTimestamp('events', 24);
    expect(storage.checkTimestamp('events')).toBe(true);
  });
});
