import { Provider } from '@angular/core';

// Production build: every hosted service is bound to its real client.
export const platformBindings: Provider[] = [];
