import { Injectable, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import { CredentialStore } from './credential-store';
import { WebCryptoCredentialStore } from './webcrypto-credential-store';

/** Credentials in the iOS keychain or the Android keystore-backed storage. */
@Injectable()
export class KeychainCredentialStore extends CredentialStore {
  private _ready?: Promise<void>;

  async keys(): Promise<string[]> {
    await this._setup();
    return SecureStorage.keys();
  }

  async get(key: string): Promise<string | null> {
    await this._setup();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this._setup();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this._setup();
    await SecureStorage.removeItem(key);
  }

  private _setup(): Promise<void> {
    // Tokens stay on this device: no iCloud keychain sync, no migration through backups.
    this._ready ??= Promise.all([
      SecureStorage.setSynchronize(false),
      SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly),
    ]).then(() => undefined);
    return this._ready;
  }
}

/** The phone's keychain on a native platform, encrypted browser storage otherwise. */
export const credentialStoreBinding: Provider = {
  provide: CredentialStore,
  useFactory: (): CredentialStore =>
    Capacitor.isNativePlatform() ? new KeychainCredentialStore() : new WebCryptoCredentialStore(),
};
