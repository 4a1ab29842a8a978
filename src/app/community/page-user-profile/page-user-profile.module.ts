import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SharedModule } from '../../shell/shared/shared.module';
import { PageUserProfileComponent } from './page-user-profile.component';

const routes: Routes = [{ path: ':version/:id', component: PageUserProfileComponent }];

/** "page-user-profile/:version/:id": a member's profile. */
@NgModule({
  declarations: [PageUserProfileComponent],
  imports: [SharedModule, RouterModule.forChild(routes)],
})
export class PageUserProfileModule {}
