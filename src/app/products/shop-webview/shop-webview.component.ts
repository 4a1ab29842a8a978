/*
 * Shows shop pages inside an iframe and keeps its own back and forward list beside it. On init the
 * request becomes an address, which is entered in the history, checked by pageRequested and only
 * then bound to the frame. Later moves, from back, forward or a click on a shop link, go through
 * load, which repeats that check. When a page has loaded, frameLoaded settles the history and
 * hands the address to the base class, which logs it and notices a finished order. The base class
 * then uses the close, action sheet and navigation methods defined here.
 */
import { Component, ElementRef, Inject, Input, OnInit, ViewChild } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';

import { AppService } from '../../core/app/app.service';
import { REQUEST_TIME_LIMIT_MS } from '../../core/helper/time-limit';
import { InAppBrowser } from '../../core/platform/in-app-browser';
import { AnalyticsLogger } from '../../core/platform/analytics-logger';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { OrderPlacedChoice } from '../order.models';
import { OrderService } from '../order.service';
import { ShopRequest, isShopAddress } from '../shop/shop-links';
import { FrameHistory } from './frame-history';
import { ShopWebviewBaseComponent } from './shop-webview.base';

/**
 * The shop's mobile pages in a frame, with back, forward and close. Opened as a native modal
 * (request in `context`) or in the slide-up sheet (request in `data`).
 */
@Component({
  selector: 'kvr-shop-webview',
  standalone: false,
  templateUrl: './shop-webview.component.html',
  styleUrl: './shop-webview.component.scss',
})
export class ShopWebviewComponent extends ShopWebviewBaseComponent implements OnInit {
  @Input() context: ShopRequest | undefined;
  @Input() data: ShopRequest | undefined;
  @ViewChild('frame') frame?: ElementRef<HTMLIFrameElement>;

  frameSource: SafeResourceUrl | undefined;
  private readonly history = new FrameHistory();

  get canGoForward(): boolean {
    return this.history.canGoForward;
  }

  constructor(
    userService: UserService,
    orderService: OrderService,
    app: AppService,
    analytics: AnalyticsLogger,
    windowService: WindowService,
    private readonly sanitizer: DomSanitizer,
    private readonly overlays: IonicOverlays,
    private readonly nav: NavController,
    private readonly browser: InAppBrowser,
    private readonly translate: TranslateService,
    @Inject(REQUEST_TIME_LIMIT_MS) limitMs: number,
  ) {
    super(userService, orderService, app, analytics, windowService);
    // The base class starts this field at 0, which sets no timer at all, so the limit has to be
    // put in after super() has run. Without it a page that never arrives would leave loading true.
    this.pageLimitMs = limitMs;
  }

  ngOnInit(): void {
    this.start(this.context ?? this.data);
    // With no signed-in user or no usable request, start leaves the address undefined, and nothing
    // is recorded or asked for.
    if (!this.shopSource) return;
    // Recorded before the online check, so the page is already in the history when an offline
    // start is refused and retryPage looks for it.
    this.history.go(this.shopSource);
    if (!this.pageRequested(navigator.onLine)) return;
    // Built from the configured shop address and encoded path segments only.
    this.frameSource = this.sanitizer.bypassSecurityTrustResourceUrl(this.shopSource);
  }

  /** "Try Again" after a page that did not arrive: the same page once more. */
  retryPage(): void {
    const url = this.history.current ?? this.shopSource;
    if (!url || !this.pageRequested(navigator.onLine)) return;
    const frame = this.frame?.nativeElement;
    // Setting the same address again reloads the frame; the first time there is no frame yet.
    if (frame) frame.src = url;
    else this.frameSource = this.sanitizer.bypassSecurityTrustResourceUrl(url);
  }

  frameLoaded(): void {
    // A load event alone does not prove that a shop page arrived, so the address is worked out
    // first. For a frame on another origin, reading location.href throws, and the address last
    // held in the history is used instead.
    const frame = this.frame?.nativeElement;
    if (!frame || !this.shopSource) return;
    let url = this.history.current ?? this.shopSource;
    let doc: Document | null = null;
    try {
      // Readable only while the shop is served from the app's own origin.
      doc = frame.contentDocument;
      url = frame.contentWindow?.location.href || url;
    } catch {
      doc = null;
    }
    // An empty frame reports about:blank. Returning here keeps it out of the history and the
    // analytics, and leaves a running time limit in force for the real page.
    if (url === 'about:blank') return;
    this.history.loaded(url);
    // Each page brings a new document, so the listener is added on each load. The capture phase
    // lets it run before handlers on the links themselves.
    doc?.addEventListener('click', (event) => this.frameClicked(event), true);
    this.onLoadStarted(url, this.history.canGoBack);
    // Both steps run here because the page has already arrived. Finishing raises the attempt
    // number, so the timer set by pageRequested finds a mismatch and shows no error.
    this.onLoadFinished();
  }

  back(): void {
    const url = this.history.back();
    if (url) this.load(url);
  }

  fwd(): void {
    const url = this.history.forward();
    if (url) this.load(url);
  }

  close(): void {
    // A request in context means a native modal, which the overlay helper dismisses; otherwise the
    // slide-up sheet is hidden through the app service.
    if (this.context) void this.overlays.dismissModal();
    else this.app.showModal(false);
  }

  protected async askWhereNext(): Promise<OrderPlacedChoice> {
    const t = (key: string) => String(this.translate.instant(key));
    // Only the labels are translated. The data values stay fixed because ShopBaseComponent
    // compares them as literal strings.
    const sheet = await this.overlays.createActionSheet({
      header: t('shop.order_placed'),
      buttons: [
        { text: t('shop.view_my_orders'), data: 'View My Orders' },
        { text: t('shop.view_my_products'), data: 'View My Products' },
        { text: t('shop.continue_shopping'), role: 'cancel', data: 'Continue Shopping' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<OrderPlacedChoice>();
    // A sheet dismissed without a choice carries no data and counts as carrying on shopping.
    return data ?? 'Continue Shopping';
  }

  protected goToRefresher(): void {
    void this.nav.navigateRoot('/login/refresher', { animated: false, replaceUrl: true });
  }

  /** Links inside the shop stay in the frame; links to other sites leave through the browser. */
  private frameClicked(event: MouseEvent): void {
    // The click may land on an image or span inside the link, so the nearest enclosing anchor is
    // looked up. An instanceof test against this window's classes would fail for nodes that belong
    // to the frame.
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link) return;
    const href = link.href;
    // The href property is already resolved to a full address, so relative links pass this test,
    // while mailto: or tel: links keep their default behaviour.
    if (!/^https?:/i.test(href)) return;
    event.preventDefault();
    if (isShopAddress(href, this.shopUrl)) {
      // The history moves first because load copies canGoBack from it.
      this.history.go(href);
      this.load(href);
    } else {
      void this.browser.open(href);
    }
  }

  private load(url: string): void {
    this.canGoBack = this.history.canGoBack;
    if (!this.pageRequested(navigator.onLine)) return;
    const win = this.frame?.nativeElement.contentWindow;
    try {
      // Replacing the location adds no entry to the browser's own history, which would otherwise
      // grow alongside the list kept here.
      win?.location.replace(url);
    } catch {
      this.frameSource = this.sanitizer.bypassSecurityTrustResourceUrl(url);
    }
  }
}
