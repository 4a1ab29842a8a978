/*
 * Checks how the root screen class picks up the current user, follows later changes and ends its
 * subscriptions. Most cases construct a minimal screen directly with a fake user service and push
 * values through its stream; the last one lets Angular create and destroy the screen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, takeUntil } from 'rxjs';

import { environment } from '../../../environments/environment';
import { FakeUserService } from '../../core/user/testing/fake-user.service';
import { UserRecord } from '../../core/user/user.models';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from './base.component';

@Component({ selector: 'kvr-test-screen', standalone: false, template: '' })
class TestScreenComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}

const ada = { id: '1', firstName: 'Ada' } as UserRecord;
const lee = { id: '2', firstName: 'Lee' } as UserRecord;

/**
 * Built without the test bed, so `ngOnDestroy` runs only when a test calls it. The cast lets the
 * fake stand in for the full service type.
 */
function create(users: FakeUserService): TestScreenComponent {
  return new TestScreenComponent(users as unknown as UserService);
}

describe('BaseComponent', () => {
  it('gives the configuration and the user service', () => {
    const users = new FakeUserService();
    const screen = create(users);
    expect(screen.env).toBe(environment);
    expect(screen.userService).toBe(users);
  });

  it('starts absent before sign-in and follows the user stream', () => {
    const users = new FakeUserService();
    const screen = create(users);
    expect(screen.user).toBeUndefined();

    users.user$.next(ada);
    expect(screen.user).toBe(ada);
    users.user$.next(lee);
    expect(screen.user).toBe(lee);
    // Sign-out emits an absent value.
    users.user$.next(false);
    expect(screen.user).toBe(false);
  });

  // The stream holds `false` while the service still yields Ada. The screen skips the value a
  // stream replays on subscribing; without that, `false` would overwrite her at once.
  it('takes the stored record when memory holds none, and is not reset by the stream current value', () => {
    const users = new FakeUserService(ada);
    users.user$.next(false);
    expect(create(users).user).toBe(ada);
  });

  it('ends its own and tied subscriptions on destroy, also when the source emits later', () => {
    const users = new FakeUserService();
    const screen = create(users);
    const source = new Subject<number>();
    const seen: number[] = [];
    const signals: boolean[] = [];
    let completed = false;
    // Records the teardown signal itself: one `true`, then completion.
    screen.destroy$.subscribe({ next: (v) => signals.push(v), complete: () => (completed = true) });
    source.pipe(takeUntil(screen.destroy$)).subscribe((n) => seen.push(n));

    source.next(1);
    screen.ngOnDestroy();
    // Both sources emit after the teardown on purpose: the 2 must not reach `seen`, and Lee must
    // not reach `screen.user`.
    source.next(2);
    users.user$.next(lee);

    expect(seen).toEqual([1]);
    expect(signals).toEqual([true]);
    expect(completed).toBe(true);
    expect(screen.user).toBeUndefined();
    // No observers left on the user stream means the screen's own subscription was removed, not
    // merely ignored; otherwise the longer-lived service would keep holding destroyed screens.
    expect(users.user$.observed).toBe(false);
  });

  it('is torn down by the framework when the screen is destroyed', () => {
    const users = new FakeUserService();
    // Here the service arrives through injection and the framework calls the destroy hook, which
    // shows that the hook is picked up from the abstract base class.
    TestBed.configureTestingModule({
      declarations: [TestScreenComponent],
      providers: [{ provide: UserService, useValue: users }],
    });
    const fixture = TestBed.createComponent(TestScreenComponent);
    users.user$.next(ada);
    expect(fixture.componentInstance.user).toBe(ada);
    fixture.destroy();
    expect(users.user$.observed).toBe(false);
  });
});
