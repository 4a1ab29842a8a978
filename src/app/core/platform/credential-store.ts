/**
 * The protected credential store (keychain / keystore on phones, encrypted at rest in a browser),
 * for session tokens and the user record. Same shape as the settings store.
 */
export abstract class CredentialStore {
  abstract keys(): Promise<string[]>;
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
