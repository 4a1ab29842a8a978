/*
 * Checks which credential store the binding's factory builds and how the keychain store prepares
 * its plugin. The mocked module answers the store's dynamic import, so calls and their order can
 * be read from the mocks.
 */
import { FactoryProvider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { credentialStoreBinding, KeychainCredentialStore } from './keychain-credential-store';
import { WebCryptoCredentialStore } from './webcrypto-credential-store';

// The plugin object is a native bridge proxy that cannot be spied on; this stands in for it.
const plugin = vi.hoisted(() => ({
  setSynchronize: vi.fn(async (_sync: boolean) => undefined),
  setDefaultKeychainAccess: vi.fn(async (_access: number) => undefined),
  setItem: vi.fn(async (_key: string, _value: string) => undefined),
  getItem: vi.fn(async (_key: string) => '"t"'),
}));
// The store takes the access level from this module, so the 3 set here is the value expected in
// setDefaultKeychainAccess below.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugin,
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
}));

describe('credentialStoreBinding', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, KeychainCredentialStore],
    [false, WebCryptoCredentialStore],
  ])('on a native platform %s binds %o', (native, expected) => {
    // The factory asks for the platform when called, so the spy has to come first.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect((credentialStoreBinding as FactoryProvider).useFactory()).toBeInstanceOf(expected);
  });
});

describe('KeychainCredentialStore', () => {
  it('keeps items on this device only, set up once before the first call', async () => {
    const store = new KeychainCredentialStore();
    await store.set('kvr.user-token', '"t"');
    expect(await store.get('kvr.user-token')).toBe('"t"');

    // Both set and get pass through the setup, so a single call shows that its promise is reused.
    expect(plugin.setSynchronize).toHaveBeenCalledExactlyOnceWith(false);
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledExactlyOnceWith(3);
    expect(plugin.setItem).toHaveBeenCalledWith('kvr.user-token', '"t"');
    expect(plugin.setSynchronize.mock.invocationCallOrder[0]).toBeLessThan(plugin.setItem.mock.invocationCallOrder[0]);
  });
});
