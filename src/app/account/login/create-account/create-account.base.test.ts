/*
 * Pins the starting values of the sign-up form, including the order of its keys.
 */
import { Component } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { CurrentUser } from '../../../core/user/user.models';
import { UserService } from '../../../core/user/user.service';
import { CreateAccountBaseComponent } from './create-account.base';

/**
 * Only the parts of the user service named here exist, so the base class must need no more when
 * constructed.
 */
const users = { user$: new BehaviorSubject<CurrentUser>(false), user: undefined } as unknown as UserService;

describe('CreateAccountBaseComponent', () => {
  it('starts with the sign-up form defaults in field order', () => {
    // The base class is abstract, so an empty subclass is needed to create one.
    @Component({ selector: 'kvr-test-create', standalone: false, template: '' })
    class CreateAccount extends CreateAccountBaseComponent {}
    const form = new CreateAccount(users).signupArgs;
    // Comparing entries checks the key order, which toEqual on the object itself would ignore.
    expect(Object.entries(form)).toEqual([
      ['first_name', ''],
      ['last_name', ''],
      ['email', ''],
      ['country', 'US'],
      ['password', ''],
      ['password_repeat', ''],
      ['client_id', 'WEB'],
      ['wantsEmail', false],
      ['captcha', false],
    ]);
  });
});
