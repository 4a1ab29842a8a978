import { Injectable, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { CredentialStore } from './credential-store';
import { WebCryptoCredentialStore } from './webcrypto-credential-store';

/**
 * Credentials in the iOS keychain or the Android keystore-backed storage. The plugin loads on
 * first use: browsers never need it.
 */
@Injectable()
export class KeychainCredentialStore extends CredentialStore {
  private _ready?: Promise<typeof SecureStoragePlugin>;

  async keys(): Promise<string[]> {
    return (await this._setup()).keys();
  }

  async get(key: string): Promise<string | null> {
    return (await this._setup()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this._setup()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this._setup()).removeItem(key);
  }

  private _setup(): Promise<typeof SecureStoragePlugin> {
    this._ready ??= import('@aparajita/capacitor-secure-storage').then(async ({ KeychainAccess, SecureStorage }) => {
      // Tokens stay on this device: no iCloud keychain sync, no migration through backups.
      await Promise.all([
        SecureStorage.setSynchronize(false),
        SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly),
      ]);
      return SecureStorage;
    });
    return this._ready;
  }
}

/** The phone's keychain on a native platform, encrypted browser storage otherwise. */
export const credentialStoreBinding: Provider = {
  provide: CredentialStore,
  useFactory: (): CredentialStore =>
    Capacitor.isNativePlatform() ? new KeychainCredentialStore() : new WebCryptoCredentialStore(),
};
