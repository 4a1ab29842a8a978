/*
 * Checks how typed text turns into a suggestion list, once with candidates handed in and once with
 * a member search against a faked community. The search resolvers are held back by the test, so it
 * can answer two searches in the reverse of their order.
 */
import { HUB_COMMUNITY, MentionCandidate } from './app.models';
import { createHub } from './testing/hub-fixture';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MentionSuggestions @mention suggestions', () => {
  const collaborators = ['Ann Lee', 'Bob', 'Joanne', 'Annika', 'Hannah', 'Danny', 'Leanne'].map((name) => ({ name }));

  it('suggests collaborators for the last unfinished mention', () => {
    const { mentions } = createHub();
    mentions.textChangeForMentionDetect({ detail: { value: 'hi @Bo and @ann' } }, 'collaborators', collaborators, 5);
    expect(mentions.mentionQuery).toBe('ann');
    expect(mentions.elligibleMentions.map((c) => c.name)).toEqual(['Ann Lee', 'Joanne', 'Annika', 'Hannah', 'Danny']);
  });

  it('leaves the query alone when the mention is finished', () => {
    const { mentions } = createHub();
    mentions.mentionQuery = 'earlier';
    mentions.textChangeForMentionDetect('@Ann ', 'collaborators', collaborators, 5);
    expect(mentions.mentionQuery).toBe('earlier');
  });

  it('keeps only the newest member search, the first hit marked selected', async () => {
    const pending: ((members: MentionCandidate[]) => void)[] = [];
    const findMembers = vi.fn(() => new Promise<MentionCandidate[]>((resolve) => pending.push(resolve)));
    const community = { extraChannels: [], getPostsWithReplies: vi.fn(), findMembers };
    const { mentions } = createHub({ extra: [{ provide: HUB_COMMUNITY, useValue: () => Promise.resolve(community) }] });
    mentions.textChangeForMentionDetect('@a', 'community_profiles');
    mentions.textChangeForMentionDetect('@ad', 'community_profiles');
    // The community code loads on the first search.
    await flush();
    expect(findMembers).toHaveBeenLastCalledWith(undefined, 'ad', undefined, 5);
    pending[1]([{ id: 'ada' }, { id: 'adam' }]);
    await flush();
    // The answer to "a" arrives after the one to "ad"; its search number 1 no longer equals the
    // counter, 2, so the list stays.
    pending[0]([{ id: 'al' }]);
    await flush();
    expect(mentions.elligibleMentions).toEqual([{ id: 'ada', selected: true }, { id: 'adam' }]);
  });
});
