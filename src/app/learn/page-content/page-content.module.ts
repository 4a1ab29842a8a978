import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SharedModule } from '../../shell/shared/shared.module';
import { PageContentComponent } from './page-content.component';

const routes: Routes = [{ path: '', component: PageContentComponent }];

@NgModule({
  declarations: [PageContentComponent],
  imports: [SharedModule, RouterModule.forChild(routes)],
})
export class PageContentModule {}
