/*
 * Shows a document's title in a row that opens the file on click or Enter. The platform is checked
 * at that moment and decides both the viewer and the address: iOS passes url to the PDF modal, any
 * other platform passes download_url to the browser.
 */
import { Component, Input } from '@angular/core';

import { AppService } from '../../core/app/app.service';
import { InAppBrowser } from '../../core/platform/in-app-browser';
import { PdfComponent } from '../../shell/ui/pdf/pdf.component';
import { UiPlatformService } from '../../shell/ui/platform/ui-platform.service';
import { ProductDocument } from '../product.models';

/** One PDF document row: the in-app viewer on iOS, the browser on Android. */
@Component({
  selector: 'kvr-document-list-item',
  standalone: false,
  template: `
    <div class="document-row" role="button" tabindex="0" (click)="open()" (keydown.enter)="open()">
      <img class="pdf-icon" src="assets/images/pdficon.png" alt="" />
      <span class="document-title">{{ title }}</span>
      <span class="fa chevron" aria-hidden="true">&#xf054;</span>
    </div>
    <div class="separator"></div>
  `,
  styles: `
    .document-row {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 12px 15px;
      cursor: pointer;
    }
    .pdf-icon {
      width: 32px;
      height: 32px;
      object-fit: contain;
    }
    .document-title {
      flex: 1;
    }
    .chevron {
      opacity: 0.5;
    }
    .separator {
      height: 1px;
      margin-left: 15px;
      background: rgba(128, 128, 128, 0.25);
    }
  `,
})
export class DocumentListItemComponent {
  /**
   * The exclamation mark just quiets the compiler. title copes with a missing document, but open
   * reads its fields directly and needs one.
   */
  @Input() document!: ProductDocument;

  constructor(
    private app: AppService,
    private platform: UiPlatformService,
    private browser: InAppBrowser,
  ) {}

  /**
   * An empty title counts as missing, so title_dl is used next, then an empty string.
   */
  get title(): string {
    return this.document?.title || this.document?.title_dl || '';
  }

  /**
   * Neither promise is awaited, so a failure to open is not handled here.
   */
  open(): void {
    if (this.platform.isIOS) {
      void this.app.showNativeModal(PdfComponent, { pdfUrl: this.document.url });
      return;
    }
    void this.browser.open(this.document.download_url);
  }
}
