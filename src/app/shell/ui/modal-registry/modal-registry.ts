import { Type } from '@angular/core';
import { FeatureUpdatesComponent } from '../feature-updates/feature-updates.component';
import { PickerComponent } from '../picker/picker.component';
import { SelectListItemComponent } from '../select-list-item/select-list-item.component';
import { TermsofuseComponent } from '../termsofuse/termsofuse.component';
import { TextInputComponent } from '../text-input/text-input.component';

/**
 * The modal component types the app opens at run time, in their fixed order.
 * Feature modals join at their place as their screens are built; the numbers
 * are the places in the full list.
 */
export const ModalRegistry: Type<unknown>[] = [
  // 1–9: previous versions, register product, register option card, upload ware,
  // edit address, delete data, create account, change password, forgot password
  TermsofuseComponent, // 10
  // 11–23: switch language, create ticket, ticket comment, add review, edit profile,
  // shop web view, article, q2a post, order details, exchange gate, add/update
  // workspace, manage collaborators
  PickerComponent, // 24
  // 25–32: waveform comment, video comment, create folder, move file, edit comment,
  // confirm upload, public link, simple sign-up
  FeatureUpdatesComponent, // 33
  // 34–35: add/edit skill, new thread
  SelectListItemComponent, // 36
  // 37–40: channel selector, create post, channel selector container, post likes
  TextInputComponent, // 41
  // 42–45: search content, notification centre, announcement, add connection
];
