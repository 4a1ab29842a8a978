// The core library: what screens and services take from the core.
export { CoreModule } from './core.module';
export { coreProviders } from './core-providers';
export { environment } from '../../environments/environment';
export { StorageService } from './storage/storage.service';
export { StorageKeys } from './storage/storage-keys';
export { UserService } from './user/user.service';
export { HelperService } from './helper/helper.service';
export { LogService } from './log/log.service';
export { WindowService, WindowPlatformService } from './window/window.service';
export { PlatformLanguage } from './platform-language';
export { EventBusService, EventBusTypes } from './event-bus/event-bus.service';
export type { EventBusMessage, EventBusType } from './event-bus/event-bus.service';
export { GAService } from './analytics/ga.service';
