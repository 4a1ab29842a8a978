/*
 * Runs the encrypting store over a vault held in memory, so the tests can look at, move or spoil
 * what was stored. Two store instances over one vault play the part of two app starts or two open
 * tabs: they share the vault's key and ciphertexts but not the key each instance caches. The
 * encryption itself is the real Web Crypto, except in the last group, which runs without it.
 */
import { CredentialVault, SealedValue, WebCryptoCredentialStore } from './webcrypto-credential-store';

class MemoryVault implements CredentialVault {
  key?: CryptoKey;
  readonly values = new Map<string, SealedValue>();

  async loadKey() {
    return this.key;
  }
  /**
   * The first key wins, as with the IndexedDB vault's `add`. There is no await between the check
   * and the assignment, so two callers cannot both be told that theirs was stored.
   */
  async addKey(key: CryptoKey) {
    if (this.key) return false;
    this.key = key;
    return true;
  }
  async names() {
    return [...this.values.keys()];
  }
  async read(name: string) {
    return this.values.get(name);
  }
  async write(name: string, sealed: SealedValue) {
    this.values.set(name, sealed);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

const subtle = globalThis.crypto.subtle;
const token = 'eyJhbGciOiJSUzI1NiJ9.session-token';

describe('WebCryptoCredentialStore', () => {
  it('stores only ciphertext, under a key that cannot be exported, and reads it back', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoCredentialStore(vault, subtle);
    await store.set('kvr.user-token', JSON.stringify(token));

    const sealed = vault.values.get('kvr.user-token')!;
    // Decoding does not throw on invalid bytes, so text left in the clear would show up here.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('session-token');
    expect(vault.key!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', vault.key!)).rejects.toThrow();

    // a second instance over the same vault (the next app start) reads it
    const next = new WebCryptoCredentialStore(vault, subtle);
    expect(await next.get('kvr.user-token')).toBe(JSON.stringify(token));
    expect(await next.keys()).toEqual(['kvr.user-token']);
  });

  it('uses a new nonce for every write', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoCredentialStore(vault, subtle);
    await store.set('a', 'same');
    await store.set('b', 'same');
    // Both values are equal and share one key; AES-GCM loses its protection when a nonce repeats
    // under the same key.
    expect(vault.values.get('a')!.iv).not.toEqual(vault.values.get('b')!.iv);
  });

  it.each([
    [
      'a ciphertext moved to another key name',
      (v: MemoryVault) => v.values.set('kvr.user-idtoken', v.values.get('kvr.user-token')!),
    ],
    [
      'a changed ciphertext',
      (v: MemoryVault) => {
        const s = v.values.get('kvr.user-idtoken')!;
        // `slice` copies the buffer, so the flipped bit lands in a new value and not in the one
        // already stored. One bit is enough for the tag check to fail.
        const bytes = new Uint8Array(s.data.slice(0));
        bytes[0] ^= 1;
        v.values.set('kvr.user-idtoken', { iv: s.iv, data: bytes.buffer });
      },
    ],
    ['a lost key', (v: MemoryVault) => (v.key = undefined)],
  ])('reads %s as null', async (_case, spoil) => {
    const vault = new MemoryVault();
    const store = new WebCryptoCredentialStore(vault, subtle);
    await store.set('kvr.user-token', '"a"');
    await store.set('kvr.user-idtoken', '"b"');
    spoil(vault);
    // The first instance still holds its key in memory and could go on decrypting after the vault
    // has lost it. A new one has to ask the vault, finds no key, creates another, and cannot open
    // the old ciphertext with it.
    const next = new WebCryptoCredentialStore(vault, subtle);
    expect(await next.get('kvr.user-idtoken')).toBeNull();
  });

  it('reads a missing key as null and removes a key', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoCredentialStore(vault, subtle);
    expect(await store.get('kvr.current-user')).toBeNull();
    await store.set('kvr.current-user', '{}');
    await store.remove('kvr.current-user');
    expect(await store.get('kvr.current-user')).toBeNull();
    expect(await store.keys()).toEqual([]);
  });

  it('settles on one key when two instances start at once', async () => {
    const vault = new MemoryVault();
    const a = new WebCryptoCredentialStore(vault, subtle);
    const b = new WebCryptoCredentialStore(vault, subtle);
    // Both may find no key and create one. The instance whose `addKey` comes second gets false and
    // loads the stored key instead of using its own; the crossed reads below work only if both
    // ended up with the same key.
    await Promise.all([a.set('x', '"from a"'), b.set('y', '"from b"')]);
    expect(await a.get('y')).toBe('"from b"');
    expect(await b.get('x')).toBe('"from a"');
  });
});

describe('WebCryptoCredentialStore without Web Crypto', () => {
  it('refuses to write and reads nothing, rather than keeping a value in the clear', async () => {
    const vault = new MemoryVault();
    // Null is passed on purpose: undefined would bring in the default, the platform's own Web
    // Crypto.
    const store = new WebCryptoCredentialStore(vault, null);
    await expect(store.set('kvr.user-token', '"t"')).rejects.toThrow('secure');
    // The missing Web Crypto is noticed before anything is handed to the vault, so no entry is
    // left behind.
    expect(vault.values.size).toBe(0);
    expect(await store.get('kvr.user-token')).toBeNull();
  });
});
