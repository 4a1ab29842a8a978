import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonLabel, IonRouterOutlet, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';

import { IconFontModule } from '../../core/icon-font/icon-font.module';
import { VideoPlayerModule } from '../../learn/video-player/video-player.module';
import { AudioPlayerComponent } from '../audio-player/audio-player.component';
import { SharedModule } from '../shared/shared.module';
import { PageHomeComponent } from './page-home.component';

const routes: Routes = [
  {
    path: '',
    component: PageHomeComponent,
    // Each tab's root page opens with the shell, so its code loads with the shell's, ahead of sign-in.
    children: [
      {
        path: 'page-profile',
        outlet: 'profileTab',
        data: { preload: 'sign-in' },
        loadChildren: () => import('../page-profile/page-profile.module').then((m) => m.PageProfileModule),
      },
      {
        path: 'page-products',
        outlet: 'productsTab',
        data: { preload: 'sign-in' },
        loadChildren: () =>
          import('../../products/page-products/page-products.module').then((m) => m.PageProductsModule),
      },
      {
        path: 'page-community',
        outlet: 'communityTab',
        data: { preload: 'sign-in' },
        loadChildren: () =>
          import('../../community/page-community/page-community.module').then((m) => m.PageCommunityModule),
      },
      {
        path: 'page-workspaces',
        outlet: 'workspacesTab',
        data: { preload: 'sign-in' },
        loadChildren: () =>
          import('../../workspaces/page-workspaces/page-workspaces.module').then((m) => m.PageWorkspacesModule),
      },
      {
        path: 'page-content',
        outlet: 'contentTab',
        data: { preload: 'sign-in' },
        loadChildren: () => import('../../learn/page-content/page-content.module').then((m) => m.PageContentModule),
      },
    ],
  },
];

@NgModule({
  declarations: [PageHomeComponent, AudioPlayerComponent],
  imports: [
    SharedModule,
    IconFontModule,
    VideoPlayerModule,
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
