/*
 * Keeps the skill catalogue in memory and in storage, and fetches the skills of single members.
 * getAvailableSkills has to deliver once before skillIdsMatching and skillsString can find
 * anything, because both read the list and map that takeCatalogue fills. The signed-in user's own
 * skills follow a separate path with a time-limited stored copy, and userHasSkills records that a
 * non-empty list was seen.
 */
import { HttpClient } from '@angular/common/http';
import { Observable, of } from 'rxjs';
import { map } from 'rxjs/operators';

import { HelperService } from '../core/helper/helper.service';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { CommunitySkill } from './community.models';

/** Plain character order of titles, so "Zebra" sorts before "apple". */
export function byTitle(a: { title?: unknown }, b: { title?: unknown }): number {
  // A missing title counts as empty text and sorts first.
  const x = String(a.title ?? '');
  const y = String(b.title ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Lets 0 through as an id; a plain truthiness test would mistake it for no id and answer with the
 * user's own skills.
 */
const hasId = (id: unknown): id is string | number => id !== undefined && id !== null && id !== '';

/** The skill catalogue and the members' skills, with the user's own list cached for a day. */
export class CommunitySkills {
  availableSkills: CommunitySkill[] = [];
  skillsMap: Record<string, CommunitySkill> = {};
  userHasSkills = false;

  /**
   * krn and userId are functions called for each request, so a changed value is picked up without
   * building this object again.
   */
  constructor(
    private readonly http: HttpClient,
    private readonly storage: StorageService,
    private readonly helper: HelperService,
    private readonly krn: () => string,
    private readonly userId: () => string,
  ) {}

  /**
   * Clears the flag alone; the catalogue and the stored lists stay.
   */
  reset(): void {
    this.userHasSkills = false;
  }

  getUserSkills(memberId?: string | number, force = false): Observable<CommunitySkill[]> {
    const own = this.userId();
    const id = hasId(memberId) ? String(memberId) : own;
    const forOwn = id === own;
    // The stored list serves calls that name no member. Passing the user's own id goes to the
    // server, yet still refreshes the stored copy below.
    if (!hasId(memberId) && !force) {
      const stored = this.storage.getItem<CommunitySkill[]>(StorageKeys.USER_SKILLS);
      if (Array.isArray(stored) && stored.length && this.storage.checkTimestamp('user_skills')) {
        this.userHasSkills = true;
        return of(stored);
      }
    }
    const url = this.krn() + 'community/user/' + encodeURIComponent(id) + '/skills';
    return this.http.get<{ skills?: CommunitySkill[] }>(url, this.helper.getHttpOptions()).pipe(
      this.helper.session.thisSession(),
      map((reply) => {
        const skills = Array.isArray(reply?.skills) ? reply.skills : [];
        // Another member's skills must not land under the user's storage key. An empty answer is
        // not stored either, so the next call asks the server again.
        if (forOwn && skills.length) {
          this.userHasSkills = true;
          this.storage.setTimestamp('user_skills', 24);
          this.storage.setItem(StorageKeys.USER_SKILLS, skills);
        }
        return skills;
      }),
    );
  }

  getAvailableSkills(force = false): Observable<CommunitySkill[]> {
    const stored = this.storage.getItem<CommunitySkill[]>(StorageKeys.AVAILABLE_SKILLS);
    if (!force && Array.isArray(stored) && stored.length) {
      // The stored list may repeat an id; the first one in title order is returned.
      const seen = new Set<string>();
      return of(
        this.takeCatalogue(stored).filter((s) => {
          const id = String(s.id);
          if (seen.has(id)) return false;
          seen.add(id);
          return true;
        }),
      );
    }
    return this.http
      .get<{ skills?: CommunitySkill[] }>(this.krn() + 'community/skills/', this.helper.getHttpOptions())
      .pipe(
        map((reply) => {
          const skills = this.takeCatalogue(Array.isArray(reply?.skills) ? reply.skills : []);
          this.storage.setItem(StorageKeys.AVAILABLE_SKILLS, skills);
          return skills;
        }),
      );
  }

  private takeCatalogue(list: CommunitySkill[]): CommunitySkill[] {
    // Sorts a copy, because sort works in place and would reorder the caller's array.
    const sorted = [...list].sort(byTitle);
    this.availableSkills = sorted;
    // Adds to the map without clearing it. Skills without a string_id are not indexed, and for a
    // repeated string_id the later title wins.
    for (const skill of sorted) if (skill.string_id) this.skillsMap[skill.string_id] = skill;
    return sorted;
  }

  /** The `string_id`s of the catalogue skills whose title holds the text, ignoring case. */
  skillIdsMatching(text: string): string[] {
    // 'MIX' finds 'Mixing'. An empty text is contained in every title, so it returns the first ids
    // of the catalogue.
    const lower = text.toLowerCase();
    return (
      this.availableSkills
        .filter(
          (s) =>
            s.string_id &&
            String(s.title ?? '')
              .toLowerCase()
              .includes(lower),
        )
        .map((s) => s.string_id as string)
        // The store takes at most 30 values in one "contains any" condition.
        .slice(0, 30)
    );
  }

  /** The titles of a member's skills in their order; ids the catalogue lacks are left out. */
  skillsString(ids: unknown): string {
    // With 'gone' unknown, ['drums', 'gone', 'mixing'] gives 'Drums, Mixing'; a value that is not
    // an array gives an empty string.
    return (Array.isArray(ids) ? ids : [])
      .map((id) => this.skillsMap[String(id)]?.title)
      .filter((title): title is string => !!title)
      .join(', ');
  }
}
