import {
  ChangeDetectorRef,
  Component,
  ComponentRef,
  ElementRef,
  OnInit,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { filter, takeUntil } from 'rxjs';
import { NavigationStart, Router } from '@angular/router';
import { AppBaseComponent } from '../../base/app-base.component';
import { UserService } from '../../../core/user/user.service';
import { AppService } from '../../../core/app/app.service';
import { WindowService } from '../../../core/window/window.service';
import { EASE_OUT, NOTE_POP, animateView, setView } from '../platform/motion';
import { PanEvent, trackPan } from '../platform/pan';
import { UiPlatformService } from '../platform/ui-platform.service';
import { CustomModalArgs } from './custom-modal-args';

/** Drag distance past which releasing the sheet closes it. */
export const DISMISS_DISTANCE = 140;

/** The slide-up sheet that shows any component over a dimmed background. */
@Component({
  selector: 'kvr-custom-modal',
  standalone: false,
  templateUrl: './custom-modal.component.html',
  styleUrl: './custom-modal.component.scss',
})
export class CustomModalComponent extends AppBaseComponent implements OnInit {
  modalArgs?: CustomModalArgs;
  title?: string;
  bgcolor = 'white';
  showingModal = false;
  marginTop = 5;
  closing = false;
  showingNote = false;
  createdComponent?: ComponentRef<unknown>;

  @ViewChild('dimmer') dimmer?: ElementRef<HTMLElement>;
  @ViewChild('sheet') sheet?: ElementRef<HTMLElement>;
  @ViewChild('note') note?: ElementRef<HTMLElement>;
  @ViewChild('outlet', { read: ViewContainerRef }) outlet?: ViewContainerRef;

  /** A request that came in while the sheet was closing; shown once the close is done. */
  private pending?: CustomModalArgs;
  private noteAnimating = false;
  /** Counts showings, so timers of an earlier showing do nothing. */
  private showing = 0;

  constructor(
    userService: UserService,
    private app: AppService,
    private win: WindowService,
    private platform: UiPlatformService,
    private cdr: ChangeDetectorRef,
    private router: Router,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.app.modalToShow$.pipe(takeUntil(this.destroy$)).subscribe((args: CustomModalArgs | false | null) => {
      if (args) this.show(args);
      else this.close();
    });
    // The sheet belongs to the screen it was opened on: leaving that screen (Back) closes it.
    this.router.events
      .pipe(
        filter((e) => e instanceof NavigationStart),
        takeUntil(this.destroy$),
      )
      .subscribe(() => this.close());
  }

  show(args: CustomModalArgs): void {
    if (this.closing) {
      this.pending = args;
      return;
    }
    this.modalArgs = args;
    this.title = args.title;
    this.bgcolor = 'white';
    if (args.bgcolor) this.bgcolor = args.bgcolor;
    this.showingModal = true;
    this.closing = false;
    this.showingNote = false;
    this.noteAnimating = false;
    this.createdComponent?.destroy();
    this.createdComponent = undefined;
    this.cdr.detectChanges();
    this.gridLoaded();
  }

  /** The layout is in place: create the content, then slide the sheet in. */
  gridLoaded(): void {
    const showing = ++this.showing;
    const args = this.modalArgs!;
    setView(this.dimmer?.nativeElement, { opacity: 0 });
    setView(this.note?.nativeElement, { opacity: 0, scale: 0.6 });
    setView(this.sheet?.nativeElement, { opacity: 0 });
    this.win.setTimeout(() => {
      if (showing !== this.showing || !this.showingModal || this.closing || !this.outlet) return;
      const ref = this.outlet.createComponent(args.component);
      const instance = ref.instance as Record<string, unknown>;
      if (args.scrollview?.type === 'PDFView') instance['pdfUrl'] = args.pdfUrl;
      if (args.data) instance['data'] = args.data;
      this.createdComponent = ref;
      ref.changeDetectorRef.detectChanges();
      this.win.setTimeout(() => {
        if (showing !== this.showing || this.closing) return;
        setView(this.sheet?.nativeElement, { translateY: this.platform.screenHeight, opacity: 1 });
        void animateView(this.dimmer?.nativeElement, { opacity: 1 }, 300);
        void animateView(this.sheet?.nativeElement, { translateY: 0 }, 300, EASE_OUT);
      }, 150);
    }, 150);
  }

  close(): void {
    if (!this.showingModal || this.closing) return;
    this.closing = true;
    const showing = this.showing;
    void animateView(this.dimmer?.nativeElement, { opacity: 0 }, 300);
    void animateView(this.sheet?.nativeElement, { translateY: this.platform.screenHeight }, 300, EASE_OUT).then(() => {
      if (showing !== this.showing) return;
      this.closed();
    });
    void animateView(this.note?.nativeElement, { opacity: 0, scale: 0.6 }, 300);
  }

  private closed(): void {
    const next = this.pending;
    this.pending = undefined;
    if (!next) this.app.modalToShow$.next(false);
    this.showingModal = false;
    this.closing = false;
    this.createdComponent?.destroy();
    this.createdComponent = undefined;
    this.cdr.detectChanges();
    if (next) {
      // the newer request keeps the sheet requested: show it instead of ending
      this.show(next);
    } else {
      this.app.modalOpen = false;
    }
  }

  startPan(event: PointerEvent, source: 'header' | 'content'): void {
    if (!this.platform.isIOS) return;
    trackPan(event, (pan) => this.onPan(pan, source));
  }

  /**
   * Drag handling (iOS only). Returns whether the pan moved the sheet.
   * With an inner scrolling view, a pan on the content moves the sheet only
   * while that view is at its top.
   */
  onPan(pan: PanEvent, source: 'header' | 'content'): boolean {
    if (!this.platform.isIOS || !this.showingModal || this.closing) return false;
    const offset = this.sheetOffset(source);
    if (offset === undefined) return false;
    const sheet = this.sheet?.nativeElement;
    if (pan.state === 'ended') {
      if (pan.deltaY > DISMISS_DISTANCE) {
        this.close();
      } else {
        void animateView(sheet, { translateY: 0 }, 300, EASE_OUT);
        this.updateNote(0);
      }
      return true;
    }
    if (pan.deltaY > 0) {
      setView(sheet, { translateY: offset || pan.deltaY });
      this.updateNote(pan.deltaY);
    }
    return true;
  }

  /** The sheet's drag offset for a pan, or undefined when the pan must not move it. */
  private sheetOffset(source: 'header' | 'content'): number | undefined {
    const scroll = this.modalArgs?.scrollview;
    if (!scroll || source === 'header') return 0;
    const found = [...(this.sheet?.nativeElement.querySelectorAll<HTMLElement>('[id]') ?? [])].find(
      (el) => el.id === scroll.id,
    );
    if (!found) return undefined;
    const view = scrollElement(found, scroll.type);
    if (!view) return 0;
    const top = view.scrollTop;
    const nothingToScroll = scroll.type === 'ScrollView' && view.scrollHeight - view.clientHeight <= 0;
    if (top <= 0 || nothingToScroll) return top < 0 ? -2 * top : 0;
    return undefined;
  }

  private updateNote(deltaY: number): void {
    if (this.noteAnimating) return;
    const show = deltaY > DISMISS_DISTANCE;
    if (show === this.showingNote) return;
    this.showingNote = show;
    this.noteAnimating = true;
    const done = () => (this.noteAnimating = false);
    const note = this.note?.nativeElement;
    (show
      ? animateView(note, { opacity: 1, scale: 1 }, 300, NOTE_POP)
      : animateView(note, { opacity: 0, scale: 0.6 }, 300)
    ).then(done, done);
  }
}

/** The element that actually scrolls: ion-content keeps it in its shadow root, a web view in its document. */
function scrollElement(el: HTMLElement, type: string): HTMLElement | undefined {
  if (el.tagName === 'ION-CONTENT') {
    return el.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? el;
  }
  if (type !== 'ScrollView' && el instanceof HTMLIFrameElement) {
    try {
      return el.contentDocument?.scrollingElement as HTMLElement | undefined;
    } catch {
      return undefined; // another origin's page: only the title bar drags
    }
  }
  return el;
}
