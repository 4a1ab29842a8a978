import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';

export function boot(): void {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => console.error(err));
}
