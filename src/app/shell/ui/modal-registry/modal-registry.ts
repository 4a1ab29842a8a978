import { Type } from '@angular/core';
import {
  ChangePasswordComponent,
  DeleteDataComponent,
  EditAddressComponent,
  EditProfileComponent,
  ForgotpasswordComponent,
  SimpleSignupComponent,
  SwitchLanguageComponent,
} from '../../../core/account/account.module';
import { AnnouncementComponent } from '../announcement/announcement.component';
import { FeatureUpdatesComponent } from '../feature-updates/feature-updates.component';
import { PickerComponent } from '../picker/picker.component';
import { SelectListItemComponent } from '../select-list-item/select-list-item.component';
import { TermsofuseComponent } from '../termsofuse/termsofuse.component';
import { TextInputComponent } from '../text-input/text-input.component';
import { ADD_CONNECTION_MODAL, LazyModal, NOTIFICATION_CENTER_MODAL } from './lazy-modals';

export { ADD_CONNECTION_MODAL, NOTIFICATION_CENTER_MODAL, resolveModal } from './lazy-modals';
export type { LazyModal, LazyModalLoader } from './lazy-modals';

/**
 * The modal component types the app opens at run time, in their fixed order.
 * Feature modals join at their place as their screens are built; the numbers
 * are the places in the full list.
 */
export const ModalRegistry: (Type<unknown> | LazyModal)[] = [
  // 1–4: previous versions, register product, register option card, upload ware
  EditAddressComponent, // 5
  DeleteDataComponent, // 6
  // 7: create account
  ChangePasswordComponent, // 8
  ForgotpasswordComponent, // 9
  TermsofuseComponent, // 10
  SwitchLanguageComponent, // 11
  // 12–14: create ticket, ticket comment, add review
  EditProfileComponent, // 15
  // 16–23: shop web view, article, q2a post, order details, exchange gate, add/update
  // workspace, manage collaborators
  PickerComponent, // 24
  // 25–31: waveform comment, video comment, create folder, move file, edit comment,
  // confirm upload, public link
  SimpleSignupComponent, // 32
  FeatureUpdatesComponent, // 33
  // 34–35: add/edit skill, new thread
  SelectListItemComponent, // 36
  // 37–40: channel selector, create post, channel selector container, post likes
  TextInputComponent, // 41
  // 42: search content
  { lazy: NOTIFICATION_CENTER_MODAL }, // 43
  AnnouncementComponent, // 44
  { lazy: ADD_CONNECTION_MODAL }, // 45
];
