import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { FirstPaintHandoverDirective } from './first-paint/first-paint-handover.directive';
import { LoginComponent } from './login/login.component';
import { PageLoginComponent } from './page-login.component';

const routes: Routes = [{ path: '', component: PageLoginComponent }];

/**
 * The boot screen, and only what it shows: no page kit and no forms module. Its two Ionic
 * elements (content and spinner) are defined by the Ionic runtime at start-up.
 */
@NgModule({
  declarations: [PageLoginComponent, LoginComponent, FirstPaintHandoverDirective],
  imports: [RouterModule.forChild(routes)],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PageLoginModule {}
