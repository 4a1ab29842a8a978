/*
 * Declares the account modals together and gives their templates what they use: the shared widgets
 * and pipes, Ionic's spinner and the image cropper. The components get these through their
 * declaration here, so code that creates one needs this module loaded, even if only by a bare
 * import. The class re-exports at the end let callers take a modal and load the module in one
 * import.
 */
import { NgModule } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';
import { ImageCropperComponent } from 'ngx-image-cropper';

import { SharedModule } from '../shell/shared/shared.module';
import { DeleteDataComponent } from './delete-data/delete-data.component';
import { EditProfileComponent } from './edit-profile/edit-profile.component';
import { ImageCropComponent } from './image-crop/image-crop.component';
import { ChangePasswordComponent } from './placeholders/change-password.component';
import { EditAddressComponent } from './placeholders/edit-address.component';
import { ForgotpasswordComponent } from './placeholders/forgotpassword.component';
import { SimpleSignupComponent } from './placeholders/simple-signup.component';
import { SwitchLanguageComponent } from './switch-language/switch-language.component';

/** The account modals: profile editing, account deletion, the language switch and the account placeholders. */
@NgModule({
  declarations: [
    EditAddressComponent, // 5
    DeleteDataComponent, // 6
    ChangePasswordComponent, // 8
    ForgotpasswordComponent, // 9
    SwitchLanguageComponent, // 11
    EditProfileComponent, // 15
    SimpleSignupComponent, // 32
    ImageCropComponent,
  ],
  imports: [SharedModule, IonSpinner, ImageCropperComponent],
})
export class AccountModule {}

/**
 * Re-exports the classes for TypeScript imports only; it does not open their selectors to other
 * modules' templates, which would take `exports` in the decorator. ImageCropComponent is declared
 * above but not offered here.
 */
export {
  ChangePasswordComponent,
  DeleteDataComponent,
  EditAddressComponent,
  EditProfileComponent,
  ForgotpasswordComponent,
  SimpleSignupComponent,
  SwitchLanguageComponent,
};
