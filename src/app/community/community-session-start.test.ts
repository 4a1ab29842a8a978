import { LogService } from '../core/log/log.service';
import { CommunitySessionStart } from './community-session-start';
import { LiveCommunityService } from './live-community.service';

describe('CommunitySessionStart', () => {
  it('loads the first feed page of the first channel without waiting, and only logs a failure', async () => {
    const channel = { id: 'all_posts', string_id: 'all_posts', title: 'All Posts' };
    const community = {
      extraChannels: [channel],
      getPostsWithReplies: vi.fn(() => Promise.reject(new Error('offline'))),
    };
    const log = { warn: vi.fn() };
    const hook = new CommunitySessionStart(community as unknown as LiveCommunityService, log as unknown as LogService);
    expect(hook.sessionStarted()).toBeUndefined();
    expect(community.getPostsWithReplies).toHaveBeenCalledWith({ channel, limit: 15, clear: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.warn).toHaveBeenCalledWith('Loading the community feed failed', expect.any(Error));
  });
});
