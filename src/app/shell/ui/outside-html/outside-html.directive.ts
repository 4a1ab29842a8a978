import { Directive, ElementRef, HostListener, Input, OnChanges } from '@angular/core';

import { InAppBrowser } from '../../../core/platform/in-app-browser';
import { cleanOutsideHtml, isDeviceLink } from './outside-html';

/**
 * Shows server HTML in the host element, cleaned, with its links opened in the in-app browser
 * so a tap never replaces the app's own page.
 *
 *   <div class="features" [kvrOutsideHtml]="product.features"></div>
 */
@Directive({ selector: '[kvrOutsideHtml]', standalone: false })
export class OutsideHtmlDirective implements OnChanges {
  @Input('kvrOutsideHtml') html?: string | null;

  constructor(
    private readonly el: ElementRef<HTMLElement>,
    private readonly browser: InAppBrowser,
  ) {}

  ngOnChanges(): void {
    const host = this.el.nativeElement;
    host.innerHTML = cleanOutsideHtml(this.html);
    // A picture the author gave no text is decoration to a screen reader, not its address read out.
    host.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''));
  }

  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link || !this.el.nativeElement.contains(link)) return;
    const href = link.getAttribute('href') ?? '';
    if (isDeviceLink(href)) return;
    event.preventDefault();
    void this.browser.open(href);
  }
}
