import { Component } from '@angular/core';

/**
 * The frame of the support area: its own page stack, so the support screen keeps listening
 * while a ticket or an article list is on top of it, and the in-page sheet of the Q&A forms.
 */
@Component({
  selector: 'kvr-support-area',
  standalone: false,
  template: `
    <ion-router-outlet></ion-router-outlet>
    <kvr-custom-modal></kvr-custom-modal>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 100%;
    }
  `,
})
export class SupportAreaComponent {}
