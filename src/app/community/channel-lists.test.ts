/*
 * Checks how the channel lists of the tab and the composer are built from a small catalogue, a
 * member's skills and the shared fixed channels. Cases mostly compare titles, which pins both
 * order and membership, while toBe checks that the displayed list is the very array of one of the
 * others.
 */
import { composerChannelLists, tabChannelLists } from './channel-lists';
import { CommunitySkill, EXTRA_CHANNELS } from './community.models';

/**
 * Stands out of title order, and the lowercase "beats" pins the sort: it has to land after
 * "Mixing", so capitals come before small letters.
 */
const CATALOGUE: CommunitySkill[] = [
  { id: 2, string_id: 'mixing', title: 'Mixing' },
  { id: 1, string_id: 'drums', title: 'Drums' },
  { id: 3, string_id: 'beats', title: 'beats' },
];
/**
 * skill_id 2 finds the catalogue entry with id 2; 99 finds none, so "Gone" must not reach an own
 * list.
 */
const MINE: CommunitySkill[] = [
  { skill_id: 2, title: 'Mixing' },
  { skill_id: 99, title: 'Gone' },
];
const titles = (list: { title: string }[]) => list.map((c) => c.title);

describe('channel lists', () => {
  it('the tab: fixed channels first, then skills and the alphabetical channels by title', () => {
    const lists = tabChannelLists(CATALOGUE, MINE, true, EXTRA_CHANNELS, { active_subscription: true });
    expect(titles(lists.skills)).toEqual(['Drums', 'Mixing', 'beats']);
    expect(titles(lists.myChannels)).toEqual([
      'All Posts',
      'General',
      'My Pinned Posts',
      'Collaboration',
      'Learning Velumo',
      'Mixing',
    ]);
    // slice(3) drops the leading fixed channels, "All Posts", "General" and "My Pinned Posts",
    // which stay outside the sort.
    expect(titles(lists.channels).slice(3)).toEqual(['Collaboration', 'Drums', 'Learning Velumo', 'Mixing', 'beats']);
    expect(lists.displayedChannels).toBe(lists.myChannels);
  });

  it.each([
    ['a member without skills', [], true],
    ['a non-member with skills', MINE, false],
  ])('the tab: %s has only the usable fixed channels of their own', (_case, mine, member) => {
    const lists = tabChannelLists(CATALOGUE, mine, member, EXTRA_CHANNELS, {});
    expect(titles(lists.myChannels)).toEqual([
      'All Posts',
      'General',
      'My Pinned Posts',
      'Collaboration',
      'Learning Velumo',
    ]);
    expect(lists.displayedChannels).toBe(member ? lists.myChannels : lists.channels);
  });

  it('the tab: a fixed channel with a role shows for a user with that flag only', () => {
    // The added entry is active but not public, so its role list alone decides whether it shows.
    const fixed = [
      ...EXTRA_CHANNELS,
      { id: 'staff', string_id: 'staff', title: 'Staff', active: true, role: ['is_orbela_admin'] },
    ];
    expect(titles(tabChannelLists([], [], true, fixed, { is_orbela_admin: true }).channels)).toContain('Staff');
    expect(titles(tabChannelLists([], [], true, fixed, {}).channels)).not.toContain('Staff');
  });

  it('the composer: taggable channels join the skills; own skills only for a member', () => {
    const member = composerChannelLists(CATALOGUE, MINE, true, EXTRA_CHANNELS);
    expect(titles(member.channels)).toEqual(['Collaboration', 'Drums', 'Learning Velumo', 'Mixing', 'beats']);
    // "Mixing" is the one own skill the catalogue knows; without membership it drops out and the
    // taggable fixed channels remain.
    expect(titles(member.myChannels)).toEqual(['Collaboration', 'Learning Velumo', 'Mixing']);
    expect(titles(composerChannelLists(CATALOGUE, MINE, false, EXTRA_CHANNELS).myChannels)).toEqual([
      'Collaboration',
      'Learning Velumo',
    ]);
  });
});
