import { Pipe, PipeTransform, SecurityContext } from '@angular/core';
import { DomSanitizer, SafeHtml, SafeResourceUrl } from '@angular/platform-browser';

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Lets a template bind an address or HTML it got from elsewhere. Only web addresses are let
 * through as they are; HTML is cleaned of scripts and handlers before it is trusted.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  constructor(private readonly _sanitizer: DomSanitizer) {}

  transform(value: string | null | undefined, kind = 'url'): SafeResourceUrl | SafeHtml | null {
    if (typeof value !== 'string') return null;
    if (kind === 'url') {
      return WEB_ADDRESS.test(value.trim()) ? this._sanitizer.bypassSecurityTrustResourceUrl(value.trim()) : null;
    }
    if (kind === 'html') {
      const clean = this._sanitizer.sanitize(SecurityContext.HTML, value) ?? '';
      return this._sanitizer.bypassSecurityTrustHtml(clean);
    }
    return null;
  }
}
