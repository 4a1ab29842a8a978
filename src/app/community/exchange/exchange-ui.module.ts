import { NgModule } from '@angular/core';

import { SharedModule } from '../../shell/shared/shared.module';
import { AddReviewComponent } from './add-review/add-review.component';
import { CreatorComponent } from './creator/creator.component';
import { AddEditSkillComponent } from './placeholders/add-edit-skill.component';
import { CreateNewThreadComponent } from './placeholders/create-new-thread.component';
import { ExchangeRequireVelumoComponent } from './placeholders/exchange-require-velumo.component';
import { UploadWareComponent } from './placeholders/upload-ware.component';
import { SearchExchangeComponent } from './search-exchange/search-exchange.component';

/** Placeholder modals of the community for the app's modal list; nothing opens them yet. */
export const EXCHANGE_MODALS = [
  UploadWareComponent,
  AddReviewComponent,
  ExchangeRequireVelumoComponent,
  AddEditSkillComponent,
  CreateNewThreadComponent,
];

/** The exchange's screens and placeholder modals; no template or route places them yet. */
@NgModule({
  declarations: [SearchExchangeComponent, CreatorComponent, ...EXCHANGE_MODALS],
  imports: [SharedModule],
  exports: [SearchExchangeComponent, CreatorComponent, ...EXCHANGE_MODALS],
})
export class ExchangeUiModule {}
