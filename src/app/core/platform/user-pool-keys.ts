import { CredentialStore } from './credential-store';

/** Every key the user-pool library writes starts with this. */
export const USER_POOL_KEY_PREFIX = 'CognitoIdentityServiceProvider.';

/** Whether the library has a signed-in user kept for this app client, read without the library. */
export async function hasKeptUser(credentials: CredentialStore, clientId: string): Promise<boolean> {
  return !!(await credentials.get(`${USER_POOL_KEY_PREFIX}${clientId}.LastAuthUser`));
}
