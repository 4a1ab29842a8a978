import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { nextTask } from './app/core/runtime/next-task';

export async function boot(): Promise<void> {
  // Evaluating the app's modules is one long task; the start goes on in the next one.
  await nextTask();
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => console.error(err));
}
