import { Component, Input } from '@angular/core';

/** A tab whose screen is not in place yet: a spinner and the tab's name, never an error. */
@Component({
  selector: 'kvr-tab-loading',
  standalone: false,
  template: `
    <div class="tab-loading" role="status">
      <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      <span class="tab-loading-name">{{ name }}</span>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .tab-loading {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      height: 100%;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .tab-loading-name {
      font-size: 17px;
      opacity: 0.7;
    }
  `,
})
export class TabLoadingComponent {
  @Input() name = '';
}
