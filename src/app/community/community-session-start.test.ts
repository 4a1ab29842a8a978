/*
 * Checks that the session-start hook begins the status load and the first feed request without
 * making its caller wait, and that a rejected feed request ends as a logged warning instead of an
 * error for the caller.
 */
import { LogService } from '../core/log/log.service';
import { CommunitySessionStart } from './community-session-start';
import { CommunityStatus } from './community-status';
import { LiveCommunityService } from './live-community.service';

describe('CommunitySessionStart', () => {
  it('loads the community status and the first feed page without waiting, and only logs a failure', async () => {
    const channel = { id: 'all_posts', string_id: 'all_posts', title: 'All Posts' };
    const community = {
      extraChannels: [channel],
      getPostsWithReplies: vi.fn(() => Promise.reject(new Error('offline'))),
    };
    const log = { warn: vi.fn() };
    const status = { load: vi.fn(() => Promise.resolve()) };
    const hook = new CommunitySessionStart(
      community as unknown as LiveCommunityService,
      log as unknown as LogService,
      status as unknown as CommunityStatus,
    );
    expect(hook.sessionStarted()).toBeUndefined();
    expect(status.load).toHaveBeenCalled();
    expect(community.getPostsWithReplies).toHaveBeenCalledWith({ channel, limit: 15, clear: true });
    // The rejection is handled in a microtask after sessionStarted has returned. A zero timer lets
    // those run first; without it the warning would not be there yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.warn).toHaveBeenCalledWith('Loading the community feed failed', expect.any(Error));
  });
});
