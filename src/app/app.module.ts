/*
 * Assembles the application: the browser and core modules, the root component to start, and the
 * app-wide providers for errors, change detection, HTTP, routes, Ionic, storage and language. The
 * feature hooks are provider arrays spread into the same list, so they share the root injector
 * with the core. AppComponent is imported rather than declared because it is standalone.
 */
import { NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideHttpClient, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';

import { provideAppRoutes } from './app-routing.module';
import { AppComponent } from './app.component';
import { KvrCoreModule } from './core/kvr-core.module';
import { timeLimitInterceptor } from './core/helper/time-limit.interceptor';
import { platformBindings } from '../environments/bindings';
import { provideStorageWarmup } from './core/storage/storage-warmup';
import { provideStoredLanguage } from './core/i18n/stored-language';
import { provideIonicRuntime } from './shell/ui/platform/ionic-runtime';
import { communityHooks } from './community/community-hooks';
import { workspaceHooks } from './workspaces/workspace-hooks';
import { learnHooks } from './learn/learn-hooks';
import { announcementHooks } from './shell/ui/announcement/announcement-hooks';
import { homeSources } from './home-sources.provider';
import { modalHooks } from './modal-registry/modal-hooks';

/**
 * Interceptors run in the order listed, so class-based ones found through injection see a request
 * before the time limit does. Event coalescing lets an event that bubbles through several
 * listeners cause one change detection run.
 */
@NgModule({
  imports: [BrowserModule, KvrCoreModule, AppComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withInterceptorsFromDi(), withInterceptors([timeLimitInterceptor])),
    provideAppRoutes(),
    provideIonicRuntime(),
    ...platformBindings,
    provideStorageWarmup(),
    provideStoredLanguage(),
    // Features reach into the core's start-up only through these, loaded on first use.
    ...workspaceHooks,
    ...communityHooks,
    ...learnHooks,
    ...announcementHooks,
    ...modalHooks,
    homeSources,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
