/*
 * Bundles the services of the workspace detail screen into one typed object, so code outside the
 * screen's class can be handed them together. The imports are type-only and vanish when compiled,
 * so depending on this interface loads none of the service modules.
 */
import type { ActivatedRoute, Router } from '@angular/router';

import type { AppPlatform } from '../../core/app/app-platform';
import type { AppService } from '../../core/app/app.service';
import type { EventBusService } from '../../core/event-bus/event-bus.service';
import type { HelperService } from '../../core/helper/helper.service';
import type { LogService } from '../../core/log/log.service';
import type { DocumentStore } from '../../core/platform/document-store';
import type { LocalFiles } from '../../core/platform/local-files';
import type { UserService } from '../../core/user/user.service';
import type { WindowService } from '../../core/window/window.service';
import type { ContentService } from '../../learn';
import type { WorkspaceService } from '../workspace.service';

/** The services the screen works with, in the order its constructor takes them. */
export interface WorkspaceDetailDeps {
  userService: UserService;
  workspaceService: WorkspaceService;
  app: AppService;
  store: DocumentStore;
  helper: HelperService;
  eventBus: EventBusService;
  windowService: WindowService;
  log: LogService;
  localFiles: LocalFiles;
  platform: AppPlatform;
  router: Router;
  route: ActivatedRoute;
  /**
   * May be absent, so code using it has to check first.
   */
  content?: ContentService;
  /**
   * Also optional; params carries named values that go with the key.
   */
  translate?: (key: string, params?: Record<string, unknown>) => string;
}
