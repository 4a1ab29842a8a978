import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
} from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { Subject, takeUntil } from 'rxjs';
import { AppService } from '../../../core/app/app.service';
import { EventBusService } from '../../../core/event-bus/event-bus.service';
import { animateView } from '../platform/motion';
import { UiPlatformService } from '../platform/ui-platform.service';

/**
 * Whether a route is a tab's first screen: inside a tab's named outlet with at most the tab's own
 * root segment. Those screens have nothing to go back to and offer the side drawer instead.
 */
export function isTabRootRoute(route: ActivatedRouteSnapshot | null | undefined): boolean {
  const chain = route?.pathFromRoot ?? [];
  const tab = chain.findIndex((r) => r.outlet.endsWith('Tab'));
  if (tab < 0) return false;
  return chain.slice(tab).reduce((n, r) => n + r.url.length, 0) <= 1;
}

/** The bar at the top of a page: menu, back or record, title or logo, a right button. */
@Component({
  selector: 'kvr-ns-header',
  standalone: false,
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent implements OnInit, AfterViewInit, OnDestroy {
  @Input() title?: string;
  @Input() backText?: string;
  @Input() hideBack?: unknown;
  @Input() showRecord?: unknown;
  @Input() rightBtnIcon?: string;
  @Input() rightBtnExtraClass?: string;
  @Input() rightBtn?: unknown;
  @Input() hasContent: unknown = false;
  @Input() useBackSpace: unknown = false;
  /** Accepted; back always goes one step back in the outlet's history. */
  @Input() backRoute?: string;
  /** The notification bell on the right, where no right button is given (the home tab's header). */
  @Input() showBell: unknown = false;
  /** Spoken name of the right button, whose glyph says nothing to a screen reader. */
  @Input() rightBtnLabel?: string;

  @Output() rightBtnTapped = new EventEmitter<boolean>();

  @ViewChild('bar') bar?: ElementRef<HTMLElement>;

  headerView?: HTMLElement;
  readonly isIOS: boolean;
  isTabRoot = false;
  private readonly destroy$ = new Subject<void>();

  constructor(
    private nav: NavController,
    readonly route: ActivatedRoute,
    readonly app: AppService,
    private bus: EventBusService,
    platform: UiPlatformService,
  ) {
    this.isIOS = platform.isIOS;
  }

  ngOnInit(): void {
    this.isTabRoot = isTabRootRoute(this.route.snapshot);
    this.bus
      .observe('hideHeader')
      .pipe(takeUntil(this.destroy$))
      .subscribe((hide: unknown) => {
        if (!this.headerView) return;
        animateView(this.headerView, { opacity: hide ? 0 : 1 }, 100).catch(() => undefined);
      });
  }

  ngAfterViewInit(): void {
    this.headerLoaded();
  }

  ngOnDestroy(): void {
    this.destroy$.next();
    this.destroy$.complete();
  }

  headerLoaded(): void {
    this.headerView = this.bar?.nativeElement;
  }

  get wideSides(): boolean {
    return !!this.rightBtn || !!this.rightBtnIcon || !!this.showBell || !this.hideBack || this.isTabRoot;
  }

  get columns(): string {
    if (this.hasContent || !this.wideSides) return 'auto 1fr auto';
    // The menu and the record button side by side need two finger-wide boxes.
    return this.isTabRoot && this.showRecord ? '96px 1fr 96px' : '80px 1fr 80px';
  }

  get backLabel(): string {
    return `\uf053 ${this.backText || 'Back'}`;
  }

  get logo(): string {
    return this.app.isDarkMode ? 'assets/images/orvalen_logo.png' : 'assets/images/orvalen_logo_black.png';
  }

  get rightClass(): string {
    return ['fa', 'ns-header-right-btn', this.rightBtnExtraClass].filter(Boolean).join(' ');
  }

  goBack(): void {
    this.bus.emit('backPressed', true);
    this.nav.back();
  }

  openMenu(): void {
    void this.app.toggleDrawer();
  }

  record(): void {
    this.bus.emit('showRecorder', true);
  }

  rightBtnTap(): void {
    this.rightBtnTapped.emit(true);
  }
}
