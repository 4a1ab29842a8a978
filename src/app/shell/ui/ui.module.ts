/*
 * Bundles the shared screen parts into one Angular module, so that a feature module importing
 * UIModule can use them in its templates along with the Angular, translation and Ionic pieces. The
 * arrays group classes by how the decorator uses them: platform and Ionic entries are imported and
 * exported again, while widgets, modals and pipes are declared here and exported. A part added to
 * one of these arrays is therefore wired up completely, with no further edit to the decorator.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonPicker, IonPickerColumn, IonPickerColumnOption, IonSpinner } from '@ionic/angular/standalone';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';
import { UISharedModule } from '../base/ui-shared.module';
import { BlurDirective } from './blur/blur.directive';
import { BottomModalComponent } from './bottom-modal/bottom-modal.component';
import { BytesToSizePipe } from './bytes-to-size/bytes-to-size.pipe';
import { CustomModalComponent } from './custom-modal/custom-modal.component';
import { DatePipe } from './date/date.pipe';
import { FeatureUpdatesComponent } from './feature-updates/feature-updates.component';
import { GalleryComponent } from './gallery/gallery.component';
import { HeaderComponent } from './header/header.component';
import { ImageViewerComponent } from './image-viewer/image-viewer.component';
import { ListButtonComponent } from './list-button/list-button.component';
import { ListItemComponent } from './list-item/list-item.component';
import { MentionsComponent } from './mentions/mentions.component';
import { PdfComponent } from './pdf/pdf.component';
import { PickerComponent } from './picker/picker.component';
import { SectionHeaderComponent } from './section-header/section-header.component';
import { SelectListItemComponent } from './select-list-item/select-list-item.component';
import { ShadowButtonComponent } from './shadow-button/shadow-button.component';
import { ShadowDirective } from './shadow/shadow.directive';
import { SpinnyBtnComponent } from './spinny-btn/spinny-btn.component';
import { StatusbarCoverComponent } from './statusbar-cover/statusbar-cover.component';
import { TermsofuseComponent } from './termsofuse/termsofuse.component';
import { TextInputComponent } from './text-input/text-input.component';
import { PLACEHOLDERS } from './placeholders';
import { TicketListItemComponent } from './ticket-list-item/ticket-list-item.component';

/**
 * Spread into both imports and exports: the import serves the templates of the parts declared
 * here, the export passes the same directives on, so a module that imports UIModule gets ngModel
 * or routerLink without importing their modules itself.
 */
const PLATFORM_MODULES = [
  CommonModule,
  FormsModule,
  ReactiveFormsModule,
  RouterModule,
  TranslatePipe,
  TranslateDirective,
  UISharedModule,
];
/**
 * Standalone components, which Angular accepts under imports but rejects under declarations, so
 * they cannot move into WIDGETS.
 */
const IONIC = [IonSpinner, IonPicker, IonPickerColumn, IonPickerColumnOption];

/**
 * Everything here ends up in declarations, so each entry must be non-standalone and belong to no
 * other NgModule. The members of PLACEHOLDERS are held to the same rule.
 */
const WIDGETS = [
  ListItemComponent,
  HeaderComponent,
  ShadowButtonComponent,
  SpinnyBtnComponent,
  SectionHeaderComponent,
  ListButtonComponent,
  MentionsComponent,
  ShadowDirective,
  BlurDirective,
  PdfComponent,
  CustomModalComponent,
  BottomModalComponent,
  GalleryComponent,
  ImageViewerComponent,
  StatusbarCoverComponent,
  TicketListItemComponent,
  ...PLACEHOLDERS,
];

// the modal registry's components that are built so far
const MODALS = [
  TermsofuseComponent,
  PickerComponent,
  FeatureUpdatesComponent,
  SelectListItemComponent,
  TextInputComponent,
];

// Our "date" comes after CommonModule's in the exports, so templates get ours.
const PIPES = [DatePipe, BytesToSizePipe];

/** The shared screen parts: widgets, directives, overlay hosts, generic modals and pipes. */
@NgModule({
  declarations: [...WIDGETS, ...MODALS, ...PIPES],
  imports: [...PLATFORM_MODULES, ...IONIC],
  exports: [...PLATFORM_MODULES, ...IONIC, ...WIDGETS, ...MODALS, ...PIPES],
})
export class UIModule {}
