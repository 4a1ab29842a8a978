import { Observable, of, Subject, throwError } from 'rxjs';
import { vi } from 'vitest';

import { RequestStream } from '../../core/app/request-stream';
import type { UserRecord } from '../../core/user/user.models';

/** The support service as the screens use it: its streams, and every call a spy answering `of()`. */
export function fakeSupportService(): any {
  const calls = [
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
  ];
  const service: any = {
    searchQueryUpdated$: new RequestStream<string>(),
    openTickets$: new Subject<any[]>(),
    closedTickets$: new Subject<any[]>(),
    ticketCreated$: new Subject<number>(),
    ticketCommentAdded$: new Subject<any>(),
    q2aAnswerAdded$: new Subject<any>(),
    q2aQuestionAsked$: new Subject<any>(),
    categoriesMap: {},
    sectionsMap: {},
    q2aCategoriesMap: {},
  };
  for (const name of calls) service[name] = vi.fn(() => of(undefined));
  return service;
}

/** The signed-in account the support screens see. */
export const ADA: UserRecord = { id: '1001', firstName: 'Ada', lastName: 'Lindqvist' };

export function fakeHelper(): any {
  return { retrieveErrorMessage: (err: any) => err?.error?.error ?? err?.message ?? 'An unknown error occurred.' };
}

/** Alerts and timers, kept for the test to read and run. */
export function fakeWindow() {
  const alerts: string[] = [];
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
      while (timers.length) timers.shift()!.fn();
    },
  };
}

/** The hub's picker and in-page sheet. */
export function fakeApp() {
  const modalToShow$ = new Subject<any>();
  return {
    filterablePickerItemSelected$: new Subject<unknown>(),
    showFilterablePicker: vi.fn(),
    modalToShow$,
    showModal: vi.fn((request: any) => modalToShow$.next(request || false)),
    showNativeModal: vi.fn(() => Promise.resolve(undefined)),
  };
}

export function failure(message: string, status = 500): Observable<never> {
  return throwError(() => Object.assign(new Error(message), { status, error: { error: message } }));
}

export function fakeRouter() {
  return { navigate: vi.fn(() => Promise.resolve(true)) };
}

export function fakeRoute(params: Record<string, string> = {}) {
  return { snapshot: { paramMap: { get: (name: string) => params[name] ?? null } } };
}
