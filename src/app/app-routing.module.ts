import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { StagedPreloading } from './core/app/staged-preloading';
import { ionicReady } from './shell/ui/platform/ionic-runtime.service';

const loginPage = () => import('./core/login/page-login.module').then((m) => m.PageLoginModule);

export const appRoutes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: loginPage },
  { path: 'logout', loadChildren: loginPage },
  { path: 'login/refresher', loadChildren: loginPage },
  {
    path: 'page-home',
    canMatch: [ionicReady],
    // The home shell loads while the person signs in, so the tap on "Log In" never waits for it.
    data: { preload: 'sign-in' },
    loadChildren: () => import('./shell/page-home/page-home.module').then((m) => m.PageHomeModule),
  },
  {
    path: 'page-orders',
    canMatch: [ionicReady],
    loadChildren: () => import('./products/page-orders/page-orders.module').then((m) => m.PageOrdersModule),
  },
  {
    path: 'page-shop',
    canMatch: [ionicReady],
    loadChildren: () => import('./products/page-shop/page-shop.module').then((m) => m.PageShopModule),
  },
  {
    path: 'page-support',
    canMatch: [ionicReady],
    loadChildren: () => import('./support/page-support/page-support.module').then((m) => m.PageSupportModule),
  },
  // An address the app does not know starts at the boot screen, which decides where to go.
  { path: '**', redirectTo: 'login' },
];

@NgModule({
  imports: [RouterModule.forRoot(appRoutes, { preloadingStrategy: StagedPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
