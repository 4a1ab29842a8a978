/*
 * Turns a text change into a query and a list of matches. A change is cut into unfinished
 * fragments, and depending on the source a fragment is either matched at once against the given
 * candidates or sent to the member search, whose answer arrives later. A counter shared by the
 * searches and the sign-out reset decides whether a late answer may still fill the list.
 */
import { Injectable, Injector } from '@angular/core';
import { filter } from 'rxjs/operators';

import { LogService } from '../log/log.service';
import { UserService } from '../user/user.service';
import { HUB_COMMUNITY, MentionCandidate } from './app.models';
import { matchCandidates, textOfChange, unfinishedMentions } from './mention-detect';

/** @mention suggestions for the composing screens: the query being typed and who matches it. */
@Injectable({ providedIn: 'root' })
export class MentionSuggestions {
  isMentioning = false;
  elligibleMentions: MentionCandidate[] = [];
  mentionQuery: string | undefined;

  private _memberSearch = 0;

  constructor(
    private readonly injector: Injector,
    private readonly log: LogService,
    userService: UserService,
  ) {
    userService.loggingOut$.pipe(filter((state) => state === 'finished')).subscribe(() => this.reset());
  }

  textChangeForMentionDetect(event: unknown, source?: string, candidates?: { name?: string }[], max?: number): void {
    for (const fragment of unfinishedMentions(textOfChange(event))) {
      this.suggestMentions(fragment, source, candidates, max);
      this.mentionQuery = fragment;
    }
  }

  async autocompleteMemberSearch(query: string, limit = 5): Promise<MentionCandidate[]> {
    // Without a provided community, get() yields the null given as its default rather than
    // throwing.
    const load = this.injector.get(HUB_COMMUNITY, null);
    if (!query || !load) return [];
    const community = await load();
    const members = (await community.findMembers(undefined, query.toLowerCase(), undefined, limit)) ?? [];
    if (members.length) members[0].selected = true;
    return members;
  }

  private suggestMentions(fragment: string, source?: string, candidates?: { name?: string }[], max?: number): void {
    if (source === 'community_profiles') {
      // Only the newest search may fill the list; a slow older one must not replace it.
      const search = ++this._memberSearch;
      this.autocompleteMemberSearch(fragment).then(
        (members) => {
          if (search === this._memberSearch) this.elligibleMentions = members;
        },
        (err) => this.log.warn('Member search failed', err),
      );
    } else if (source && candidates) {
      // Without a max, matchCandidates takes none, which empties the list.
      this.elligibleMentions = matchCandidates(fragment, candidates, max);
    }
  }

  /** Sign-out: nothing typed for one account is suggested to the next. */
  private reset(): void {
    this.elligibleMentions = [];
    this.mentionQuery = undefined;
    this.isMentioning = false;
    // Makes a search still under way stale, so its answer cannot refill the cleared list.
    this._memberSearch++;
  }
}
