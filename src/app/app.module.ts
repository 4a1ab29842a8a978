import { NgModule, provideZoneChangeDetection, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { IonApp, IonRouterOutlet, provideIonicAngular } from '@ionic/angular/standalone';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { KvrCoreModule } from './core/kvr-core.module';
import { platformBindings } from '../environments/bindings';
import { provideStorageWarmup } from './core/storage/storage-warmup';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, KvrCoreModule, IonApp, IonRouterOutlet],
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
