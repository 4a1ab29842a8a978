import { from, Observable, of, Subject, timer } from 'rxjs';
import { catchError, map, switchMap } from 'rxjs/operators';

import { CollectionReference, DocumentStore, Query } from '../core/platform/document-store';
import { MemberProfile } from './community.models';
import { CommunitySkills } from './community-skills';

/** How long the member search waits for the typing to pause before it asks the store. */
export const MEMBER_SEARCH_DEBOUNCE_MS = 300;

/** One answer of the member search: the members found, or the failure that left the last ones in place. */
export type MemberSearchResult =
  { members: MemberProfile[]; error?: undefined } | { members?: undefined; error: unknown };

export interface MemberSearchRequest {
  query: string;
  limit: number;
  /** The "Search" button: no waiting for a pause in the typing. */
  now?: boolean;
}

/** Member lookups in "user_profiles": profiles by id, searches by skill, name and e-mail. */
export class CommunityMembers {
  /** Member id to "first last" and to photo, for every member a screen has met. */
  readonly cachedNames: Record<string, string> = {};
  readonly cachedPhotos: Record<string, string | undefined> = {};
  private profileCache: Record<string, MemberProfile> = {};

  constructor(
    private readonly profiles: () => { store: DocumentStore; profiles: CollectionReference },
    private readonly skills: CommunitySkills,
  ) {}

  reset(): void {
    for (const map of [this.cachedNames, this.cachedPhotos]) for (const id of Object.keys(map)) delete map[id];
    this.profileCache = {};
  }

  cache(id: string, name: string, photo: string | undefined): void {
    this.cachedNames[id] = name;
    this.cachedPhotos[id] = photo;
  }

  async getUserProfile(memberId: string | number, refresh = false): Promise<MemberProfile | undefined> {
    const id = String(memberId);
    const cached = this.profileCache[id];
    if (cached && !refresh) {
      this.cacheProfile(id, cached);
      return cached;
    }
    const { store, profiles } = this.profiles();
    // A profile that is not public is, to others, no profile at all.
    const snap = await store.getDoc(profiles.doc(id)).catch((err) => {
      if ((err as { code?: unknown })?.code === 'permission-denied') return undefined;
      throw err;
    });
    if (!snap?.exists) return undefined;
    const profile = snap.data() as MemberProfile;
    this.profileCache[id] = profile;
    this.cacheProfile(id, profile);
    return profile;
  }

  /** Forgets a held profile, so the next read is the stored one. */
  forgetProfile(id: string): void {
    delete this.profileCache[id];
  }

  private cacheProfile(id: string, profile: MemberProfile): void {
    this.cache(id, `${profile.firstName ?? ''} ${profile.lastName ?? ''}`, profile.photo);
  }

  /**
   * Public members by any of the skills, by name prefix and by e-mail, merged without repeats in
   * the order the answers arrive. An e-mail finds only the member with exactly that address, so
   * addresses cannot be discovered by typing their beginnings.
   */
  async findMembers(
    skillIds: string[] | null | undefined,
    name?: string | null,
    email?: string | null,
    limit = 5,
  ): Promise<MemberProfile[]> {
    const { store, profiles } = this.profiles();
    const base = profiles.where('public', '==', true);
    const queries: Query[] = [];
    if (skillIds && skillIds.length)
      queries.push(base.where('skillsQueryMap', 'array-contains-any', skillIds).limit(limit));
    if (name) {
      const lower = name.toLowerCase();
      queries.push(
        base
          .where('name_lowercase', '>=', lower)
          .where('name_lowercase', '<=', lower + '~')
          .limit(limit),
      );
    }
    const address = (email ?? '').trim().toLowerCase();
    if (address.includes('@')) queries.push(base.where('email', '==', address).limit(1));
    const found: MemberProfile[] = [];
    const ids = new Set<string>();
    await Promise.all(
      queries.map(async (query) => {
        const snap = await store.getDocs(query);
        for (const doc of snap.docs) {
          const member = doc.data() as MemberProfile;
          const id = String(member.id ?? doc.id);
          if (ids.has(id)) continue;
          ids.add(id);
          found.push(member);
        }
      }),
    );
    return found;
  }

  async findMembersBySkills(skillIds: string[], limit = 2000): Promise<MemberProfile[]> {
    const { store, profiles } = this.profiles();
    if (!skillIds?.length) return [];
    const query = profiles
      .where('skillsQueryMap', 'array-contains-any', skillIds)
      .where('id', '!=', null)
      .where('public', '==', true)
      .limit(limit);
    const snap = await store.getDocs(query);
    return snap.docs.map((doc) => {
      const member = doc.data() as MemberProfile;
      member.skills_string = this.skills.skillsString(member.skillsQueryMap);
      return member;
    });
  }

  /**
   * The community tab's search: typing waits for a pause, a newer request replaces an older one
   * still under way, and an empty text gives no results.
   */
  searchStream(requests: Subject<MemberSearchRequest>): Observable<MemberSearchResult> {
    return requests.pipe(
      switchMap(({ query, limit, now }) => {
        const text = (query ?? '').trim();
        if (!text) return of<MemberSearchResult>({ members: [] });
        return timer(now ? 0 : MEMBER_SEARCH_DEBOUNCE_MS).pipe(
          switchMap(() => from(this.findMembers(this.skills.skillIdsMatching(text), text, text, limit))),
          map((members): MemberSearchResult => ({ members })),
          catchError((error) => of<MemberSearchResult>({ error })),
        );
      }),
    );
  }
}
