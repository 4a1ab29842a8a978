import { Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/standalone';

import { keepPageRoutesLive } from './live-page-routes';

/**
 * The one navigation stack past sign-in: the home shell and every page opened over it. A pushed
 * page sits above a living shell, so Back (the header, the iOS swipe, the Android button) returns
 * to the tab, list and scroll position the person left. The sign-in screen stays outside it, so
 * the first download carries none of Ionic's navigation.
 */
@Component({
  selector: 'kvr-page-stack',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet></ion-router-outlet>`,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: block;
    }
  `,
})
export class PageStackComponent {
  constructor() {
    // Before any page of the stack is created.
    keepPageRoutesLive();
  }
}
