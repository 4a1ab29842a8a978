import { NgModule } from '@angular/core';

import { SharedModule } from '../../shell/shared/shared.module';
import { NotificationCenterComponent } from './notification-center.component';

/** The notification centre modal, loaded when the bell is first tapped. */
@NgModule({
  declarations: [NotificationCenterComponent],
  imports: [SharedModule],
  exports: [NotificationCenterComponent],
})
export class NotificationCenterModule {}

export { NotificationCenterComponent };
