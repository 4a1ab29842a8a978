import { CurrencyPipe } from '@angular/common';
import { Provider } from '@angular/core';

import { CommunityService } from '../community/community.service';
import { LiveCommunityService } from '../community/live-community.service';
import { AdminService } from '../portal-services/admin.service';
import { CheckoutService } from '../portal-services/checkout.service';
import { ProjectService } from '../portal-services/project.service';
import { GAService } from './analytics/ga.service';
import { EventBusService } from './event-bus/event-bus.service';
import { HelperService } from './helper/helper.service';
import { LogService } from './log/log.service';
import { StorageService } from './storage/storage.service';
import { UserService } from './user/user.service';
import { WindowService } from './window/window.service';
import { ProductService } from '../products/product.service';
import { SupportService } from '../support/support.service';
import { WorkspaceService } from '../workspaces/workspace.service';

/**
 * Storage has one implementation per platform; the platform's core module binds it. Without a
 * binding every injection fails loudly instead of handing out a half-built service.
 */
const unboundStorage: Provider = {
  provide: StorageService,
  useFactory: (): never => {
    throw new Error('StorageService has no platform binding. Pass one to CoreModule.forRoot.');
  },
};

/**
 * The app's root services, one instance each, in start-up order. Services that are not built
 * yet take their place in this order as they arrive:
 * log, window, storage, user, product, order, exchange, support, helper, analytics, project,
 * workspace, events, event bus, content, comment, community, checkout, admin.
 */
export const coreProviders: Provider[] = [
  LogService,
  WindowService,
  unboundStorage,
  UserService,
  ProductService,
  // OrderService, ExchangeService
  SupportService,
  HelperService,
  GAService,
  ProjectService,
  WorkspaceService,
  // EventsService
  EventBusService,
  // ContentService, CommentService
  // One community object: the bound service provided by the platform's core module.
  { provide: CommunityService, useExisting: LiveCommunityService },
  // The checkout formats discount texts with it.
  CurrencyPipe,
  CheckoutService,
  AdminService,
];
