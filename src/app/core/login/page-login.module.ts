import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonSpinner } from '@ionic/angular/standalone';

import { SharedModule } from '../../shell/shared/shared.module';
import { CreateAccountComponent } from './create-account/create-account.component';
import { FilterablePickerComponent } from './filterable-picker/filterable-picker.component';
import { FirstPaintHandoverDirective } from './first-paint/first-paint-handover.directive';
import { LoginComponent } from './login/login.component';
import { PageLoginComponent } from './page-login.component';

const routes: Routes = [{ path: '', component: PageLoginComponent }];

@NgModule({
  declarations: [PageLoginComponent, LoginComponent, CreateAccountComponent, FirstPaintHandoverDirective],
  imports: [SharedModule, FilterablePickerComponent, IonContent, IonSpinner, RouterModule.forChild(routes)],
})
export class PageLoginModule {}
