import { Component, ViewChild } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/standalone';

interface ShownPage {
  ionViewWillEnter?(): void;
}

/**
 * One tab's own stack: its root page and the pages opened inside the tab. Ionic's outlet keeps a
 * page alive under the one opened over it, so Back finds the list, its loaded pages and its
 * scroll as they were.
 */
@Component({
  selector: 'kvr-tab-stack',
  standalone: true,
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
export class TabStackComponent {
  @ViewChild(IonRouterOutlet) private outlet?: IonRouterOutlet;

  constructor(private readonly nav: NavController) {}

  /** The shown tab's stack is the one the Android back button pops. */
  becameShown(): void {
    if (this.outlet) this.nav.setTopOutlet(this.outlet);
  }

  /** The shell is shown again (back from a page over it): the page on top of this tab hears it. */
  ionViewWillEnter(): void {
    const outlet = this.outlet;
    (outlet?.isActivated ? (outlet.component as ShownPage) : undefined)?.ionViewWillEnter?.();
  }
}
