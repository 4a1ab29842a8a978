/*
 * Maps the message addresses to the list page and the thread page, and declares both pages
 * together with the components they wrap.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CommunityUiModule } from '../community-ui.module';
import { MessagesDetailComponent } from '../messages-detail/messages-detail.component';
import { MessagesComponent } from '../messages/messages.component';
import { PageMessagesComponent } from './page-messages.component';
import { PageThreadComponent } from './page-thread.component';

/**
 * PageThreadComponent looks the parameter up by the name id, so the two have to be changed
 * together.
 */
const routes: Routes = [
  { path: '', component: PageMessagesComponent },
  { path: 'messages/:id', component: PageThreadComponent },
];

/** "page-messages": the direct-message threads and each conversation. */
@NgModule({
  declarations: [PageMessagesComponent, PageThreadComponent, MessagesComponent, MessagesDetailComponent],
  imports: [CommunityUiModule, RouterModule.forChild(routes)],
})
export class PageMessagesModule {}
