import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonicOverlays } from '../platform/ionic-overlays';
import { webAddress } from '../../../core/platform/in-app-browser';

/** Only web addresses are shown; anything else (javascript:, data:, file:) is refused. */
export function isWebAddress(url: unknown): url is string {
  return !!webAddress(url);
}

/** Why a document could not be shown; a server refusal is not worth trying again. */
export type PdfFailure = 'refused' | 'unreachable';

/**
 * Fetches a document for the viewer. Only a successful answer that is not an error page or an
 * error record comes back; the frame then shows the bytes, never the server's error body.
 */
export async function fetchPdf(url: string, fetcher: typeof fetch = fetch): Promise<Blob | PdfFailure> {
  let response: Response;
  try {
    response = await fetcher(url, { credentials: 'omit' });
  } catch {
    return 'unreachable';
  }
  if (!response.ok) return response.status >= 500 ? 'unreachable' : 'refused';
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  if (/json|html|text\//.test(type)) return 'refused';
  try {
    return new Blob([await response.arrayBuffer()], { type: 'application/pdf' });
  } catch {
    return 'unreachable';
  }
}

/** Shows a PDF document full height, with a busy indicator until it has loaded. */
@Component({
  selector: 'pdf',
  standalone: false,
  template: `
    <div class="pdf-container">
      <button type="button" class="pdf-close" aria-label="Close" (click)="close()">
        <span class="fa" aria-hidden="true">&#xf00d;</span>
      </button>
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
        <div class="pdf-busy"><ion-spinner name="crescent" aria-label="Opening the document"></ion-spinner></div>
      }
      @if (failure) {
        <div class="pdf-error" role="alert">
          <p>This document could not be opened.</p>
          @if (failure === 'unreachable') {
            <button type="button" class="pdf-action primary" (click)="load()">Try Again</button>
          }
          <button type="button" class="pdf-action" (click)="close()">Close</button>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .pdf-container {
      position: relative;
      height: 100%;
      display: flex;
      flex-direction: column;
      overflow: hidden;
    }
    .pdf-close {
      position: absolute;
      top: calc(4px + env(safe-area-inset-top));
      right: 4px;
      z-index: 2;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      background: none;
    }
    .pdf-close .fa {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 36px;
      height: 36px;
      border-radius: 50%;
      font-size: 18px;
      color: #fff;
      background: rgba(40, 40, 40, 0.85);
    }
    .pdf-view {
      flex: 1;
      min-height: 0;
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
    .pdf-error {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 24px;
      text-align: center;
      font-size: 17px;
    }
    .pdf-action {
      min-width: 160px;
      min-height: 44px;
      padding: 10px 20px;
      border: 1px solid var(--ion-color-primary, #3880ff);
      border-radius: 22px;
      background: transparent;
      color: var(--ion-color-primary, #3880ff);
      font: inherit;
      font-weight: 600;
    }
    .pdf-action.primary {
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
    }
  `,
})
export class PdfComponent implements OnInit, OnDestroy {
  @Input() context?: { pdfUrl?: string };
  @Input() pdfUrl?: string;
  loadingPdf = true;
  pdfIsLoaded = false;
  safeUrl?: SafeResourceUrl;
  failure?: PdfFailure;
  private _objectUrl?: string;

  constructor(
    private sanitizer: DomSanitizer,
    private overlays: IonicOverlays,
  ) {}

  ngOnInit(): void {
    this.pdfUrl = this.pdfUrl ?? this.context?.pdfUrl;
    void this.load();
  }

  ngOnDestroy(): void {
    this.releaseDocument();
  }

  /** Fetches the document first, so a missing one is told in words rather than shown as the error body. */
  async load(): Promise<void> {
    this.failure = undefined;
    this.loadingPdf = true;
    const url = this.pdfUrl;
    const result = isWebAddress(url) ? await fetchPdf(url) : 'refused';
    if (typeof result === 'string') {
      this.failure = result;
      this.loadingPdf = false;
      return;
    }
    this.releaseDocument();
    this._objectUrl = URL.createObjectURL(result);
    // trusted for the frame: a local copy of bytes fetched from a web address
    this.safeUrl = this.sanitizer.bypassSecurityTrustResourceUrl(this._objectUrl);
  }

  pdfLoaded(): void {
    if (!this.safeUrl) return;
    this.pdfIsLoaded = true;
    this.loadingPdf = false;
  }

  close(): void {
    void this.overlays.dismissModal();
  }

  private releaseDocument(): void {
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = undefined;
  }
}
