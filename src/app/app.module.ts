import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { CommonModule } from '@angular/common';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { KvrCoreModule } from './core/kvr-core.module';
import { platformBindings } from '../environments/bindings';
import { provideStorageWarmup } from './core/storage/storage-warmup';
import { provideIonicRuntime } from './core/platform/ionic-runtime';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, CommonModule, AppRoutingModule, KvrCoreModule],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withInterceptorsFromDi()),
    provideIonicRuntime(),
    ...platformBindings,
    provideStorageWarmup(),
  ],
  bootstrap: [AppComponent],
  // The root shows Ionic's app, menu and spinner elements, defined by the Ionic runtime.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppModule {}
