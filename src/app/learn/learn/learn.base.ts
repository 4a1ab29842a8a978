/*
 * Holds the state and rules of the learn tab, leaving the choice modal and the pull indicator to a
 * subclass. Data arrives through educationDataStream$: processEducationData() rebuilds the full
 * lists and the library, then filter() narrows what the open section shows. An action that changes
 * the query, folder, tag or a video filter takes effect only once filter() runs, and filter() also
 * returns the paging to the first page of videos. My Products goes its own way, joining the user's
 * products with those attached to videos.
 */
import { Directive, OnInit } from '@angular/core';
import { Subscription, takeUntil } from 'rxjs';

import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { ProductService } from '../../products';
import { ContentVideo, EducationData, LearnGroup, LearnGroupStat } from '../content.models';
import { ContentService } from '../content.service';
import { byText, idKey } from '../learn-data';

export type LearnSection = 'browse' | 'videos' | 'my_library' | 'my_products';
export type BrowseSection = 'lessons' | 'courses';
export type LibrarySection = 'mycourses' | 'mylessons' | 'savedvideos' | 'keepwatching';

export interface VideoFilters {
  sort_by: 'date' | 'title';
  sort_order: 'asc' | 'desc';
  /**
   * Holds 'any' or an id in idKey form; tag works the same way.
   */
  product: string;
  tag: string;
  /**
   * Either 'any' or two numbers joined by an underscore, such as '300_600'.
   */
  duration: string;
  /**
   * Either 'any', 'none' for videos without a level, or the level as text.
   */
  level: string;
  query: string;
}

export const PAGE_SIZE = 20;
/**
 * Both the label in the chooser and the marker for no folder, because filter() recognises it by
 * its title.
 */
export const ALL_VIDEOS = 'All Videos';
/**
 * Inclusive: a video at 95 is still listed under Keep Watching, one at 96 is not.
 */
export const KEEP_WATCHING_MAX = 95;

/**
 * A function, so that each component gets its own object; the filters are changed in place.
 */
const defaultFilters = (): VideoFilters => ({
  sort_by: 'date',
  sort_order: 'desc',
  product: 'any',
  tag: 'any',
  duration: 'any',
  level: 'any',
  query: '',
});

/**
 * The arguments are swapped to turn the ascending text comparison into a descending one.
 */
const newestFirst = (a: ContentVideo, b: ContentVideo) => byText(b.created, a.created);

/** The learn tab: browse, filtered and paged videos, the library and the videos of owned products. */
@Directive()
export abstract class LearnBaseComponent extends BaseComponent implements OnInit {
  displayedSection: LearnSection = 'browse';
  readonly sectionMap: ReadonlyArray<{ title: string; id: LearnSection }> = [
    { title: 'Browse', id: 'browse' },
    { title: 'Videos', id: 'videos' },
    { title: 'My Library', id: 'my_library' },
    { title: 'My Products', id: 'my_products' },
  ];
  displayedBrowseSection: BrowseSection = 'lessons';
  readonly browseSectionMap: ReadonlyArray<{ title: string; id: BrowseSection }> = [
    { title: 'Lessons', id: 'lessons' },
    { title: 'Courses', id: 'courses' },
  ];
  myLibrarySectionMap: Array<{ title: string; id: LibrarySection; header: string }> = [];
  /**
   * Undefined while the library has no section to show.
   */
  displayedMyLibrarySection: LibrarySection | undefined;
  filterActive = false;
  filters: VideoFilters = defaultFilters();
  /**
   * Undefined while a tag is chosen; showChooseFolder() keeps at most one of folder and tag set.
   */
  displayedFolder: { title: string; videos?: ContentVideo[] } | undefined = { title: ALL_VIDEOS };
  displayedTag: { id: unknown; title: string } | undefined;
  displayedProduct: { id: unknown; title: string } | undefined;
  educationData: EducationData | undefined;
  displayedCourses: LearnGroup[] = [];
  displayedLessons: LearnGroup[] = [];
  /**
   * The whole result of the last filter(); displayedVideos is the part of it loaded so far.
   */
  filteredVideos: ContentVideo[] = [];
  displayedVideos: ContentVideo[] = [];
  /** The chosen product's videos, the My Products list. */
  productVideos: ContentVideo[] = [];
  readonly limit = PAGE_SIZE;
  /**
   * Counts from zero and names the last page loaded.
   */
  page = 0;
  totalVideos = 0;
  savedCourses: LearnGroup[] = [];
  savedLessons: LearnGroup[] = [];
  savedVideos: ContentVideo[] = [];
  inProgressVideos: ContentVideo[] = [];
  /**
   * Undefined until the first learn data has been processed, then a list that may be empty.
   */
  myProductsWithVideos: Array<{ id: unknown; title: string }> | undefined;
  /** The first load, when nothing had loaded the learn data before the tab opened. */
  loading = false;
  loadError: string | undefined;
  private productsFollowed: Subscription | undefined;

  constructor(
    userService: UserService,
    protected content: ContentService,
    protected products: ProductService,
    protected eventBus: EventBusService,
    protected helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.content.educationDataStream$.pipe(takeUntil(this.destroy$)).subscribe((data) => {
      // The stream can hold undefined before any data is in; the lists then stay as they are.
      if (!data) return;
      this.loading = false;
      this.loadError = undefined;
      this.processEducationData(data);
      // Processing resets the lists to their unfiltered state, so the current search and filters
      // must be applied again.
      this.filter();
    });
    // With a value present, the subscription above has already filled the tab, so a request would
    // be needless.
    if (!this.content.educationDataStream$.value) this.load();
  }

  /** Loads the learn data unless it is in; a failure is shown with a way to try again. */
  load(): void {
    this.loading = true;
    this.loadError = undefined;
    this.content
      .getEducationData()
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        // No success handler is needed here: the stream subscription in ngOnInit() takes in the
        // data and clears loading.
        error: (err) => {
          this.loading = false;
          this.loadError = `The learn library could not be loaded. ${this.helper.retrieveErrorMessage(err)}`;
        },
      });
  }

  /**
   * Works on the given object itself: its videos are sorted in place and its lessons array is
   * replaced. The maps and statistics in ContentService must already match the data, since the
   * library lists are looked up there.
   */
  processEducationData(data: EducationData): void {
    this.myLibrarySectionMap = [];
    this.educationData = data;
    data.videos.sort(newestFirst);
    // Written back to data, so that filter(), which reads data.lessons, cannot bring deleted or
    // pending lessons back.
    data.lessons = data.lessons.filter((l) => l.status !== 'deleted' && l.status !== 'pending');
    this.displayedCourses = data.courses;
    this.displayedLessons = data.lessons;
    this.filteredVideos = data.videos.slice();

    const learn = this.content.userLearnData;
    this.savedCourses = groupsOf(learn.saved_courses, this.content.courseMap);
    this.savedLessons = groupsOf(learn.saved_lessons, this.content.lessonMap);
    const stats = data.user_stats?.videos ?? [];
    // Follows the order of the statistics; an entry whose video is not in the data is dropped.
    this.savedVideos = stats
      .filter((s) => s.saved)
      .map((s) => this.content.videosById[idKey(s.video_id)])
      .filter((v): v is ContentVideo => !!v);
    // Saved videos are left out because they have a list of their own, and so are entries without
    // a numeric progress. The filter makes a new array, so sorting by last watched does not
    // reorder the statistics.
    this.inProgressVideos = stats
      .filter((s) => !s.saved && typeof s.progress === 'number' && s.progress <= KEEP_WATCHING_MAX)
      .sort((a, b) => byText(b.last_watched, a.last_watched))
      .map((s) => this.content.videosById[idKey(s.video_id)])
      .filter((v): v is ContentVideo => !!v);

    // Only lists with entries get a section. The order of these four checks is the order of the
    // sections, and it decides which one opens by default.
    if (this.savedCourses.length)
      this.myLibrarySectionMap.push({ title: 'My Courses', id: 'mycourses', header: 'My Courses' });
    if (this.savedLessons.length)
      this.myLibrarySectionMap.push({ title: 'My Lessons', id: 'mylessons', header: 'My Lessons' });
    if (this.savedVideos.length)
      this.myLibrarySectionMap.push({ title: 'My Videos', id: 'savedvideos', header: 'Saved Videos' });
    if (this.inProgressVideos.length)
      this.myLibrarySectionMap.push({ title: 'Keep Watching', id: 'keepwatching', header: 'Keep Watching...' });
    // Keeps the user's section across a reload as long as it still has entries; otherwise the
    // first one opens, or none when the library is empty.
    if (!this.myLibrarySectionMap.some((s) => s.id === this.displayedMyLibrarySection)) {
      this.displayedMyLibrarySection = this.myLibrarySectionMap[0]?.id;
    }

    // Subscribed once, however often learn data arrives; without ??= each reload would add another
    // subscription.
    this.productsFollowed ??= this.products.products$.pipe(takeUntil(this.destroy$)).subscribe(() => {
      const owned = this.products.productsByStringIDs ?? {};
      // Keeps the products that have videos and are owned, matched by stringId, and takes the
      // owned record as the entry.
      this.myProductsWithVideos = this.content.productsAssociatedWithVideos
        .filter((p) => p.stringId !== undefined && owned[p.stringId])
        .map((p) => owned[p.stringId!] as unknown as { id: unknown; title: string });
      // Serves a user who opened My Products before the products were in. A product already chosen
      // is kept.
      if (this.displayedSection === 'my_products' && !this.displayedProduct) this.chooseFirstProduct();
    });
  }

  /**
   * Recomputes the open section's list from educationData, not from the previous result, so
   * loosening a filter brings entries back.
   */
  filter(): void {
    const data = this.educationData;
    if (!data) return;
    const query = this.filters.query;
    if (this.displayedSection === 'browse') {
      if (this.displayedBrowseSection === 'courses') {
        // Browse matches with exact case, and only the open sub-list is recomputed. An empty query
        // shows the full array.
        this.displayedCourses = query ? data.courses.filter((c) => String(c.title).includes(query)) : data.courses;
      } else {
        this.displayedLessons = query ? data.lessons.filter((l) => String(l.title).includes(query)) : data.lessons;
      }
      return;
    }
    this.page = 0;
    const f = this.filters;
    // Copied because the sort below works in place and would otherwise reorder the folder or the
    // learn data. With a tag chosen there is no folder, so the search starts from all videos.
    let list = (
      this.displayedFolder && this.displayedFolder.title !== ALL_VIDEOS
        ? (this.displayedFolder.videos ?? [])
        : data.videos
    ).slice();
    // Every value except 'title' sorts by the creation date.
    const field = f.sort_by === 'title' ? 'title' : 'created';
    list.sort((a, b) => (f.sort_order === 'asc' ? byText(a[field], b[field]) : byText(b[field], a[field])));
    // A search ignores case and sets aside the product, tag, duration and level filters, but it
    // stays inside the chosen folder.
    if (query) {
      const q = query.toLowerCase();
      list = list.filter((v) =>
        String(v.title ?? '')
          .toLowerCase()
          .includes(q),
      );
    } else {
      if (f.product !== 'any') list = list.filter((v) => (v.products ?? []).some((p) => idKey(p.id) === f.product));
      if (f.tag !== 'any') list = list.filter((v) => (v.tags ?? []).some((t) => idKey(t.id) === f.tag));
      if (f.duration !== 'any') {
        // The lower bound is included and the upper is not: with '300_600' a video of 300 matches
        // and one of 600 does not, so neighbouring ranges never share a video. An undefined
        // duration becomes NaN and matches no range.
        const [low, high] = f.duration.split('_').map(Number);
        list = list.filter((v) => low <= Number(v.duration) && Number(v.duration) < high);
      }
      if (f.level !== 'any') {
        list = list.filter((v) =>
          f.level === 'none' ? v.level === null || v.level === undefined : String(v.level) === f.level,
        );
      }
    }
    this.filteredVideos = list;
    this.displayedVideos = list.slice(0, PAGE_SIZE);
    this.totalVideos = list.length;
  }

  /** Appends the next page; answers false when nothing more is left to load. */
  paginate(): boolean {
    this.page++;
    const next = this.filteredVideos.slice(this.page * PAGE_SIZE, this.page * PAGE_SIZE + PAGE_SIZE);
    this.displayedVideos = [...this.displayedVideos, ...next];
    this.totalVideos = this.filteredVideos.length;
    // With 45 videos the first call brings the list to 40 and answers true; the second adds 5 and
    // answers false. With exactly 40, the first call already answers false, because nothing is
    // left.
    return next.length === PAGE_SIZE && this.displayedVideos.length < this.totalVideos;
  }

  get pageText(): string {
    // Capped at the total: of 22 videos, page 0 shows 20 and page 1 shows 22 rather than 40. The
    // text starts at 0 on each page because earlier pages stay in the list.
    const shown = Math.min(this.page * PAGE_SIZE + PAGE_SIZE, this.totalVideos);
    return `0 - ${shown} of ${this.totalVideos}`;
  }

  get hasMore(): boolean {
    return this.displayedVideos.length < this.totalVideos;
  }

  get chooserTitle(): string {
    // The folder can safely come first, since choosing a tag clears it.
    return this.displayedFolder?.title ?? this.displayedTag?.title ?? ALL_VIDEOS;
  }

  async showChooseFolder(): Promise<void> {
    const data = this.educationData;
    if (!data) return;
    // Only tags marked for the sidebar are offered, after "All Videos" and the folders.
    const tags = this.content.tagsAssociatedWithVideos.filter((t) => t.show_in_sidebar);
    const items = [ALL_VIDEOS, ...data.folders.map((f) => f.title), ...tags.map((t) => t.title)];
    const chosen = await this.choose(items);
    // Closing the modal gives no text, and the current choice then stays.
    if (typeof chosen !== 'string' || !chosen) return;
    if (chosen === ALL_VIDEOS) {
      this.displayedFolder = { title: ALL_VIDEOS };
      this.displayedTag = undefined;
      this.filters.tag = 'any';
    } else {
      const folder = data.folders.find((f) => f.title === chosen);
      // The modal returns only a title, so a folder wins over a tag of the same name, and the
      // first match wins among equals.
      const tag = folder ? undefined : this.content.tagsAssociatedWithVideos.find((t) => t.title === chosen);
      if (folder) {
        this.displayedFolder = folder;
        this.displayedTag = undefined;
        // Clearing the tag filter matters: left set, it would narrow the folder's videos by the
        // earlier tag.
        this.filters.tag = 'any';
      } else if (tag) {
        this.displayedTag = tag;
        this.displayedFolder = undefined;
        this.filters.tag = idKey(tag.id);
      }
    }
    // Runs after folder, tag and filter are all set, so the list never mixes the old choice with
    // the new.
    this.filter();
  }

  async showChooseProduct(): Promise<void> {
    const list = this.myProductsWithVideos ?? [];
    if (!list.length) return;
    const chosen = await this.choose(list.map((p) => p.title));
    // A closed modal or an unknown title gives undefined, which leaves the present product in
    // place.
    const product = typeof chosen === 'string' ? list.find((p) => p.title === chosen) : undefined;
    if (product) this.chooseProduct(product);
  }

  chooseProduct(product: { id: unknown; title: string }): void {
    this.displayedProduct = product;
    const videos = (this.educationData?.videos ?? []).slice().sort(newestFirst);
    // Both ids go through idKey, so they are compared in the same form whichever type they arrive
    // in.
    this.productVideos = videos.filter((v) => (v.products ?? []).some((p) => idKey(p.id) === idKey(product.id)));
  }

  private chooseFirstProduct(): void {
    const first = this.myProductsWithVideos?.[0];
    // Does nothing while no owned product has videos.
    if (first) this.chooseProduct(first);
  }

  /**
   * The section is set first because filter() branches on it. The query is emptied so that a
   * search in one section does not narrow the next.
   */
  sectionChanged(section: LearnSection): void {
    this.displayedSection = section;
    this.filters.query = '';
    if (section === 'my_products') {
      // If the products are already in, the next call chooses the first one at once. Otherwise the
      // list is still empty, and the products$ subscription chooses when they arrive.
      this.loadProducts();
      this.chooseFirstProduct();
    } else {
      this.filter();
    }
  }

  /** True while the registered products that My Products needs are still on their way. */
  productsLoading = false;
  productsError: string | undefined;

  /** My Products needs the registered products; load them when no screen has yet. */
  loadProducts(): void {
    // Strictly false marks products that have not been loaded; the second check avoids a duplicate
    // request while one is running.
    if (this.products.products$.value !== false || this.products.isGettingProducts) return;
    this.productsLoading = true;
    this.productsError = undefined;
    this.products
      .getProducts()
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        // The list itself is built by the products$ subscription; this only ends the waiting
        // state.
        next: () => (this.productsLoading = false),
        error: (err) => {
          this.productsLoading = false;
          this.productsError = `Your products could not be loaded. ${this.helper.retrieveErrorMessage(err)}`;
        },
      });
  }

  browseSectionChanged(section: BrowseSection): void {
    this.displayedBrowseSection = section;
  }

  librarySectionChanged(section: LibrarySection): void {
    this.displayedMyLibrarySection = section;
  }

  clearSearch(): void {
    this.filters.query = '';
    this.filter();
  }

  /** The failure of the last pull, said above the lists it left as they were. */
  refreshError: string | undefined;

  /** Pull-to-refresh of the Browse list; a failed reload leaves every list as it was. */
  refresh(): void {
    this.refreshError = undefined;
    // Both outcomes pass through refreshDone(), which sends the matching false.
    this.eventBus.emit(this.eventBus.types.hideHeader, true);
    this.content
      .getEducationData(false, true)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (data) => {
          this.processEducationData(data);
          this.refreshDone();
        },
        error: (err) => {
          this.refreshError = `The learn library could not be refreshed. ${this.helper.retrieveErrorMessage(err)}`;
          this.refreshDone();
        },
      });
  }

  private refreshDone(): void {
    this.eventBus.emit(this.eventBus.types.hideHeader, false);
    this.endRefresh();
  }

  /** Opens the choice modal; answers the chosen text, or false or nothing when closed. */
  protected abstract choose(items: string[]): Promise<unknown>;
  /**
   * Called after a successful and after a failed pull, so the subclass can close its pull
   * indicator.
   */
  protected abstract endRefresh(): void;
}

/**
 * Turns saved statistics into the groups they refer to. A key the map does not know is dropped:
 * saved keys 10 and 99 with only course 10 known give a single entry.
 */
function groupsOf(saved: Record<string, LearnGroupStat>, map: Record<string, LearnGroup>): LearnGroup[] {
  // Whole-number keys come in rising order, others in the order the statistics listed them.
  return Object.keys(saved)
    .map((key) => map[key])
    .filter((g): g is LearnGroup => !!g);
}
