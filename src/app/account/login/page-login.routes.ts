import { Routes } from '@angular/router';

import { PageLoginComponent } from './page-login.component';

/**
 * The boot screen's routes, and only what it shows: no page kit, no forms module and no Ionic
 * control (the router's own module stays out of its download too).
 */
export const PAGE_LOGIN_ROUTES: Routes = [{ path: '', component: PageLoginComponent }];
