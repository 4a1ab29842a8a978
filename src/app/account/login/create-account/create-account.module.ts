import { NgModule } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular/standalone';

import { SharedModule } from '../../../shell/shared/shared.module';
import { FilterablePickerComponent } from '../filterable-picker/filterable-picker.component';
import { CreateAccountComponent } from './create-account.component';

/** The sign-up modal, loaded when the person asks for it, so the sign-in screen stays small. */
@NgModule({
  declarations: [CreateAccountComponent],
  imports: [SharedModule, FilterablePickerComponent, IonContent, IonSpinner],
})
export class CreateAccountModule {}

export { CreateAccountComponent };
