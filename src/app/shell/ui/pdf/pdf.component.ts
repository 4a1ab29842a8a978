import { Component, Input, OnInit } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonicOverlays } from '../platform/ionic-overlays';

/** Only web addresses are shown; anything else (javascript:, data:, file:) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false;
  try {
    const u = new URL(url, typeof location === 'undefined' ? undefined : location.href);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Shows a PDF document full height, with a busy indicator until it has loaded. */
@Component({
  selector: 'pdf',
  standalone: false,
  template: `
    <div class="pdf-container" [class.ios]="false">
      <button type="button" class="fa pdf-close" aria-label="Close" (click)="close()">&#xf00d;</button>
      @if (safeUrl) {
        <iframe
          class="pdf-view"
          title="PDF document"
          [class.collapsed]="!pdfIsLoaded"
          [src]="safeUrl"
          (load)="pdfLoaded()"
        ></iframe>
      }
      @if (loadingPdf) {
        <div class="pdf-busy"><ion-spinner name="crescent"></ion-spinner></div>
      }
    </div>
  `,
  styles: `
    .pdf-container {
      position: relative;
      height: 100%;
      display: flex;
      flex-direction: column;
    }
    .pdf-close {
      position: absolute;
      top: calc(10px + env(safe-area-inset-top));
      right: 10px;
      z-index: 2;
      width: 40px;
      height: 40px;
      border: 0;
      border-radius: 50%;
      font-size: 20px;
      color: #fff;
      background: rgba(60, 60, 60, 0.7);
    }
    .pdf-view {
      flex: 1;
      width: 100%;
      border: 0;
    }
    .pdf-view.collapsed {
      flex: 0;
      height: 0;
      visibility: hidden;
    }
    .pdf-busy {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class PdfComponent implements OnInit {
  @Input() context?: { pdfUrl?: string };
  @Input() pdfUrl?: string;
  loadingPdf = true;
  pdfIsLoaded = false;
  safeUrl?: SafeResourceUrl;

  constructor(
    private sanitizer: DomSanitizer,
    private overlays: IonicOverlays,
  ) {}

  ngOnInit(): void {
    const url = this.pdfUrl ?? this.context?.pdfUrl;
    this.pdfUrl = url;
    // trusted for the frame only after checking it is a web address
    if (isWebAddress(url)) this.safeUrl = this.sanitizer.bypassSecurityTrustResourceUrl(url);
  }

  pdfLoaded(): void {
    this.pdfIsLoaded = true;
    this.loadingPdf = false;
  }

  close(): void {
    void this.overlays.dismissModal();
  }
}
