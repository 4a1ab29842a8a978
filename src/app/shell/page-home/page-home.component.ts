import { Location } from '@angular/common';
import {
  AfterViewInit,
  Component,
  ElementRef,
  NgZone,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { IonRouterOutlet, IonTabs } from '@ionic/angular/standalone';
import { takeUntil } from 'rxjs';

import { AppFlagService, TabViewRef } from '../../core/app/app-flag.service';
import { AppService } from '../../core/app/app.service';
import { NavigationRequest } from '../../core/app/app.models';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../base/base.component';
import { IonicOverlays } from '../ui/platform/ionic-overlays';
import { TabStackComponent } from './tab-stack.component';
import {
  deepLinkedTab,
  HOME_TABS,
  HomeTab,
  OutletRoutes,
  outletSteps,
  pageForNotification,
  rootOutlets,
  routeForNotification,
  stackFor,
  tabByIndex,
  tabByName,
} from './home-tabs';

// The tab on screen, kept for this browser session only, so a reload reopens it.
const SHOWN_TAB = 'kvr.shownTab';

function readShownTab(): string | null {
  try {
    return globalThis.sessionStorage?.getItem(SHOWN_TAB) ?? null;
  } catch {
    return null;
  }
}

function keepShownTab(name: string): void {
  try {
    globalThis.sessionStorage?.setItem(SHOWN_TAB, name);
  } catch {
    // Without session storage a reload opens the deep tab found first.
  }
}

/** The history entry on screen: the router numbers each entry it writes. */
function currentEntry(): number | undefined {
  const state: unknown = globalThis.history?.state;
  const id = state && typeof state === 'object' ? (state as { navigationId?: unknown }).navigationId : undefined;
  return typeof id === 'number' ? id : undefined;
}

/** Runs `work` once the browser has painted the next frame. */
export function afterNextPaint(work: () => void): void {
  const raf =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 16);
  // A frame callback runs before the paint; the timer it sets runs after it.
  raf(() => setTimeout(work, 0));
}

/**
 * The home shell: five tabs, each a lazy page module in its own named outlet. Tab jumps come
 * from the tab bar, the hub's selected tab, its navigate-to requests and routed notifications.
 */
@Component({
  selector: 'kvr-page-home',
  standalone: false,
  templateUrl: './page-home.component.html',
  styleUrl: './page-home.component.scss',
})
export class PageHomeComponent extends BaseComponent implements OnInit, AfterViewInit {
  @ViewChild(IonTabs) tabsView?: IonTabs;
  @ViewChild('tabBar', { read: ElementRef }) tabBar?: ElementRef<HTMLElement>;
  @ViewChildren(IonRouterOutlet) tabOutlets?: QueryList<IonRouterOutlet>;

  readonly tabs = HOME_TABS;
  selected: HomeTab;
  /**
   * Tab switches are not navigations, so the tab shown at each history entry is kept by the
   * entry's number: Back to an entry shows its tab again (a notice that opened a screen in
   * another tab returns there).
   */
  private readonly _entryTabs = new Map<number, HomeTab>();
  private _deepLinked: HomeTab | undefined;

  constructor(
    userService: UserService,
    private readonly app: AppService,
    private readonly flags: AppFlagService,
    private readonly router: Router,
    private readonly route: ActivatedRoute,
    private readonly windowService: WindowService,
    private readonly zone: NgZone,
    private readonly location: Location,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService);
    this.selected = tabByIndex(flags.selectedTabIndex) ?? HOME_TABS[0];
  }

  ngOnInit(): void {
    // Every tab starts on its root page; a shell opened on deeper addresses keeps them.
    // The snapshot's tree: Ionic's stack hands the shell a stand-in route that lists no children.
    if (!this.route.snapshot.children.some((child) => child.outlet !== 'primary')) {
      void this.router.navigate([{ outlets: rootOutlets() }], { relativeTo: this.route, replaceUrl: true });
    } else {
      this.openDeepLink();
    }
  }

  ngAfterViewInit(): void {
    this.flags.tabViewLoaded(this.tabViewRef());
    // The tab view announces its first tab as it starts; a deep-linked tab wins over that.
    const deep = this._deepLinked;
    this._deepLinked = undefined;
    this.select(deep ?? this.selected);
    if (deep) void this.markTabButton(deep);

    this.app.selectedTab$.pipe(takeUntil(this.destroy$)).subscribe((index) => {
      const tab = tabByIndex(index);
      if (tab && tab !== this.selected) this.select(tab);
    });
    this.flags.tabChange$.pipe(takeUntil(this.destroy$)).subscribe((index) => {
      const tab = tabByIndex(index);
      if (tab && this.app.selectedTab !== index) this.app.selectedTab = index;
    });
    this.app.navigateTo$.pipe(takeUntil(this.destroy$)).subscribe((request) => {
      if (request) void this.follow(request);
    });
    this.followHistory();
    this.app.notificationRoute$.pipe(takeUntil(this.destroy$)).subscribe((payload) => {
      const page = payload ? pageForNotification(payload) : undefined;
      if (page) {
        void this.router.navigate(page);
        return;
      }
      const request = payload ? routeForNotification(payload) : undefined;
      if (request) void this.follow(request);
    });
    // A restored session reaches home under the loader; the shell is up now.
    this.windowService.setTimeout(() => this.zone.run(() => (this.app.fullscreenLoader = false)), 0);
    // The shell only opens for a signed-in account. What home does not need to draw (the
    // features' session work, announcements) waits until it has drawn.
    afterNextPaint(() =>
      this.zone.run(() => {
        this.app.initAppData();
        // A refused registration leaves the app without push messages; nothing else depends on it.
        this.app.setupNotifications().catch(() => undefined);
        // Alerts and sheets must show even when the connection that would fetch them is gone.
        void this.overlays.prefetch();
      }),
    );
  }

  /**
   * Back from a page opened over the shell: the shell itself is shown again, not its tab's page,
   * so the page on the shown tab hears it as Ionic's own stack would tell it.
   */
  ionViewWillEnter(): void {
    this.shownStack()?.ionViewWillEnter?.();
  }

  private shownStack(): Partial<TabStackComponent> | undefined {
    const outlet = this.tabOutlets?.find((o) => o.name === this.selected.outlet);
    return outlet?.isActivated ? (outlet.component as Partial<TabStackComponent>) : undefined;
  }

  /**
   * A reload or a pasted address deep inside a tab opens that tab at that screen, with the
   * screens it stands on behind it in the history, so "Back" leads up the tab, not out of it.
   */
  private openDeepLink(): void {
    const outlets: OutletRoutes = {};
    for (const child of this.route.snapshot.children) {
      const segments: string[] = [];
      for (let at: ActivatedRouteSnapshot | null = child; at; at = at.firstChild) {
        segments.push(...at.url.map((s) => s.path));
      }
      outlets[child.outlet] = segments;
    }
    const tab = deepLinkedTab(outlets, readShownTab());
    if (!tab) return;
    this.selected = tab;
    this._deepLinked = tab;
    const urlOf = (route: string[]) =>
      this.router.serializeUrl(
        this.router.createUrlTree([{ outlets: { [tab.outlet]: route } }], { relativeTo: this.route }),
      );
    const [root, ...above] = stackFor(tab, outlets[tab.outlet]);
    this.location.replaceState(urlOf(root));
    for (const route of above) this.location.go(urlOf(route));
  }

  /**
   * The tab bar tells its buttons which tab is selected as it loads; a tab chosen before that
   * leaves no button marked, so once the bar is up it says it once more.
   */
  private async markTabButton(tab: HomeTab): Promise<void> {
    const bar = this.tabBar?.nativeElement as (HTMLElement & { selectedTab?: string }) | undefined;
    if (!bar) return;
    if (!bar.classList.contains('hydrated')) {
      await new Promise<void>((resolve) => bar.addEventListener('ionTabBarLoaded', () => resolve(), { once: true }));
    }
    await new Promise<void>((resolve) => this.windowService.setTimeout(() => resolve(), 0));
    if (this.selected !== tab) return;
    bar.selectedTab = undefined;
    bar.selectedTab = tab.name;
  }

  /** Tab bar taps and programmatic selects both end here. */
  tabChanged(event: { tab: string }): void {
    const tab = tabByName(event?.tab);
    if (!tab) return;
    this.selected = tab;
    this.shownStack()?.becameShown?.();
    keepShownTab(tab.name);
    this.keepEntryTab();
    if (this.flags.selectedTabIndex !== tab.index) this.flags.selectedTabIndex = tab.index;
    if (this.app.selectedTab !== tab.index) this.app.selectedTab = tab.index;
  }

  /** Switches tab, shows the tab's root route, then the detail route when there is one. */
  async follow(request: NavigationRequest): Promise<void> {
    const plan = outletSteps(request);
    if (!plan) return;
    for (const step of plan.steps) {
      await this.router.navigate([{ outlets: { [plan.tab.outlet]: step } }], { relativeTo: this.route });
    }
    // Selected once its screen is there, so the entry the person was at keeps their tab.
    this.select(plan.tab);
  }

  /** Back (or forward) to a history entry shows the tab that was on screen there. */
  private followHistory(): void {
    let restored: HomeTab | undefined;
    this.router.events.pipe(takeUntil(this.destroy$)).subscribe((event) => {
      if (event instanceof NavigationStart) {
        const entry = event.navigationTrigger === 'popstate' ? event.restoredState?.navigationId : undefined;
        restored = entry === undefined ? undefined : this._entryTabs.get(entry);
      } else if (event instanceof NavigationEnd) {
        const tab = restored;
        restored = undefined;
        if (tab && tab !== this.selected) this.select(tab);
        else this.keepEntryTab();
      }
    });
  }

  private keepEntryTab(): void {
    const entry = currentEntry();
    if (entry !== undefined) this._entryTabs.set(entry, this.selected);
  }

  private select(tab: HomeTab): void {
    this.selected = tab;
    keepShownTab(tab.name);
    this.keepEntryTab();
    if (this.flags.selectedTabIndex !== tab.index) this.flags.selectedTabIndex = tab.index;
    else void this.tabsView?.select(tab.name);
    if (this.app.selectedTab !== tab.index) this.app.selectedTab = tab.index;
  }

  private tabViewRef(): TabViewRef {
    return {
      select: (index) => {
        const tab = tabByIndex(index);
        if (tab && this.tabsView?.getSelected() !== tab.name) void this.tabsView?.select(tab.name);
      },
      measureHeight: () => this.tabBar?.nativeElement.offsetHeight ?? 0,
    };
  }
}
