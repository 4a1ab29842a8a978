import { CommunityChannel, CommunitySkill } from './community.models';
import { byTitle } from './community-skills';

/** The channel lists of the community tab. */
export interface TabChannelLists {
  skills: CommunitySkill[];
  channels: CommunityChannel[];
  myChannels: CommunityChannel[];
  displayedChannels: CommunityChannel[];
}

const asChannel = (skill: CommunitySkill) => skill as unknown as CommunityChannel;

/** The first entry of each id, in order. */
function firstOfEach<T extends { id?: unknown }>(list: T[]): T[] {
  const seen = new Set<string>();
  return list.filter((entry) => {
    const id = String(entry.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The catalogue entries of the member's own skills, in the member's order; unknown skills are skipped. */
function ownChannels(catalogue: CommunitySkill[], mySkills: CommunitySkill[]): CommunityChannel[] {
  const out: CommunityChannel[] = [];
  for (const skill of mySkills) {
    const entry = catalogue.find((c) => String(c.id) === String(skill.skill_id));
    if (entry) out.push(asChannel(entry));
  }
  return out;
}

/**
 * The tab's lists: every channel, the member's own (fixed channels and their skills) and the ones
 * the chooser offers. A fixed channel counts when it is active and public, or when its `role`
 * list names a flag the user record has set.
 */
export function tabChannelLists(
  catalogue: CommunitySkill[],
  mySkills: CommunitySkill[],
  member: boolean,
  fixed: readonly CommunityChannel[],
  user: Record<string, unknown> | false | undefined,
): TabChannelLists {
  const skills = [...catalogue].sort(byTitle);
  let channels = catalogue.map(asChannel);
  let myChannels = member && mySkills.length ? ownChannels(catalogue, mySkills) : [];
  const usable = fixed.filter(
    (c) =>
      c.active && (c.public || (Array.isArray(c['role']) && c['role'].some((flag: string) => !!(user && user[flag])))),
  );
  const alphabetical = usable.filter((c) => c.alphabetical);
  const leading = usable.filter((c) => !c.alphabetical);
  channels = [...leading, ...[...channels, ...alphabetical].sort(byTitle)];
  myChannels = [...leading, ...[...myChannels, ...alphabetical].sort(byTitle)];
  channels = firstOfEach(channels);
  myChannels = firstOfEach(myChannels);
  return { skills, channels, myChannels, displayedChannels: member ? myChannels : channels };
}

/** The composer's lists: skills and the taggable fixed channels, the member's own skills first filtered. */
export function composerChannelLists(
  catalogue: CommunitySkill[],
  mySkills: CommunitySkill[],
  member: boolean,
  fixed: readonly CommunityChannel[],
): { channels: CommunityChannel[]; myChannels: CommunityChannel[] } {
  const taggable = fixed.filter((c) => c.active && c.taggable);
  const alphabetical = taggable.filter((c) => c.alphabetical);
  const leading = taggable.filter((c) => !c.alphabetical);
  const mine = member && mySkills.length ? ownChannels(catalogue, mySkills) : [];
  return {
    channels: [...leading, ...[...catalogue.map(asChannel), ...alphabetical].sort(byTitle)],
    myChannels: [...leading, ...[...mine, ...alphabetical].sort(byTitle)],
  };
}
