/*
 * Connects the dashboard logic to the app: it fetches the data sources through an injected loader,
 * starts the base class with them, and implements its dialogs, loader and navigation with the
 * app's services. The start comes first and the refresh follows only when it succeeded; a failed
 * start leaves an error text and can be retried. Tab changes are followed after the first start
 * attempt. Most navigation is a request pushed on navigateTo$, and the full-screen loader is one
 * flag shared with the app service.
 */
import { Component, Inject, NgZone, OnInit, Optional, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, IonRefresher } from '@ionic/angular/standalone';
import { takeUntil } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { NavigationRequest, TABS_BY_NAME } from '../../core/app/app.models';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { InAppBrowser } from '../../core/platform/in-app-browser';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { EventsService } from '../events/events.service';
import { DEFAULT_AVATAR } from '../ui/default-images';
import { chooseAction } from '../ui/platform/action-choices';
import { IonicOverlays } from '../ui/platform/ionic-overlays';
import { connectionName, inviteImage } from './home-rules';
import { HOME_SOURCES, HomeConnection, HomeNewsItem, HomeProduct, HomeSourcesLoader } from './home-sources';
import { newsLinkTarget } from './news-links';
import { OrbelaHomeBaseComponent } from './orbela-home.base';

/** The home tab: greeting, requests and invitations, the newest products, videos and news. */
@Component({
  selector: 'kvr-profile',
  standalone: false,
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
})
export class ProfileComponent extends OrbelaHomeBaseComponent implements OnInit {
  /**
   * Undefined until the view has rendered, hence the optional calls on both children.
   */
  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(IonRefresher) refresher?: IonRefresher;

  /** Why the dashboard's code could not be fetched, shown with a retry. */
  startError: string | undefined;
  news: HomeNewsItem[] = [];
  readonly defaultAvatar = DEFAULT_AVATAR;
  /**
   * Plain functions made members, because a template can reach only what the component exposes.
   */
  readonly connectionName = connectionName;
  readonly inviteImage = inviteImage;

  /**
   * The sources loader is optional, so the component can be created without one; start then ends
   * in the error text instead of failing injection.
   */
  constructor(
    readonly app: AppService,
    userService: UserService,
    private readonly router: Router,
    eventsService: EventsService,
    private readonly windowService: WindowService,
    private readonly eventBus: EventBusService,
    private readonly zone: NgZone,
    private readonly overlays: IonicOverlays,
    private readonly browser: InAppBrowser,
    helper: HelperService,
    @Optional() @Inject(HOME_SOURCES) private readonly loadSources: HomeSourcesLoader | null,
  ) {
    super(userService, eventsService, helper);
  }

  get isTablet(): boolean {
    return this.app.deviceType === 'Tablet';
  }

  /**
   * Chosen by membership and then by dark mode: a member in dark mode gets the white member logo,
   * a non-member in light mode the black general one. Without a user the result is the non-member
   * logo.
   */
  get logo(): { src: string; member: boolean } {
    const member = !!(this.user && this.user.active_subscription);
    const dark = this.app.isDarkMode;
    if (member) return { src: dark ? 'assets/images/vlm+white.png' : 'assets/images/vlm+black.png', member };
    return { src: dark ? 'assets/images/orvalen_logo.png' : 'assets/images/orvalen_logo_black.png', member };
  }

  /**
   * start handles its own failures, so the tab subscription is made even when the dashboard could
   * not be loaded.
   */
  async ngOnInit(): Promise<void> {
    await this.start();
    this.app.selectedTab$.pipe(takeUntil(this.destroy$)).subscribe((index) => {
      if (index === TABS_BY_NAME.profile) void this.coverForOffset();
    });
  }

  /**
   * Safe to call again after a failure, as the error is cleared first. A missing loader, a failed
   * fetch and an exception in startHome all end in the same text.
   */
  async start(): Promise<void> {
    this.startError = undefined;
    try {
      if (!this.loadSources) throw new Error('The home screen is not set up.');
      const sources = await this.loadSources();
      // Subscribed before startHome, which triggers the news request, so no list is missed.
      sources.products.news$.pipe(takeUntil(this.destroy$)).subscribe((list) => (this.news = list || []));
      this.startHome(sources, 'mobile');
    } catch {
      this.startError = 'The home screen could not be loaded. Check the connection and try again.';
      return;
    } finally {
      // Runs on success and on the early return alike, so the app's loader cannot outlast a failed
      // start.
      this.app.fullscreenLoader = false;
    }
    this.runRefresh();
  }

  /**
   * Only a pull has a refresher to close. Failed loads are absorbed in refresh, so the completion
   * also comes when a section could not be loaded.
   */
  runRefresh(pull?: boolean): void {
    this.refresh().subscribe({
      complete: () => {
        if (pull) void this.refresher?.complete();
      },
    });
  }

  scrolled(event: Event): void {
    this.app.fullScreenScroll(event as unknown as { detail?: { scrollTop?: number } });
  }

  /**
   * Passes the current scroll offset to the app when this tab is selected. The scroll element is
   * fetched asynchronously, and without content nothing happens.
   */
  private async coverForOffset(): Promise<void> {
    const element = await this.content?.getScrollElement();
    if (element) this.app.coverForOffset(element.scrollTop);
  }

  /** The Try Again of a failed part of the screen. */
  retrySection(part: 'start' | 'videos' | 'news'): void {
    if (part === 'start') void this.start();
    else if (part === 'videos') this.retryVideos();
    else this.loadNews();
  }

  menu(): void {
    void this.app.toggleDrawer();
  }

  // ---- navigation ----

  openProduct(product: HomeProduct): void {
    // The detail route names the product inside the tab: id 42 becomes page-products, products,
    // 42.
    this.app.navigateTo$.next({
      tab: 'products',
      route: ['page-products'],
      detailRoute: ['page-products', 'products', String(product.id)],
    });
  }

  allProducts(): void {
    this.app.navigateTo$.next({ tab: 'products', route: ['page-products'] });
  }

  allVideos(): void {
    this.app.navigateTo$.next({ tab: 'content', route: ['page-content'] });
  }

  /**
   * Goes straight to the tab when the app knows it, ending the loader first.
   */
  protected openWorkspace(request: NavigationRequest): void {
    if (request.tab in this.app.tabsByName) {
      this.app.fullscreenLoader = false;
      this.app.navigateTo$.next(request);
      return;
    }
    // Without the tab the shell is rebuilt first; the loader stays up meanwhile.
    this.windowService.setTimeout(() => {
      // Starts 500 ms after the call. The request follows another 1000 ms later, so about 1500 ms
      // in total, and that delay does not wait for the navigation to finish.
      void this.router.navigate(['login', 'refresher'], { replaceUrl: true });
      this.windowService.setTimeout(() => this.app.navigateTo$.next(request), 1000);
    }, 500);
  }

  protected openProfile(connection: HomeConnection): void {
    const id = connection.theirID;
    // A connection without theirID opens nothing, since the route needs an id.
    if (id) void this.router.navigate(['page-user-profile', '1', id]);
  }

  /**
   * Opens a card's link in the player, the shop modal or the browser; a card without a link does
   * nothing.
   */
  async learnMore(item: HomeNewsItem): Promise<void> {
    const link = item.link;
    if (!link) return;
    // A video missing from the learn data, or learn data not loaded yet, counts as unknown, and
    // its link opens in the browser.
    const known = (id: string) => !!this.sources?.learn.videosByPlatformId[id];
    const target = newsLinkTarget(link, this.env.shopUrl, known);
    if (target.kind === 'video') {
      this.eventBus.emit(this.eventBus.types.playVideo, { id: target.id, type: 'youtube' });
    } else if (target.kind === 'shop') {
      // News cards come from the sources, so they are loaded by now.
      if (!this.sources) return;
      // The shop view is fetched on demand and awaited, so the modal appears once its component is
      // there.
      this.app.showModal({
        component: await this.sources.shopWebview(),
        title: 'Shop',
        hideHeader: true,
        data: { url: link },
        scrollview: { id: 'shopwebview', type: 'WebView' },
      });
    } else {
      await this.browser.open(link);
    }
  }

  // ---- dialogs ----

  protected async actionSheet(title: string, actions: string[], cancel: string): Promise<string | undefined> {
    const chosen = await chooseAction(this.overlays, title, actions, { cancel });
    return this.zone.run(() => chosen);
  }

  protected alert(text: string): Promise<unknown> {
    return this.windowService.alert(text);
  }

  protected showError(err: unknown): Promise<unknown> {
    return this.app.alertError(err);
  }

  /**
   * The same flag that start and openWorkspace clear, so the last writer decides.
   */
  protected setLoader(on: boolean): void {
    this.app.fullscreenLoader = on;
  }
}
