/* eslint-disable @angular-eslint/component-selector -- these stand in for Ionic's own elements */
import { Component, EventEmitter, Injectable, Input, Output } from '@angular/core';

// Stand-ins for the Ionic controls the UI kit places: Ionic's own elements need a
// real browser, and the tests look at our logic, not at Ionic's drawing.

@Component({ selector: 'ion-spinner', standalone: true, template: '' })
export class IonSpinner {
  @Input() name?: string;
  @Input() color?: string;
}

@Component({ selector: 'ion-picker', standalone: true, template: '<ng-content></ng-content>' })
export class IonPicker {}

@Component({ selector: 'ion-picker-column', standalone: true, template: '<ng-content></ng-content>' })
export class IonPickerColumn {
  @Input() value?: unknown;
  @Output() ionChange = new EventEmitter<{ detail: { value: unknown } }>();
}

@Component({ selector: 'ion-picker-column-option', standalone: true, template: '<ng-content></ng-content>' })
export class IonPickerColumnOption {
  @Input() value?: unknown;
}

@Injectable()
export class NavController {
  back(): void {}
}

@Injectable()
export class ModalController {
  dismiss(_data?: unknown): Promise<boolean> {
    return Promise.resolve(true);
  }
}

@Injectable()
export class AlertController {}
