/* eslint-disable @angular-eslint/component-selector -- these stand in for Ionic's own elements */
import { Component, EventEmitter, Input, Output } from '@angular/core';

export * from '../../../shell/ui/testing/ionic-standalone.stub';

/**
 * Has no selection logic: a click on a button inside it emits nothing, so a test has to emit
 * ionChange itself.
 */
@Component({ selector: 'ion-segment', standalone: true, template: '<ng-content></ng-content>' })
export class IonSegment {
  @Input() value?: unknown;
  @Output() ionChange = new EventEmitter<{ detail: { value: unknown } }>();
}

@Component({ selector: 'ion-segment-button', standalone: true, template: '<ng-content></ng-content>' })
export class IonSegmentButton {
  /**
   * Keeps the bound value readable but doesn't report it to the surrounding segment.
   */
  @Input() value?: unknown;
}

@Component({ selector: 'ion-label', standalone: true, template: '<ng-content></ng-content>' })
export class IonLabel {}
