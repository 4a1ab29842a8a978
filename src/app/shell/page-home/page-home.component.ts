import { AfterViewInit, Component, ElementRef, NgZone, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonTabs } from '@ionic/angular/standalone';
import { takeUntil } from 'rxjs';

import { AppFlagService, TabViewRef } from '../../core/app/app-flag.service';
import { AppService } from '../../core/app/app.service';
import { NavigationRequest } from '../../core/app/app.models';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../base/base.component';
import { HOME_TABS, HomeTab, outletSteps, rootOutlets, routeForNotification, tabByIndex, tabByName } from './home-tabs';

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

  readonly tabs = HOME_TABS;
  selected: HomeTab;

  constructor(
    userService: UserService,
    private readonly app: AppService,
    private readonly flags: AppFlagService,
    private readonly router: Router,
    private readonly route: ActivatedRoute,
    private readonly windowService: WindowService,
    private readonly zone: NgZone,
  ) {
    super(userService);
    this.selected = tabByIndex(flags.selectedTabIndex) ?? HOME_TABS[0];
  }

  ngOnInit(): void {
    // Every tab starts on its root page; a shell opened on deeper addresses keeps them.
    if (!this.route.children.some((child) => child.outlet !== 'primary')) {
      void this.router.navigate([{ outlets: rootOutlets() }], { relativeTo: this.route, replaceUrl: true });
    }
  }

  ngAfterViewInit(): void {
    this.flags.tabViewLoaded(this.tabViewRef());
    this.select(this.selected);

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
    this.app.notificationRoute$.pipe(takeUntil(this.destroy$)).subscribe((payload) => {
      const request = payload ? routeForNotification(payload) : undefined;
      if (request) void this.follow(request);
    });
    // A restored session reaches home under the loader; the shell is up now.
    this.windowService.setTimeout(() => this.zone.run(() => (this.app.fullscreenLoader = false)), 0);
    // The shell only opens for a signed-in account. What home does not need to draw (the
    // features' session work, announcements) waits until it has drawn.
    afterNextPaint(() => this.zone.run(() => this.app.initAppData()));
  }

  /** Tab bar taps and programmatic selects both end here. */
  tabChanged(event: { tab: string }): void {
    const tab = tabByName(event?.tab);
    if (!tab) return;
    this.selected = tab;
    if (this.flags.selectedTabIndex !== tab.index) this.flags.selectedTabIndex = tab.index;
    if (this.app.selectedTab !== tab.index) this.app.selectedTab = tab.index;
  }

  /** Switches tab, shows the tab's root route, then the detail route when there is one. */
  async follow(request: NavigationRequest): Promise<void> {
    const plan = outletSteps(request);
    if (!plan) return;
    this.select(plan.tab);
    for (const step of plan.steps) {
      await this.router.navigate([{ outlets: { [plan.tab.outlet]: step } }], { relativeTo: this.route });
    }
  }

  private select(tab: HomeTab): void {
    this.selected = tab;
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
