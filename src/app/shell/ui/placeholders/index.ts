// Screens not built on the phone: one line of text each; no route or template places them.
import { FeaturedCreatorsComponent } from './featured-creators.component';
import { EventsComponent } from './events.component';
import { EventDetailComponent } from './event-detail.component';
import { OrdersComponent } from './orders.component';
import { ExclusiveContentComponent } from './exclusive-content.component';
import { CourseDetailComponent } from './course-detail.component';
import { LessonDetailComponent } from './lesson-detail.component';
import { NotificationPreferencesComponent } from './notification-preferences.component';
import { CommunitySearchComponent } from './community-search.component';
import { AccountComponent } from './account.component';
import { StorageMeterComponent } from './storage-meter.component';
import { ChannelComponent } from './channel.component';
import { PostComponent } from './post.component';
import { ProductImageComponent } from './product-image.component';
import { ProductDownloadsComponent } from './product-downloads.component';
import { DownloadIconComponent } from './download-icon.component';
import { ExchangeHomeComponent } from './exchange-home.component';
import { OrderItemComponent } from './order-item.component';

/**
 * These classes are all marked standalone: false, so Angular needs each one declared in an
 * NgModule, and this array lets a module take them as one group. A class may be declared in one
 * NgModule only, so an entry here must not be listed in another module as well. Order has no
 * meaning for declarations. A new placeholder needs both its import above and an entry here;
 * importing this file brings in the code of all the listed components together.
 */
export const PLACEHOLDERS = [
  FeaturedCreatorsComponent,
  EventsComponent,
  EventDetailComponent,
  OrdersComponent,
  ExclusiveContentComponent,
  CourseDetailComponent,
  LessonDetailComponent,
  NotificationPreferencesComponent,
  CommunitySearchComponent,
  AccountComponent,
  StorageMeterComponent,
  ChannelComponent,
  PostComponent,
  ProductImageComponent,
  ProductDownloadsComponent,
  DownloadIconComponent,
  ExchangeHomeComponent,
  OrderItemComponent,
];
