/*
 * Builds one NgModule out of constant arrays, each of them spread into the exports and into either
 * the declarations or the imports. The kit's own classes are declared, so Angular requires them to
 * be non-standalone and declared in no other module. Platform modules and Ionic classes are
 * imported for the kit's templates and exported again, because a page module that imports this one
 * sees only what it exports. Adding a class to the fitting array therefore makes it usable both in
 * the kit and on the pages.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonPicker, IonPickerColumn, IonPickerColumnOption, IonSpinner } from '@ionic/angular/standalone';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';

import { AnnouncementComponent } from '../ui/announcement/announcement.component';
import { BlurDirective } from '../ui/blur/blur.directive';
import { BottomModalComponent } from '../ui/bottom-modal/bottom-modal.component';
import { BytesToSizePipe } from '../ui/bytes-to-size/bytes-to-size.pipe';
import { CustomModalComponent } from '../ui/custom-modal/custom-modal.component';
import { DatePipe } from '../ui/date/date.pipe';
import { FeatureUpdatesComponent } from '../ui/feature-updates/feature-updates.component';
import { GalleryComponent } from '../ui/gallery/gallery.component';
import { HeaderComponent } from '../ui/header/header.component';
import { ImageViewerComponent } from '../ui/image-viewer/image-viewer.component';
import { ListButtonComponent } from '../ui/list-button/list-button.component';
import { ListItemComponent } from '../ui/list-item/list-item.component';
import { MentionsComponent } from '../ui/mentions/mentions.component';
import { NotificationBellComponent } from '../ui/notification-bell/notification-bell.component';
import { OutsideHtmlDirective } from '../ui/outside-html/outside-html.directive';
import { PdfComponent } from '../ui/pdf/pdf.component';
import { PickerComponent } from '../ui/picker/picker.component';
import { SectionHeaderComponent } from '../ui/section-header/section-header.component';
import { SelectListItemComponent } from '../ui/select-list-item/select-list-item.component';
import { LoadStateComponent } from '../ui/load-state/load-state.component';
import { ShadowButtonComponent } from '../ui/shadow-button/shadow-button.component';
import { ShadowDirective } from '../ui/shadow/shadow.directive';
import { SpinnyBtnComponent } from '../ui/spinny-btn/spinny-btn.component';
import { StatusbarCoverComponent } from '../ui/statusbar-cover/statusbar-cover.component';
import { TermsofuseComponent } from '../ui/termsofuse/termsofuse.component';
import { TextInputComponent } from '../ui/text-input/text-input.component';
import { PLACEHOLDERS } from '../ui/placeholders';
import { TicketListItemComponent } from '../ui/ticket-list-item/ticket-list-item.component';
import { VideoListItemComponent } from '../ui/video-list-item/video-list-item.component';

/**
 * RouterModule stands here without forRoot, so it brings the router's directives but no routes or
 * providers of its own. The translate pipe and directive are standalone, which is why they go
 * among the imports rather than the declarations.
 */
const PLATFORM_MODULES = [
  CommonModule,
  FormsModule,
  ReactiveFormsModule,
  RouterModule,
  TranslatePipe,
  TranslateDirective,
];
/**
 * Standalone classes can be imported but not declared, so these stay apart from the widgets. An
 * Ionic element absent from this array is not known to the kit's templates, and a page that uses
 * one has to import it itself.
 */
const IONIC = [IonSpinner, IonPicker, IonPickerColumn, IonPickerColumnOption];

/**
 * Sharing one set of declarations lets these components use each other's selectors in their
 * templates without further imports. PLACEHOLDERS is spread in place, so it has to be an array of
 * declarable classes too.
 */
const WIDGETS = [
  ListItemComponent,
  HeaderComponent,
  ShadowButtonComponent,
  LoadStateComponent,
  SpinnyBtnComponent,
  SectionHeaderComponent,
  ListButtonComponent,
  MentionsComponent,
  ShadowDirective,
  BlurDirective,
  OutsideHtmlDirective,
  PdfComponent,
  CustomModalComponent,
  BottomModalComponent,
  GalleryComponent,
  ImageViewerComponent,
  StatusbarCoverComponent,
  VideoListItemComponent,
  TicketListItemComponent,
  NotificationBellComponent,
  ...PLACEHOLDERS,
];

// the modal registry's components that are built so far
const MODALS = [
  TermsofuseComponent,
  PickerComponent,
  FeatureUpdatesComponent,
  SelectListItemComponent,
  TextInputComponent,
  AnnouncementComponent, // 44
];

// Our "date" comes after CommonModule's in the exports, so templates get ours.
const PIPES = [DatePipe, BytesToSizePipe];

/**
 * The page kit: every lazy page module imports this one module for the widgets, directives,
 * overlay hosts, generic modals and pipes, with the platform modules their templates need.
 */
@NgModule({
  declarations: [...WIDGETS, ...MODALS, ...PIPES],
  imports: [...PLATFORM_MODULES, ...IONIC],
  exports: [...PLATFORM_MODULES, ...IONIC, ...WIDGETS, ...MODALS, ...PIPES],
})
export class SharedModule {}
