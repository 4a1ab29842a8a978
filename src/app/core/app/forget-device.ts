import { firstValueFrom } from 'rxjs';

import { LogService } from '../log/log.service';
import { UserService } from '../user/user.service';
import { WindowService } from '../window/window.service';

/** How long sign-out waits for the server to forget the device token. */
export const FORGET_TOKEN_LIMIT_MS = 3000;

/**
 * Sign-out, while the session still holds: the account forgets this device's token, waiting
 * no longer than a moment so a slow server does not hold the sign-out up. Kept apart from the
 * push handlers so signing out needs none of their code.
 */
export async function forgetDeviceToken(users: UserService, windows: WindowService, log: LogService): Promise<void> {
  const user = users.user;
  if (!user || !user.push_token) return;
  const saved = firstValueFrom(users.saveUser({ id: user.id, push_token: '' })).catch((err) =>
    log.warn('Clearing the push token failed', err?.status),
  );
  await Promise.race([
    saved,
    new Promise<void>((resolve) => windows.setTimeout(() => resolve(), FORGET_TOKEN_LIMIT_MS)),
  ]);
}
