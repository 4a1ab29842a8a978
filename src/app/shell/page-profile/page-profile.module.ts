import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SharedModule } from '../shared/shared.module';
import { PageProfileComponent } from './page-profile.component';

const routes: Routes = [{ path: '', component: PageProfileComponent }];

@NgModule({
  declarations: [PageProfileComponent],
  imports: [SharedModule, RouterModule.forChild(routes)],
})
export class PageProfileModule {}
