import { NgModule } from '@angular/core';

/** Shared by the UI module; holds nothing of its own. */
@NgModule({})
export class UISharedModule {}
