/*
 * Supplies hand-made fakes so that support components can be constructed directly, without an
 * injector. Each factory call builds new subjects, spies and arrays, which keeps one spec's state
 * out of the next. The casts let a partial object pass as the full type, so a spec must add any
 * further member its component reads. Specs usually start from the defaults and override single
 * spies, for example with `failure()` to take the error path.
 */
import { Observable, of, Subject, throwError } from 'rxjs';
import { type Mock, vi } from 'vitest';

import { RequestStream } from '../../core/app/request-stream';
import type { HelperService } from '../../core/helper/helper.service';
import type { UserRecord } from '../../core/user/user.models';
import type { CustomModalArgs } from '../../shell/ui/custom-modal/custom-modal-args';
import type { Q2aPost, SupportTicket, TicketCommentRequest } from '../support.models';
import type { SupportService } from '../support.service';

/**
 * `as const` keeps the names as literal types, so this one list drives both the Mock typing below
 * and the loop that creates the spies.
 */
const SUPPORT_CALLS = [
  'getCategories',
  'getSectionsByCategoryId',
  'getArticlesBySection',
  'searchHelpCenter',
  'getTicketFields',
  'submitTicket',
  'getOpenTickets',
  'getClosedTickets',
  'getTicket',
  'getTicketDetails',
  'addComment',
  'getQ2ACategories',
  'getCategoryQuestions',
  'getMyQuestions',
  'searchQA',
  'getQuestion',
  'submitQuestion',
  'castQ2AVote',
] as const;

/** The fake typed as the service it stands in for, each call a spy. */
export type FakeSupportService = SupportService & Record<(typeof SUPPORT_CALLS)[number], Mock>;

/** The support service as the screens use it: its streams, and every call a spy answering `of()`. */
export function fakeSupportService(): FakeSupportService {
  const service: Record<string, unknown> = {
    searchQueryUpdated$: new RequestStream<string>(),
    openTickets$: new Subject<SupportTicket[]>(),
    closedTickets$: new Subject<SupportTicket[]>(),
    ticketCreated$: new Subject<number>(),
    ticketCommentAdded$: new Subject<TicketCommentRequest>(),
    q2aAnswerAdded$: new Subject<Q2aPost>(),
    q2aQuestionAsked$: new Subject<Q2aPost>(),
    categoriesMap: {},
    sectionsMap: {},
    q2aCategoriesMap: {},
  };
  // Each spy emits undefined once and completes synchronously. Calls that really give a promise or
  // a plain value, such as `getTicket` and `getQuestion`, need their own return value in a spec
  // that uses the result.
  for (const name of SUPPORT_CALLS) service[name] = vi.fn(() => of(undefined));
  return service as unknown as FakeSupportService;
}

/** The signed-in account the support screens see. */
export const ADA: UserRecord = { id: '1001', firstName: 'Ada', lastName: 'Lindqvist' };

/** The helper as the support screens use it: only its error text. */
export function fakeHelper(): HelperService {
  const retrieveErrorMessage = (err: unknown) => {
    const e = err as { error?: { error?: string }; message?: string } | null | undefined;
    // The nested server text wins over the error's own message, and null or undefined ends at the
    // fixed sentence. As `??` skips only null and undefined, an empty string would be returned as
    // it is.
    return e?.error?.error ?? e?.message ?? 'An unknown error occurred.';
  };
  return { retrieveErrorMessage } as unknown as HelperService;
}

/** Alerts and timers, kept for the test to read and run. */
export function fakeWindow() {
  const alerts: string[] = [];
  // Nothing runs by itself: callbacks wait here with their delay, which a spec can inspect.
  const timers: { fn: () => void; ms?: number }[] = [];
  return {
    alerts,
    timers,
    alert: vi.fn((text: string) => {
      alerts.push(text);
      return Promise.resolve();
    }),
    setTimeout: vi.fn((fn: () => void, ms?: number) => timers.push({ fn, ms })),
    runTimers() {
      // Runs oldest first and ignores the delays. The length is tested again each round, so a
      // timer added by a callback runs in the same call, and one that keeps rescheduling itself
      // would never let the loop end.
      while (timers.length) timers.shift()!.fn();
    },
  };
}

/** The hub's picker and in-page sheet. */
export function fakeApp() {
  // Held in a constant so the `showModal` spy and the returned property share one subject. Calling
  // the spy with null or nothing emits false.
  const modalToShow$ = new Subject<CustomModalArgs | false>();
  return {
    filterablePickerItemSelected$: new Subject<unknown>(),
    showFilterablePicker: vi.fn(),
    modalToShow$,
    showModal: vi.fn((request?: CustomModalArgs | false | null) => modalToShow$.next(request || false)),
    showNativeModal: vi.fn(() => Promise.resolve(undefined)),
  };
}

/**
 * Puts the text both in `message` and in `error.error`, where the helper looks first.
 * `failure('Down')` thus alerts "Down" and has status 500. The error is raised on subscription,
 * not when this is called.
 */
export function failure(message: string, status = 500): Observable<never> {
  return throwError(() => Object.assign(new Error(message), { status, error: { error: message } }));
}

export function fakeRouter() {
  return { navigate: vi.fn(() => Promise.resolve(true)) };
}

/**
 * A missing name gives null, as Angular's own ParamMap does: with `{ id: '7' }`, `get('id')` is
 * '7' and `get('x')` is null.
 */
export function fakeRoute(params: Record<string, string> = {}) {
  return { snapshot: { paramMap: { get: (name: string) => params[name] ?? null } } };
}
