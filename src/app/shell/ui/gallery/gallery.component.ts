/*
 * Runs a full-screen photo pager that opens on a "showGallery" bus event and turns raw pointer
 * events into paging, pinch zoom, panning or a downward drag that closes it. open() resets the
 * state, and a delayed check then sets zoomReady, without which the drag does nothing.
 * pointerDown, pointerMove and pointerUp share one gesture record, and their results come out as
 * the transform strings of trackTransform and imageTransform. The showing counter ties timers and
 * fade callbacks to the opening that started them, so late ones from an earlier opening are
 * dropped.
 */
import { ChangeDetectorRef, Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { takeUntil } from 'rxjs';
import { BaseComponent } from '../../base/base.component';
import { UserService } from '../../../core/user/user.service';
import { EventBusService } from '../../../core/event-bus/event-bus.service';
import { WindowService } from '../../../core/window/window.service';
import { EASE_OUT, animateView, setView } from '../platform/motion';
import { PanEvent } from '../platform/pan';
import { UiPlatformService } from '../platform/ui-platform.service';

export interface GalleryPhoto {
  url: string;
  secureUrl?: string;
  [key: string]: unknown;
}

export interface GalleryRequest {
  photos: GalleryPhoto[];
  index?: number;
}

/** Drag distance past which releasing the photo closes the gallery (iOS). */
export const GALLERY_DISMISS_DISTANCE = 175;
const MAX_ZOOM = 4;
const AXIS_LOCK = 10;

interface Point {
  x: number;
  y: number;
}

/** Photos full screen: swipe between them, pinch to zoom, drag down to close on iOS. */
@Component({
  selector: 'kvr-gallery',
  standalone: false,
  templateUrl: './gallery.component.html',
  styleUrl: './gallery.component.scss',
})
export class GalleryComponent extends BaseComponent implements OnInit {
  shouldShow = false;
  photos: GalleryPhoto[] = [];
  index = 0;
  photo?: GalleryPhoto;
  readonly isIOS: boolean;
  loaded: boolean[] = [];

  /** Zoom of the current photo; 1 is the minimum (the photo fits the screen). */
  zoomScale = 1;
  readonly minZoomScale = 1;
  /** Set once the current page's photo view is known; drags wait for it. */
  zoomReady = false;
  zoomX = 0;
  zoomY = 0;
  pagerDx = 0;

  @ViewChild('container') container?: ElementRef<HTMLElement>;
  @ViewChild('layer') layer?: ElementRef<HTMLElement>;
  @ViewChild('pager') pager?: ElementRef<HTMLElement>;

  /**
   * Serial number of the current opening, raised by open() and compared by delayed callbacks
   * before they touch state.
   */
  private showing = 0;
  private pointers = new Map<number, Point>();
  /**
   * start and zoomStart stay fixed during the gesture, so each move is computed from the origin
   * instead of being added up.
   */
  private gesture?: {
    start: Point;
    axis?: 'x' | 'y';
    zoomStart: Point;
    pinch?: { distance: number; scale: number };
  };

  constructor(
    userService: UserService,
    private bus: EventBusService,
    private win: WindowService,
    private platform: UiPlatformService,
    private cdr: ChangeDetectorRef,
  ) {
    super(userService);
    this.isIOS = platform.isIOS;
  }

  ngOnInit(): void {
    this.bus
      .observe<GalleryRequest>('showGallery')
      .pipe(takeUntil(this.destroy$))
      .subscribe((req) => this.open(req));
  }

  open(req: GalleryRequest): void {
    if (this.platform.isIOS) this.platform.setKeyboardAvoidance(false);
    const showing = ++this.showing;
    // Copies each photo, so the sender's objects stay unchanged; a missing list gives an empty
    // gallery.
    this.photos = (req?.photos ?? []).map((p) => ({ ...p, secureUrl: p.url }));
    // Keeps the index in range: with 3 photos, 5 becomes 2 and -1 becomes 0. With no photos it is
    // 0 and photo is undefined.
    this.index = Math.min(Math.max(req?.index ?? 0, 0), Math.max(this.photos.length - 1, 0));
    this.photo = this.photos[this.index];
    this.loaded = this.photos.map(() => false);
    this.resetZoom();
    this.zoomReady = false;
    this.pagerDx = 0;
    this.shouldShow = true;
    // Renders at once, so the view reflects shouldShow before the lines below look up layer and
    // container.
    this.cdr.detectChanges();
    // A drag can leave the layer shifted, by 1000 after a dismissal, so it starts again at 0.
    setView(this.layer?.nativeElement, { translateY: 0 });
    setView(this.container?.nativeElement, { opacity: 0 });
    void animateView(this.container?.nativeElement, { opacity: 1 }, 300);
    this.pagerLoaded(showing);
  }

  /** The pager is built or has moved to page p. */
  pagerLoaded(showing = this.showing): void {
    this.watchZoomView(showing);
  }

  pageChanged(p: number): void {
    if (p < 0 || p >= this.photos.length) return;
    this.photo = this.photos[p];
    this.index = p;
    this.resetZoom();
    this.zoomReady = false;
    this.watchZoomView(this.showing);
  }

  private watchZoomView(showing: number): void {
    if (!this.platform.isIOS) return;
    this.win.setTimeout(() => {
      if (showing !== this.showing || !this.shouldShow) return;
      // Relies on one img per page, in page order; if none stands at this index, dragging stays
      // off.
      this.zoomReady = !!this.pager?.nativeElement.querySelectorAll('img')[this.index];
    }, 300);
  }

  imageLoaded(i: number): void {
    this.loaded[i] = true;
  }

  get isZoomed(): boolean {
    return this.zoomScale > this.minZoomScale;
  }

  /** Drag to close, iOS only, and only while the photo is not zoomed in. Returns whether it moved. */
  onDragPan(pan: PanEvent): boolean {
    if (!this.platform.isIOS || !this.zoomReady || this.isZoomed) return false;
    const layer = this.layer?.nativeElement;
    if (pan.state !== 'ended') {
      setView(layer, { translateY: pan.deltaY });
      return true;
    }
    // Only a downward drag closes: 180 passes the limit, while 175 itself or -300 glides back to
    // 0.
    if (pan.deltaY > GALLERY_DISMISS_DISTANCE) {
      void animateView(layer, { translateY: 1000 }, 400, EASE_OUT);
      this.close();
    } else {
      void animateView(layer, { translateY: 0 }, 400, EASE_OUT);
    }
    return true;
  }

  close(): void {
    if (!this.shouldShow) return;
    if (this.platform.isIOS) this.platform.setKeyboardAvoidance(true);
    const showing = this.showing;
    void animateView(this.container?.nativeElement, { opacity: 0 }, 300).then(() => {
      // a gallery opened again meanwhile stays open
      if (showing !== this.showing) return;
      // Cleared only after the fade, so the photos stay drawn while it runs.
      this.shouldShow = false;
      this.photos = [];
      this.cdr.detectChanges();
    });
  }

  // Gestures: one finger swipes pages, drags the photo down (iOS) or moves a zoomed
  // photo; two fingers pinch.

  pointerDown(ev: PointerEvent): void {
    (ev.target as Element | null)?.setPointerCapture?.(ev.pointerId);
    this.pointers.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    // A second finger replaces the one-finger gesture with a pinch and drops any page offset; a
    // third leaves the gesture as it is.
    if (this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()];
      this.gesture = {
        start: midpoint(a, b),
        zoomStart: { x: this.zoomX, y: this.zoomY },
        pinch: { distance: distance(a, b), scale: this.zoomScale },
      };
      this.pagerDx = 0;
    } else if (this.pointers.size === 1) {
      this.gesture = { start: { x: ev.clientX, y: ev.clientY }, zoomStart: { x: this.zoomX, y: this.zoomY } };
    }
  }

  pointerMove(ev: PointerEvent): void {
    if (!this.pointers.has(ev.pointerId) || !this.gesture) return;
    this.pointers.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    const g = this.gesture;
    if (g.pinch && this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()];
      // The scale follows the finger distance: from scale 1.5 at 100 apart, 200 apart gives 3, and
      // 400 apart gives 6, which is cut to 4. A starting distance of 0 is divided as 1.
      this.zoomScale = clamp((g.pinch.scale * distance(a, b)) / (g.pinch.distance || 1), this.minZoomScale, MAX_ZOOM);
      return;
    }
    // The finger left over from a pinch neither pans nor swipes until it is lifted too.
    if (g.pinch) return;
    const dx = ev.clientX - g.start.x;
    const dy = ev.clientY - g.start.y;
    if (this.isZoomed) {
      this.zoomX = g.zoomStart.x + dx;
      this.zoomY = g.zoomStart.y + dy;
      return;
    }
    // The axis is chosen once and then kept: dx 12 with dy 5 locks to x, and a tie goes to y.
    if (!g.axis && Math.max(Math.abs(dx), Math.abs(dy)) > AXIS_LOCK) g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    if (g.axis === 'x') this.pagerDx = dx;
    else if (g.axis === 'y') this.onDragPan({ state: 'changed', deltaX: dx, deltaY: dy });
  }

  pointerUp(ev: PointerEvent): void {
    if (!this.pointers.delete(ev.pointerId) || !this.gesture) return;
    const g = this.gesture;
    if (g.pinch) {
      if (this.pointers.size === 0) {
        // A photo pinched back to scale 1 is recentred; a zoomed one keeps its offset.
        if (!this.isZoomed) this.resetZoom();
        this.gesture = undefined;
      }
      return;
    }
    this.gesture = undefined;
    const dx = ev.clientX - g.start.x;
    const dy = ev.clientY - g.start.y;
    if (g.axis === 'x') {
      const width = this.pager?.nativeElement.clientWidth || this.platform.screenHeight / 2 || 1;
      this.pagerDx = 0;
      // A swipe must pass a fifth of the width: at 400 wide, -90 goes to the next photo, 90 to the
      // previous one, and 60 stays.
      if (Math.abs(dx) > width * 0.2) this.pageChanged(this.index + (dx < 0 ? 1 : -1));
    } else if (g.axis === 'y') {
      this.onDragPan({ state: 'ended', deltaX: dx, deltaY: dy });
    }
  }

  get trackTransform(): string {
    // Index 2 with a drag of -30 gives -200% plus -30px, so the track follows the finger from the
    // current page.
    return `translateX(calc(${-this.index * 100}% + ${this.pagerDx}px))`;
  }

  imageTransform(i: number): string {
    return i === this.index ? `translate(${this.zoomX}px, ${this.zoomY}px) scale(${this.zoomScale})` : 'none';
  }

  private resetZoom(): void {
    this.zoomScale = this.minZoomScale;
    this.zoomX = 0;
    this.zoomY = 0;
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
