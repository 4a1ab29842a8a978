/*
 * Shows one requested component at a time, driven by the hub's stream: arguments open the panel,
 * false or null closes it. Opening renders the frame, creates the component after 100 ms and
 * starts the animations 50 ms later, once the content can be measured. Closing plays the way out
 * first and only then destroys the component and resets the state. Delayed callbacks compare the
 * showing number, and those of the opening also check the closing flag, so that they do nothing
 * once overtaken.
 */
import {
  ChangeDetectorRef,
  Component,
  ComponentRef,
  ElementRef,
  OnInit,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { takeUntil } from 'rxjs';
import { BaseComponent } from '../../base/base.component';
import { UserService } from '../../../core/user/user.service';
import { AppService } from '../../../core/app/app.service';
import { WindowService } from '../../../core/window/window.service';
import { EASE_OUT, PANEL_RISE, animateView, setView } from '../platform/motion';
import { UiPlatformService } from '../platform/ui-platform.service';
import { BottomModalArgs, scrollAreaLimit } from './bottom-modal-args';

/** A blurred, rounded panel rising from the bottom, with a round close button under it. */
@Component({
  selector: 'kvr-bottom-modal',
  standalone: false,
  templateUrl: './bottom-modal.component.html',
  styleUrl: './bottom-modal.component.scss',
})
export class BottomModalComponent extends BaseComponent implements OnInit {
  modalArgs?: BottomModalArgs;
  showingModal = false;
  componentInjected = false;
  closing = false;
  createdComponent?: ComponentRef<unknown>;

  @ViewChild('dimmer') dimmer?: ElementRef<HTMLElement>;
  @ViewChild('panel') panel?: ElementRef<HTMLElement>;
  @ViewChild('closeBtn') closeBtn?: ElementRef<HTMLElement>;
  @ViewChild('scroller') scroller?: ElementRef<HTMLElement>;
  @ViewChild('outlet', { read: ViewContainerRef }) outlet?: ViewContainerRef;

  /**
   * Raised by each gridLoaded call; a callback that captured an older number belongs to a past
   * showing and stops.
   */
  private showing = 0;

  constructor(
    userService: UserService,
    private app: AppService,
    private win: WindowService,
    private platform: UiPlatformService,
    private cdr: ChangeDetectorRef,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.app.bottomModalToShow$.pipe(takeUntil(this.destroy$)).subscribe((args: BottomModalArgs | false | null) => {
      if (args) {
        // showingModal stays true until the closing animation ends, so a request that arrives
        // during it is dropped, not queued.
        if (this.showingModal) return; // one panel at a time
        this.modalArgs = args;
        this.showingModal = true;
        // Renders at once, so that the view queries are up to date when gridLoaded reads them.
        this.cdr.detectChanges();
        this.gridLoaded();
      } else {
        this.close();
      }
    });
  }

  gridLoaded(): void {
    const showing = ++this.showing;
    setView(this.dimmer?.nativeElement, { opacity: 0 });
    setView(this.panel?.nativeElement, { opacity: 0 });
    setView(this.closeBtn?.nativeElement, { opacity: 0 });
    this.win.setTimeout(() => {
      if (showing !== this.showing || this.closing) return;
      if (!this.componentInjected && this.outlet && this.modalArgs) {
        const ref = this.outlet.createComponent(this.modalArgs.component);
        // Must be set before the first change detection below. Falsy data such as 0 or an empty
        // string is not passed on.
        if (this.modalArgs.data) (ref.instance as Record<string, unknown>)['data'] = this.modalArgs.data;
        ref.changeDetectorRef.detectChanges();
        this.createdComponent = ref;
        this.componentInjected = true;
      }
      this.win.setTimeout(() => {
        if (showing !== this.showing || this.closing) return;
        const panel = this.panel?.nativeElement;
        // Starts the panel lower by its own height: one 400 high begins at 400 and rises to 0.
        // Hence the content must be created and rendered before this measurement.
        setView(panel, { translateY: panel?.getBoundingClientRect().height ?? 0, opacity: 1 });
        setView(this.closeBtn?.nativeElement, { translateY: 150, rotate: -360, opacity: 1 });
        void animateView(this.dimmer?.nativeElement, { opacity: 1 }, 300).then(() => {
          // The fade takes as long as the panel's rise, so the height is fitted after the
          // movement, and not at all if a close has begun.
          if (showing === this.showing && !this.closing) this.fitScrollArea();
        });
        void animateView(panel, { translateY: 0 }, 300, PANEL_RISE);
        void animateView(this.closeBtn?.nativeElement, { translateY: 0, rotate: 0 }, 1200, EASE_OUT);
      }, 50);
    }, 100);
  }

  /** Holds a tall content in a scroll area so the panel stays on screen. */
  fitScrollArea(): void {
    const el = this.scroller?.nativeElement;
    if (!el) return;
    const scale = this.platform.screenScale;
    // Both heights go in as physical pixels and the limit comes back in CSS units. With a scale of
    // 3, a screen of 800 and content of 700 compare 2100 against 1800, which gives 600.
    const limit = scrollAreaLimit(this.platform.screenHeight * scale, scale, el.getBoundingClientRect().height * scale);
    if (limit !== undefined) el.style.height = `${limit}px`;
  }

  close(): void {
    // nothing shown, nothing to close
    if (!this.showingModal || this.closing) return;
    this.closing = true;
    // Cleared so that the next showing creates its own component.
    this.componentInjected = false;
    const showing = this.showing;
    const panel = this.panel?.nativeElement;
    // The extra 200 carries the panel past its own height: one 400 high drops by 600.
    const drop = (panel?.getBoundingClientRect().height ?? 0) + 200;
    void animateView(this.closeBtn?.nativeElement, { translateY: 150 }, 300, EASE_OUT);
    void animateView(this.dimmer?.nativeElement, { opacity: 0 }, 300);
    void animateView(panel, { translateY: drop }, 350, EASE_OUT).then(() => {
      if (showing !== this.showing) return;
      // This false also reaches the subscription above. closing and showingModal are still true at
      // that moment, so close() returns at its guard; resetting closing earlier would start a
      // second drop.
      this.app.bottomModalToShow$.next(false);
      this.showingModal = false;
      this.createdComponent?.destroy();
      this.createdComponent = undefined;
      this.cdr.detectChanges();
      // Lowered only after the component is destroyed and the view updated, so the hub's flag
      // covers the whole way out.
      this.app.bottomModalOpen = false;
      this.closing = false;
    });
  }
}
