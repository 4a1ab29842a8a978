import { Provider } from '@angular/core';

import { ARTICLE_MODAL, lazyModal, modalType } from '../core/app/app.models';

/** Modals a service opens by role; the list itself is fetched only when one opens. */
export const modalHooks: Provider[] = [
  {
    provide: ARTICLE_MODAL,
    useValue: lazyModal(() =>
      import('./modal-registry').then((m) => modalType(m.ModalRegistry[m.ARTICLE_MODAL_NUMBER - 1])),
    ),
  },
];
