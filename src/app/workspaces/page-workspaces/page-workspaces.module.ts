import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SharedModule } from '../../shell/shared/shared.module';
import { PageWorkspacesComponent } from './page-workspaces.component';

const routes: Routes = [{ path: '', component: PageWorkspacesComponent }];

@NgModule({
  declarations: [PageWorkspacesComponent],
  imports: [SharedModule, RouterModule.forChild(routes)],
})
export class PageWorkspacesModule {}
