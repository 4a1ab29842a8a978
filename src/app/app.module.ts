import { NgModule, provideZoneChangeDetection, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { CommonModule } from '@angular/common';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  IonApp,
  IonContent,
  IonMenu,
  IonRouterOutlet,
  IonSpinner,
  provideIonicAngular,
} from '@ionic/angular/standalone';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { KvrCoreModule } from './core/kvr-core.module';
import { platformBindings } from '../environments/bindings';
import { provideStorageWarmup } from './core/storage/storage-warmup';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    CommonModule,
    AppRoutingModule,
    KvrCoreModule,
    IonApp,
    IonRouterOutlet,
    IonMenu,
    IonContent,
    IonSpinner,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withInterceptorsFromDi()),
    provideIonicAngular({}),
    ...platformBindings,
    provideStorageWarmup(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
