import { filter, merge, Observable, Subject, take, takeUntil } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import type { CustomModalArgs } from '../../shell/ui/custom-modal/custom-modal-args';

/** The post form's scroll view, which must be at its top before a drag closes the sheet. */
export const Q2A_POST_SCROLL = { id: 'q2a-post-scroll', type: 'ScrollView' } as const;

/**
 * Opens the post form in the in-page sheet and answers the one post it reports, if any: the
 * wait ends when the sheet closes, so a cancelled form leaves nothing waiting.
 */
export function openPostForm<T>(
  app: AppService,
  request: Omit<CustomModalArgs, 'scrollview'>,
  reported$: Subject<T>,
  until$: Observable<unknown>,
): Observable<T> {
  const closed$ = app.modalToShow$.pipe(filter((args) => args === false));
  app.showModal({ ...request, scrollview: Q2A_POST_SCROLL });
  return reported$.pipe(take(1), takeUntil(merge(closed$, until$)));
}
