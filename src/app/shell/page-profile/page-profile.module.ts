import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/angular/standalone';

import { SharedModule } from '../shared/shared.module';
import { PageProfileComponent } from './page-profile.component';
import { ProfileComponent } from './profile.component';

const routes: Routes = [{ path: '', component: PageProfileComponent }];

// The dashboard is declared here, not in the page kit: the sign-in page imports the kit too.
@NgModule({
  declarations: [PageProfileComponent, ProfileComponent],
  imports: [SharedModule, IonContent, IonRefresher, IonRefresherContent, IonSpinner, RouterModule.forChild(routes)],
})
export class PageProfileModule {}
