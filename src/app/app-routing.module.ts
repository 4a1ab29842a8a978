import { EnvironmentProviders } from '@angular/core';
import { provideRouter, Routes, withPreloading, withRouterConfig } from '@angular/router';

import { StagedPreloading } from './core/app/staged-preloading';
import { sessionRestored } from './core/app/session-restored.guard';
import { ionicReady } from './shell/ui/platform/ionic-runtime.service';

const loginPage = () => import('./account/login/page-login.routes').then((m) => m.PAGE_LOGIN_ROUTES);

/** The pages past sign-in: the home shell and the pages opened over it. */
const ionicPages: Routes = [
  {
    path: 'page-home',
    // The home shell loads while the person signs in, so the tap on "Log In" never waits for it.
    data: { preload: 'sign-in' },
    loadChildren: () => import('./shell/page-home/page-home.module').then((m) => m.PageHomeModule),
  },
  {
    path: 'page-orders',
    loadChildren: () => import('./products/page-orders/page-orders.module').then((m) => m.PageOrdersModule),
  },
  {
    path: 'page-shop',
    loadChildren: () => import('./products/page-shop/page-shop.module').then((m) => m.PageShopModule),
  },
  {
    path: 'page-support',
    loadChildren: () => import('./support/page-support/page-support.module').then((m) => m.PageSupportModule),
  },
  {
    path: 'page-post-detail',
    loadChildren: () =>
      import('./community/page-post-detail/page-post-detail.module').then((m) => m.PagePostDetailModule),
  },
  {
    path: 'page-user-posts',
    loadChildren: () => import('./community/page-user-posts/page-user-posts.module').then((m) => m.PageUserPostsModule),
  },
  {
    path: 'page-users-list',
    loadChildren: () => import('./community/page-users-list/page-users-list.module').then((m) => m.PageUsersListModule),
  },
  {
    path: 'page-user-profile',
    loadChildren: () =>
      import('./community/page-user-profile/page-user-profile.module').then((m) => m.PageUserProfileModule),
  },
  {
    path: 'page-messages',
    loadChildren: () => import('./community/page-messages/page-messages.module').then((m) => m.PageMessagesModule),
  },
  // Mounted for the exchange screens to come; no control of the app leads here yet.
  {
    path: 'page-exchange',
    loadChildren: () =>
      import('./community/exchange/page-exchange/page-exchange.module').then((m) => m.PageExchangeModule),
  },
];

export const appRoutes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: loginPage },
  { path: 'logout', loadChildren: loginPage },
  { path: 'login/refresher', loadChildren: loginPage },
  {
    // Every page past sign-in stands in one stack above the home shell. Its pages are built on
    // Ionic, so they are matched once its runtime has started, and none asks for data before the
    // kept session is back.
    path: '',
    canMatch: [ionicReady],
    canActivateChild: [sessionRestored],
    data: { preload: 'sign-in' },
    loadComponent: () => import('./shell/page-stack/page-stack.component').then((m) => m.PageStackComponent),
    children: ionicPages,
  },
  // An address the app does not know starts at the boot screen, which decides where to go.
  { path: '**', redirectTo: 'login' },
];

/** The root routes. Provided rather than imported as a module, so the router's directives that
 * only pages use (links, active links) are not part of the first download. */
export function provideAppRoutes(): EnvironmentProviders {
  return provideRouter(
    appRoutes,
    withPreloading(StagedPreloading),
    // A failed navigation is told on screen (ScreenLoadFailures), not thrown at its caller.
    withRouterConfig({ resolveNavigationPromiseOnError: true }),
  );
}
