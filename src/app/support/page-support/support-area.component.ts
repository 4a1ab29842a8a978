import { Component } from '@angular/core';

/**
 * The frame of the support area: its own page stack, so the support screen keeps listening
 * while a ticket or an article list is on top of it. The Q&A forms' in-page sheet is the root's.
 */
@Component({
  selector: 'kvr-support-area',
  standalone: false,
  template: `<ion-router-outlet></ion-router-outlet>`,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 100%;
    }
  `,
})
export class SupportAreaComponent {}
