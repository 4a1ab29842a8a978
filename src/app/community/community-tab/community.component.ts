/*
 * Binds the community tab to the screen and draws only the part of the feed near the view. Scroll
 * events and card size changes lead to `update`, which measures the list's position, asks the
 * FeedWindow for a range and redraws only if the slice differs; otherwise it just sets the height
 * of the room before and after it. An anchor card, recorded before the layout changes, is used
 * afterwards to correct the scroll position so the content does not jump. This work is set up
 * outside Angular's zone, so plain scrolling causes no change detection. The remaining methods
 * supply the dialogs, timers and redraws the base class calls for.
 */
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  QueryList,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { IonContent, IonRefresher } from '@ionic/angular/standalone';

import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { CommunityChannelSelectorComponent } from '../channel-selector/channel-selector.component';
import { CommunityChannel, CommunityPost } from '../community.models';
import { CommunityStatus } from '../community-status';
import { CommunityPostComponent } from '../community-post/community-post.component';
import { CreatePostComponent } from '../create-post/create-post.component';
import { LiveCommunityService } from '../live-community.service';
import { CommunityBaseComponent } from './community.base';
import { EMPTY_RANGE, FeedRange, FeedWindow, sameRange } from './feed-window';

/** Tab 2: the community's set-up, its feed by channel and the member search. */
@Component({
  selector: 'kvr-community',
  standalone: false,
  templateUrl: './community.component.html',
  styleUrl: './community.component.scss',
})
export class CommunityComponent extends CommunityBaseComponent implements OnDestroy {
  @ViewChild(IonRefresher) refresher?: IonRefresher;
  @ViewChild('windowStart') windowStart?: ElementRef<HTMLElement>;

  /** The drawn slice of `posts` and the room of the rest. */
  range: FeedRange = EMPTY_RANGE;
  private readonly feedWindow = new FeedWindow();
  private _shown: CommunityPost[] = [];
  /**
   * The array `_shown` was cut from, compared by identity in shownPosts.
   */
  private _shownOf: CommunityPost[] | undefined;
  private _content: IonContent | undefined;
  private _scroller: HTMLElement | undefined;
  private _top = 0;
  /**
   * A starting height for the first range, before the scroller can be measured; update() replaces
   * it with the real one.
   */
  private _viewport = typeof innerHeight === 'number' ? innerHeight : 844;
  /**
   * The card elements now under the size observer. The anchor is also looked for among them, so
   * without a ResizeObserver there is no anchor to keep.
   */
  private readonly _observed = new Set<HTMLElement>();
  private _sizes: ResizeObserver | undefined;
  private _cardsChanged: { unsubscribe(): void } | undefined;
  private _anchor: { key: string; offset: number } | undefined;
  /**
   * The pending animation frame, or 0 when none is waiting.
   */
  private _resizeFrame = 0;

  constructor(
    userService: UserService,
    community: LiveCommunityService,
    app: AppService,
    eventBus: EventBusService,
    helper: HelperService,
    status: CommunityStatus,
    private readonly windowService: WindowService,
    private readonly zone: NgZone,
    private readonly cd: ChangeDetectorRef,
  ) {
    super({ userService, community, app, eventBus, helper, status });
  }

  @ViewChild('feedContent') set feedContent(content: IonContent | undefined) {
    if (content === this._content) return;
    this._content = content;
    this.detachScroller();
    void content?.getScrollElement().then((scroller) => {
      // The scroll element arrives later. If another content has taken this one's place meanwhile,
      // the late answer is dropped, so no listener is left on the old scroller.
      if (this._content !== content) return;
      this._scroller = scroller;
      this.zone.runOutsideAngular(() => scroller.addEventListener('scroll', this.scrolled, { passive: true }));
      // Measures once right away, since no scroll event may come before the user moves.
      this.scrolled();
    });
  }
  get feedContent(): IonContent | undefined {
    return this._content;
  }

  @ViewChildren(CommunityPostComponent, { read: ElementRef }) set cards(list: QueryList<ElementRef<HTMLElement>>) {
    this._cardsChanged?.unsubscribe();
    // `changes` does not report the cards already in the list, so they are observed here first and
    // later ones through the subscription.
    this.observeCards(list);
    this._cardsChanged = list.changes.subscribe(() => this.observeCards(list));
  }

  /** The posts drawn now; the slice follows a new list at once. */
  get shownPosts(): CommunityPost[] {
    // Works only because the base class replaces `posts` on each change; a push into the same
    // array would not be noticed. The range is worked out from the last measured position, without
    // touching the layout.
    if (this._shownOf !== this.posts) {
      this._shownOf = this.posts;
      this.range = this.rangeNow();
      this._shown = this.posts.slice(this.range.start, this.range.end);
    }
    return this._shown;
  }

  override ngOnDestroy(): void {
    this.detachScroller();
    this._cardsChanged?.unsubscribe();
    this._sizes?.disconnect();
    cancelAnimationFrame(this._resizeFrame);
    super.ngOnDestroy();
  }

  private rangeNow(): FeedRange {
    const keys = this.posts.map((p) => String(p.key));
    return this.feedWindow.range(keys, this._top, this._viewport);
  }

  /** Scrolls and size changes run outside Angular; only a new slice is drawn through it. */
  private readonly scrolled = (): void => {
    this.recordAnchor();
    this.update();
  };

  /** Cards changed height: the card at the top of the view stays where it was. */
  private resized(): void {
    // Uses the anchor from before the size change, so it must run before update(), which records a
    // new one at its end.
    this.keepAnchor();
    this.update();
  }

  private update(): void {
    const scroller = this._scroller;
    const start = this.windowStart?.nativeElement;
    // A hidden page has no height. The last range is kept then, rather than one worked out for an
    // empty view.
    if (!scroller || !scroller.clientHeight) return;
    this._viewport = scroller.clientHeight;
    // How far the list's start has gone up past the visible top.
    this._top = start ? scroller.getBoundingClientRect().top - start.getBoundingClientRect().top : scroller.scrollTop;
    const next = this.rangeNow();
    if (!sameRange(next, this.range)) {
      const slice = next.start !== this.range.start || next.end !== this.range.end;
      this.range = next;
      if (slice) {
        this._shown = this.posts.slice(next.start, next.end);
        // Entering the zone lets Angular draw the new slice. Called from the scroll listener, that
        // happens before keepAnchor below measures the cards.
        this.zone.run(() => this.cd.markForCheck());
      } else {
        // The same posts stay drawn and only the room's heights differ, so they are written
        // straight to the elements without a change detection pass.
        this.setRoom();
      }
      this.keepAnchor();
    }
    this.recordAnchor();
  }

  /** The first card in view and how far below the view's top it starts. */
  private recordAnchor(): void {
    const scroller = this._scroller;
    if (!scroller) return;
    const top = scroller.getBoundingClientRect().top;
    this._anchor = undefined;
    for (const el of this._observed) {
      const rect = el.getBoundingClientRect();
      // The card with the smallest offset among those ending below the view's top wins, whatever
      // the order of the set. With the top at 100, cards at 40 to 300 and 300 to 500 have offsets
      // -60 and 200, so the first is taken.
      if (rect.bottom > top && (!this._anchor || rect.top - top < this._anchor.offset)) {
        this._anchor = { key: el.dataset['key'] ?? '', offset: rect.top - top };
      }
    }
  }

  /** Scrolls by what the anchor card moved, as the room above it is measured or redrawn. */
  private keepAnchor(): void {
    const scroller = this._scroller;
    const anchor = this._anchor;
    // At the very top a new post above shows, as the browser's own anchoring does.
    if (!scroller || !anchor || scroller.scrollTop <= 0) return;
    const el = [...this._observed].find((e) => e.dataset['key'] === anchor.key && e.isConnected);
    if (!el) return;
    // If the anchor was recorded at offset -60 and the card now starts at 90 with the view's top
    // at 100, it moved by 90 - 100 + 60 = 50, and scrolling 50 further puts it back. Shifts under
    // one pixel are ignored.
    const moved = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - anchor.offset;
    if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
  }

  private setRoom(): void {
    const start = this.windowStart?.nativeElement;
    const end = start?.parentElement?.querySelector<HTMLElement>(':scope > .window-room:last-of-type');
    if (start) start.style.height = `${this.range.before}px`;
    if (end) end.style.height = `${this.range.after}px`;
  }

  private observeCards(list: QueryList<ElementRef<HTMLElement>>): void {
    if (typeof ResizeObserver === 'undefined') return;
    this._sizes ??= this.zone.runOutsideAngular(
      () =>
        new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset['key'];
            const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
            // Cards without a key are skipped, and a frame is asked for only if the window reports
            // a change. Several reports before that frame share it.
            if (key && this.feedWindow.measured(key, height)) changed = true;
          }
          // A frame later, so the redraw does not resize what the observer is still reporting.
          if (changed && !this._resizeFrame) {
            this._resizeFrame = requestAnimationFrame(() => {
              this._resizeFrame = 0;
              this.resized();
            });
          }
        }),
    );
    // Compares the drawn cards with the observed ones, so cards that stay are not observed anew
    // and removed ones are let go.
    const now = new Set(list.map((ref) => ref.nativeElement));
    for (const el of this._observed) {
      if (!now.has(el)) {
        this._sizes.unobserve(el);
        this._observed.delete(el);
      }
    }
    for (const el of now) {
      if (!this._observed.has(el)) {
        this._sizes.observe(el);
        this._observed.add(el);
      }
    }
  }

  private detachScroller(): void {
    this._scroller?.removeEventListener('scroll', this.scrolled);
    this._scroller = undefined;
  }

  get appService(): AppService {
    return this.app;
  }

  get statusError(): string | undefined {
    return this.status.error;
  }

  get freeBrowseParams(): Record<string, string> {
    return { appName: this.app.appName, subName: this.env.velumoPlusBrandName };
  }

  protected showAlert(message: string): void {
    void this.windowService.alert(message);
  }

  protected openChannelSelector(context: {
    channels: CommunityChannel[];
    myChannels: CommunityChannel[];
  }): Promise<CommunityChannel | undefined> {
    return this.app.showNativeModal<CommunityChannel>(CommunityChannelSelectorComponent, context);
  }

  protected openComposer(context: { selectedChannel: CommunityChannel | false }): Promise<CommunityPost | undefined> {
    return this.app.showNativeModal<CommunityPost>(CreatePostComponent, context);
  }

  protected scrollToTop(animated: boolean): void {
    void this.feedContent?.scrollToTop(animated ? 300 : 0);
  }

  protected endRefresh(): void {
    void this.refresher?.complete();
  }

  protected later(work: () => void, ms: number): void {
    // The work runs inside Angular's zone wherever the timer was started, so the fields it sets
    // are drawn.
    this.windowService.setTimeout(() => this.zone.run(work), ms);
  }

  protected changed(): void {
    // Marks the view for the next check and does not draw at once, so callers cannot measure the
    // new layout right after it.
    this.cd.markForCheck();
  }
}
