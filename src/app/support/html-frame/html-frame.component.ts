import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  ViewChild,
} from '@angular/core';

import { bodyOf, POST_SIZER_STYLE } from '../safe-html';

/**
 * Shows a page built from outside HTML in a sandboxed frame (no script, no same origin). With
 * `fit`, the frame takes the height of its text: the frame cannot be measured from here, so the
 * same cleaned body is laid out in a hidden box of the same width and style.
 */
@Component({
  selector: 'kvr-html-frame',
  standalone: false,
  template: `
    <iframe
      #frame
      sandbox="allow-popups allow-popups-to-escape-sandbox"
      referrerpolicy="no-referrer"
      [attr.id]="frameId || null"
      [attr.title]="label"
      [style.height.px]="fit ? height : null"
    ></iframe>
    <div #sizer aria-hidden="true"></div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
      background: transparent;
    }
  `,
})
export class HtmlFrameComponent implements OnChanges, AfterViewInit, OnDestroy {
  /** A whole page from `articleDocument` or `postDocument`. */
  @Input() document = '';
  @Input() fit = false;
  @Input() frameId?: string;
  @Input() label = 'Article';

  @ViewChild('frame') frame?: ElementRef<HTMLIFrameElement>;
  @ViewChild('sizer') sizer?: ElementRef<HTMLDivElement>;

  height = 24;
  private _resize?: ResizeObserver;
  private _shadow?: ShadowRoot;

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly cdr: ChangeDetectorRef,
    private readonly zone: NgZone,
  ) {}

  ngOnChanges(): void {
    this.render();
  }

  ngAfterViewInit(): void {
    this.render();
    if (this.fit && typeof ResizeObserver !== 'undefined') {
      this._resize = new ResizeObserver(() => this.zone.run(() => this.measure()));
      this._resize.observe(this.host.nativeElement);
    }
  }

  ngOnDestroy(): void {
    this._resize?.disconnect();
  }

  private render(): void {
    const frame = this.frame?.nativeElement;
    if (!frame) return;
    // Set on the element: Angular's own HTML cleaning would strip the page's style sheet.
    if (frame.srcdoc !== this.document) frame.srcdoc = this.document;
    if (!this.fit || !this.sizer) return;
    this._shadow ??= this.sizer.nativeElement.attachShadow({ mode: 'open' });
    this._shadow.innerHTML = `<style>${POST_SIZER_STYLE}</style><div class="b">${bodyOf(this.document)}</div>`;
    for (const img of Array.from(this._shadow.querySelectorAll('img'))) {
      if (!img.complete) {
        img.addEventListener('load', () => this.measure(), { once: true });
        img.addEventListener('error', () => this.measure(), { once: true });
      }
    }
    this.measure();
  }

  private measure(): void {
    const box = this._shadow?.querySelector('.b');
    if (!box) return;
    const height = Math.ceil(box.getBoundingClientRect().height) + 4;
    if (height !== this.height) {
      this.height = height;
      this.cdr.detectChanges();
    }
  }
}
