/*
 * Lets a member choose one learn video or one help-centre article and hands the choice to whoever
 * opened the picker. For videos, start() follows the learn stream, sorts the shared list and fills
 * the first view, and typing then filters that list locally. For articles, typing only stores the
 * query, and submit() sends it to the support service. Both paths end in pick(), which emits the
 * record and then closes. Subclasses supply the closing and the view refresh, and must call
 * start() once the type is set.
 */
import { Directive, EventEmitter, Input, Output } from '@angular/core';
import { takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { ContentService, ContentVideo } from '../../learn';
import { BaseComponent } from '../../shell/base/base.component';
import { HelpCenterArticle, SupportService } from '../../support';

export type SearchContentType = 'videos' | 'articles';
export const NEWEST_VIDEOS = 20;

/**
 * Numbers pass through unchanged. Text has its first space turned into "T", so "2024-01-02 10:00"
 * is parsed as "2024-01-02T10:00". Missing or unreadable values become 0 and land at the end of a
 * newest-first list.
 */
const timeOf = (value: unknown): number => {
  if (typeof value === 'number') return value;
  const ms = Date.parse(String(value ?? '').replace(' ', 'T'));
  return Number.isNaN(ms) ? 0 : ms;
};

/** The composer's content picker: learn videos (the newest, or filtered) or help-centre articles. */
@Directive()
export abstract class SearchContentBaseComponent extends BaseComponent {
  @Input() type: SearchContentType = 'videos';
  @Output() contentSelected = new EventEmitter<ContentVideo | HelpCenterArticle>();

  query = '';
  displayedVideos: ContentVideo[] = [];
  articles: HelpCenterArticle[] = [];
  searching = false;
  searched = false;
  searchError: string | undefined;
  private newest: ContentVideo[] = [];

  constructor(
    userService: UserService,
    protected readonly content: ContentService,
    protected readonly support: SupportService,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  get placeholder(): string {
    return this.type === 'videos' ? 'Enter text to filter...' : 'Search articles...';
  }

  /** Follows the learn data: its video list, newest first, and the twenty newest shown. */
  start(): void {
    // Articles need no subscription, because they are fetched only on submit.
    if (this.type !== 'videos') return;
    let first = true;
    this.content.educationDataStream$.pipe(takeUntil(this.destroy$)).subscribe(() => {
      const list = this.content.videos;
      // An empty list returns before `first` is cleared, so the first list that has videos still
      // fills the view.
      if (!list.length) return;
      // Sorted in place, so every learn screen sees the same order.
      list.sort((a, b) => timeOf(b.created) - timeOf(a.created));
      this.newest = list.slice(0, NEWEST_VIDEOS);
      // A list that changes while the picker is open shows once the member types.
      if (first) this.displayedVideos = this.newest;
      first = false;
    });
  }

  queryChanged(query: string): void {
    // A null query becomes empty text, since the filter and the search both call trim() on it.
    this.query = query ?? '';
    if (this.type === 'videos') this.filterVideos();
  }

  private filterVideos(): void {
    const needle = this.query.trim().toLowerCase();
    // A query searches the titles of the whole list, not just the newest twenty; a blank one
    // brings those twenty back. No sorting happens here: the order is the one start() gave the
    // list.
    this.displayedVideos = needle
      ? this.content.videos.filter((v) =>
          String(v.title ?? '')
            .toLowerCase()
            .includes(needle),
        )
      : this.content.videos.slice(0, NEWEST_VIDEOS);
  }

  /** Return in the field: filters the videos, or searches the help centre. */
  submit(): void {
    if (this.type === 'videos') {
      this.filterVideos();
      return;
    }
    const query = this.query.trim();
    // A blank query leaves before any state changes, so earlier results or an earlier error stay
    // on screen.
    if (!query) return;
    this.searching = true;
    this.searchError = undefined;
    this.articles = [];
    this.support
      .searchHelpCenter(query)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (reply) => {
          // The results are copied before sorting, so the reply keeps its own order. A reply
          // without a results array counts as no matches.
          const results = Array.isArray(reply?.results) ? [...reply.results] : [];
          this.articles = results.sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at));
          this.searching = false;
          this.searched = true;
          this.changed();
        },
        error: (err) => {
          this.searching = false;
          this.searchError = `The search failed: ${this.helper.retrieveErrorMessage(err)}`;
          this.changed();
        },
      });
  }

  pick(record: ContentVideo | HelpCenterArticle): void {
    // Listeners get the record before the picker closes, and close() receives the same record for
    // openers that wait on the result.
    this.contentSelected.emit(record);
    this.close(record);
  }

  protected abstract close(record?: ContentVideo | HelpCenterArticle): void;
  protected abstract changed(): void;
}
