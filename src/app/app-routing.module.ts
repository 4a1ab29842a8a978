import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

const loginPage = () => import('./core/login/page-login.module').then((m) => m.PageLoginModule);

export const appRoutes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: loginPage },
  { path: 'logout', loadChildren: loginPage },
  { path: 'login/refresher', loadChildren: loginPage },
  {
    path: 'page-home',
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
  // An address the app does not know starts at the boot screen, which decides where to go.
  { path: '**', redirectTo: 'login' },
];

@NgModule({
  imports: [
    RouterModule.forRoot(appRoutes, {
      preloadingStrategy: PreloadAllModules,
      // A failed navigation is told on screen (ScreenLoadFailures), not thrown at its caller.
      resolveNavigationPromiseOnError: true,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
