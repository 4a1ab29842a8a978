import { CredentialStore } from './credential-store';

/** One encrypted value: the AES-GCM nonce and the ciphertext with its tag. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the ciphertexts are kept; IndexedDB in a browser. */
export interface CredentialVault {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is already there; resolves false when another was there first. */
  addKey(key: CryptoKey): Promise<boolean>;
  names(): Promise<string[]>;
  read(name: string): Promise<SealedValue | undefined>;
  write(name: string, sealed: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const KEY_ID = 'credential-key';

/**
 * Credentials in a browser: each value is AES-GCM encrypted with a key that Web Crypto created as
 * non-extractable, so script (ours or injected) can use it on this origin but never read it out,
 * and a copy of the stored data is useless elsewhere. The key name is bound in as associated data,
 * so a ciphertext moved to another key name fails to decrypt.
 */
export class WebCryptoCredentialStore extends CredentialStore {
  private _key?: Promise<CryptoKey>;

  constructor(
    private readonly _vault: CredentialVault = new IndexedDbCredentialVault(),
    // Absent outside secure contexts (plain http on a non-loopback host): writes then fail.
    private readonly _subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {
    super();
  }

  keys(): Promise<string[]> {
    return this._vault.names();
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this._vault.read(key);
    if (!sealed) return null;
    try {
      const plain = await this._requireSubtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
        await this._cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered with, or sealed under a key that is gone: nothing usable is stored.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const subtle = this._requireSubtle();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this._cryptoKey(),
      encode(value),
    );
    await this._vault.write(key, { iv, data });
  }

  remove(key: string): Promise<void> {
    return this._vault.delete(key);
  }

  private _requireSubtle(): SubtleCrypto {
    if (!this._subtle) throw new Error('Protected storage needs a secure (https) context.');
    return this._subtle;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((e: unknown) => {
      this._key = undefined;
      throw e;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this._vault.loadKey();
    if (existing) return existing;
    const created = await this._requireSubtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await this._vault.addKey(created)) return created;
    // Another tab created one first; use that so both read the same values.
    const winner = await this._vault.loadKey();
    if (!winner) throw new Error('The credential key could not be stored.');
    return winner;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** The key and ciphertexts in the origin's IndexedDB (CryptoKey objects survive structured cloning there). */
export class IndexedDbCredentialVault implements CredentialVault {
  private _db?: Promise<IDBDatabase>;

  constructor(private readonly _name = 'kvr-credentials') {}

  async loadKey(): Promise<CryptoKey | undefined> {
    return (await this._request('keys', 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
  }

  async addKey(key: CryptoKey): Promise<boolean> {
    try {
      await this._request('keys', 'readwrite', (s) => s.add(key, KEY_ID));
      return true;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'ConstraintError') return false;
      throw e;
    }
  }

  async names(): Promise<string[]> {
    return ((await this._request('values', 'readonly', (s) => s.getAllKeys())) as IDBValidKey[]).map(String);
  }

  async read(name: string): Promise<SealedValue | undefined> {
    return (await this._request('values', 'readonly', (s) => s.get(name))) as SealedValue | undefined;
  }

  async write(name: string, sealed: SealedValue): Promise<void> {
    await this._request('values', 'readwrite', (s) => s.put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    await this._request('values', 'readwrite', (s) => s.delete(name));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this._name, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('values');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      this._db = undefined;
      throw e;
    });
    return this._db;
  }

  private async _request(
    store: 'keys' | 'values',
    mode: IDBTransactionMode,
    make: (s: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = make(tx.objectStore(store));
      let result: unknown;
      req.onsuccess = () => (result = req.result);
      // Resolve on commit, so a write is durable before the caller goes on.
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(req.error ?? tx.error);
      tx.onabort = () => reject(req.error ?? tx.error);
    });
  }
}
