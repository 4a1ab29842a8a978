/*
 * Routes the home shell with its five tabs and declares the shell component. The empty path shows
 * PageHomeComponent, and each tab path fills a named outlet inside it with a TabStackComponent.
 * That stack's own outlet then shows the pages of the tab's lazily imported module, so every tab
 * has a page stack apart from the others. PageHomeComponent finds a stack by its outlet name, and
 * fills the outlets itself when the address names none of them.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonLabel, IonRouterOutlet, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';

import { IconFontModule } from '../../core/icon-font/icon-font.module';
import { SharedModule } from '../shared/shared.module';
import { HomeAddressComponent } from './home-address.component';
import { PageHomeComponent } from './page-home.component';
import { TabStackComponent } from './tab-stack.component';

/**
 * The outlet names have to match those in the tab list, because PageHomeComponent navigates with
 * them as keys and compares them to find the shown stack.
 */
const routes: Routes = [
  {
    path: '',
    component: PageHomeComponent,
    // Each tab's root page opens with the shell, so its code loads with the shell's, ahead of sign-in.
    children: [
      // Going back to the shell, Ionic's stack asks its primary child for the address to restore;
      // the tabs live in named outlets, so this empty child carries it.
      { path: '', component: HomeAddressComponent },
      {
        path: 'page-profile',
        outlet: 'profileTab',
        component: TabStackComponent,
        data: { preload: 'sign-in' },
        loadChildren: () => import('../page-profile/page-profile.module').then((m) => m.PageProfileModule),
      },
      {
        path: 'page-products',
        outlet: 'productsTab',
        component: TabStackComponent,
        data: { preload: 'sign-in' },
        loadChildren: () =>
          import('../../products/page-products/page-products.module').then((m) => m.PageProductsModule),
      },
      {
        path: 'page-community',
        outlet: 'communityTab',
        component: TabStackComponent,
        data: { preload: 'sign-in' },
        loadChildren: () =>
          import('../../community/page-community/page-community.module').then((m) => m.PageCommunityModule),
      },
      {
        path: 'page-workspaces',
        outlet: 'workspacesTab',
        component: TabStackComponent,
        data: { preload: 'sign-in' },
        loadChildren: () =>
          import('../../workspaces/page-workspaces/page-workspaces.module').then((m) => m.PageWorkspacesModule),
      },
      {
        path: 'page-content',
        outlet: 'contentTab',
        component: TabStackComponent,
        data: { preload: 'sign-in' },
        loadChildren: () => import('../../learn/page-content/page-content.module').then((m) => m.PageContentModule),
      },
    ],
  },
];

/**
 * TabStackComponent is standalone, so it is not declared here. forChild adds the routes without
 * setting up a second router.
 */
@NgModule({
  declarations: [PageHomeComponent],
  imports: [
    SharedModule,
    IconFontModule,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonLabel,
    IonRouterOutlet,
    RouterModule.forChild(routes),
  ],
})
export class PageHomeModule {}
