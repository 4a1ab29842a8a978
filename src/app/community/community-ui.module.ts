import { NgModule } from '@angular/core';
import {
  IonContent,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
} from '@ionic/angular/standalone';

import { SharedModule } from '../shell/shared/shared.module';
import { AddConnectionComponent } from './add-connection/add-connection.component';
import { CommunityService } from './community.service';
import { LiveCommunityService } from './live-community.service';
import { CommunityChannelSelectorModalContainerComponent } from './channel-chooser/channel-chooser.component';
import { CommunityChannelSelectorComponent } from './channel-selector/channel-selector.component';
import { CommunityPostComponent } from './community-post/community-post.component';
import { CreatePostComponent } from './create-post/create-post.component';
import { PagePostDetailComponent } from './page-post-detail/page-post-detail.component';
import { PostDetailComponent } from './post-detail/post-detail.component';
import { PostLikesComponent } from './post-likes/post-likes.component';
import { SearchContentComponent } from './search-content/search-content.component';

/** The community's modals, in the order the app's modal list keeps them. */
export const COMMUNITY_MODALS = [
  CommunityChannelSelectorComponent,
  CreatePostComponent,
  CommunityChannelSelectorModalContainerComponent,
  PostLikesComponent,
  SearchContentComponent,
  AddConnectionComponent,
];

const IONIC = [IonContent, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton, IonLabel];

/**
 * What every community page uses: the post card, the post detail, the composer and its pickers,
 * the channel selector and the likes list, with the page kit.
 */
@NgModule({
  declarations: [CommunityPostComponent, PostDetailComponent, PagePostDetailComponent, ...COMMUNITY_MODALS],
  imports: [SharedModule, ...IONIC],
  // One community object: the document-store service stands in for its base class.
  providers: [{ provide: CommunityService, useExisting: LiveCommunityService }],
  exports: [
    SharedModule,
    ...IONIC,
    CommunityPostComponent,
    PostDetailComponent,
    PagePostDetailComponent,
    ...COMMUNITY_MODALS,
  ],
})
export class CommunityUiModule {}
