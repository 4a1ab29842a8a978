import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';
import { vi } from 'vitest';

import { MemoryStorage } from '../memory-storage.fake';
import { SessionState } from '../session-state';
import type {
  CurrentUser,
  NotificationRequest,
  SavedAddress,
  SaveUserReply,
  SubscriptionDetailsReply,
  UserMetadata,
  UserRecord,
} from '../user.models';
import type { UserService } from '../user.service';

/**
 * The one user-service double the unit tests share: the record and its stream, sign-out, and the
 * account calls screens and services make, each a spy whose answer a test can change.
 */
export class FakeUserService {
  readonly user$: BehaviorSubject<CurrentUser>;
  readonly loggingOut$ = new Subject<'finished'>();
  readonly tokenExpired$ = new Subject<boolean>();
  user: CurrentUser;
  isEmployee = false;
  subscriptionProvider: string | undefined;
  userMetadata: UserMetadata = { products_seen: {}, orbela_announcements: {} };
  themeImg: string | undefined;
  stateMap: Record<string, string> = {};
  subDetails: SubscriptionDetailsReply | undefined;
  paymentMethods: unknown[] | undefined;
  logoutCalls = 0;
  /** The notifications sent, in order. */
  readonly sent: NotificationRequest[] = [];
  /** What a reload of the account answers. */
  details: () => Observable<UserRecord> = () => of(this.user as UserRecord);

  constructor(
    user: CurrentUser = undefined,
    readonly session: SessionState = new SessionState(new MemoryStorage()),
  ) {
    this.user = user;
    this.user$ = new BehaviorSubject<CurrentUser>(user);
  }

  // As the real one: the phone is signed out at once, the server is told afterwards.
  logout = vi.fn(() => {
    this.logoutCalls++;
    this.user = false;
    this.session.end();
    this.loggingOut$.next('finished');
    return of(true);
  });
  getUserDetails = vi.fn((_selfStart?: boolean) => this.details());
  saveUser = vi.fn((_fields: Partial<UserRecord>): Observable<SaveUserReply> => of({ success: true }));
  // Replies as the server sends them, which may differ from the saved form (a number for a zip code).
  getAddresses = vi.fn((): Observable<unknown[]> => of([]));
  saveAddress = vi.fn((_address: SavedAddress): Observable<unknown> => of({}));
  getPaymentMethods = vi.fn((_force?: boolean): Observable<unknown> => of({}));
  getSubscriptionDetails = vi.fn((): Observable<SubscriptionDetailsReply> => of({}));
  deleteData = vi.fn((): Observable<unknown> => of({}));
  sendNotification = vi.fn((request: NotificationRequest) => {
    this.sent.push(request);
    return of({ success: true });
  });

  failDetails(message: string): void {
    this.details = () => throwError(() => new Error(message));
  }
}

/** The double typed as the service it stands in for, for constructors and providers. */
export type UserServiceDouble = FakeUserService & UserService;

export function fakeUserService(user?: CurrentUser, session?: SessionState): UserServiceDouble {
  return new FakeUserService(user, session) as unknown as UserServiceDouble;
}
