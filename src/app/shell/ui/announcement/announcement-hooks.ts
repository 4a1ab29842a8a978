import { Provider } from '@angular/core';

import { ANNOUNCEMENT_MODAL, AnnouncementModalLoader } from '../../../core/app/app.models';

/** The hub's announcement modal, fetched with the page kit that declares it when one is shown. */
export const announcementHooks: Provider[] = [
  {
    provide: ANNOUNCEMENT_MODAL,
    useValue: (() =>
      import('../../shared/shared.module')
        .then(() => import('./announcement.component'))
        .then((m) => m.AnnouncementComponent)) satisfies AnnouncementModalLoader,
  },
];
