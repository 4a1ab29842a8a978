import { Component, Input } from '@angular/core';

/**
 * A tab whose screen is not in place yet: the shell's header (with the drawer's menu button on a
 * tab's first screen), then a spinner and the tab's name in the middle of the space left.
 */
@Component({
  selector: 'kvr-tab-loading',
  standalone: false,
  template: `
    <kvr-ns-header [title]="name" [hideBack]="true" [showBell]="showBell"></kvr-ns-header>
    <div class="tab-loading" role="status">
      <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      <span class="tab-loading-name">{{ name }}</span>
    </div>
  `,
  styles: `
    /* fills the tab's page whatever the page's own host element does */
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .tab-loading {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
    }
    .tab-loading-name {
      font-size: 17px;
    }
  `,
})
export class TabLoadingComponent {
  @Input() name = '';
  /** The home tab's header carries the notification bell. */
  @Input() showBell = false;
}
