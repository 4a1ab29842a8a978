import { Provider } from '@angular/core';

// Local build: every hosted service is bound to the devserver stand-in.
export const platformBindings: Provider[] = [];
