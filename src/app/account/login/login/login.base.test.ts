/*
 * Runs the sign-in rules of LoginBaseComponent without a template or a real session gate. A small
 * subclass records which of the three screen actions was asked for, and a mocked gate decides how
 * a sign-in ends. The tests set or type the form, call `login()` and compare the recorded actions
 * with the calls the gate received. Failures arrive through a rejected promise, so those cases
 * have to wait a turn before they look.
 */
import { SessionGate, SignInFailure } from '../../../core/app/session-gate.service';
import { ShellChrome } from '../../../core/app/shell-chrome.service';
import { EMPTY_FIELDS_TEXT } from '../login-texts';
import { INCORRECT_CREDENTIALS } from '../../../core/platform/user-pool-client';
import { FakeUserService } from '../../../core/user/testing/fake-user.service';
import { UserRecord } from '../../../core/user/user.models';
import { UserService } from '../../../core/user/user.service';
import { LoginBaseComponent } from './login.base';

/**
 * Stands in for the real screen by filling in the abstract members. Alerts keep their text, while
 * focus moves and reset dialogs are only counted, so a test can also tell that something did not
 * happen.
 */
class TestLogin extends LoginBaseComponent {
  readonly shown: string[] = [];
  focused = 0;
  resets = 0;
  protected focusPassword(): void {
    this.focused++;
  }
  protected async showAlert(text: string): Promise<void> {
    this.shown.push(text);
  }
  protected async offerPasswordReset(): Promise<void> {
    this.resets++;
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the component's `catch` handler has
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh component with its own mocks for each call. The gate's sign-in succeeds unless a
 * test replaces it, and the router is reduced to the `url` that the boot reads.
 */
function screen(user?: Partial<UserRecord>, url = '/login') {
  const userService = new FakeUserService(user as UserRecord | undefined);
  userService.user$.next(user ? (user as UserRecord) : false);
  const gate = { boot: vi.fn(async () => false), signIn: vi.fn(async () => ({ id: '1001' })), warmUp: vi.fn() };
  const chrome = { hideKeyboard: vi.fn() };
  const login = new TestLogin(
    userService as unknown as UserService,
    gate as unknown as SessionGate,
    chrome as unknown as ShellChrome,
    { url } as never,
  );
  return { login, gate, chrome };
}

describe('LoginBaseComponent', () => {
  it('boots from the address it was opened at', () => {
    const { login, gate } = screen(undefined, '/logout');
    // Called by hand, since no Angular runtime creates the component here and the boot starts in
    // this hook, not in the constructor.
    login.ngOnInit();
    expect(gate.boot).toHaveBeenCalledWith('/logout');
  });

  // The password field gets the focus only when the user record has a username and the password is
  // the missing part. The third case has a password but no e-mail, so it falls through to the
  // alert even though the user is known.
  it.each([
    {
      name: 'no user record and no password',
      user: undefined,
      form: { username: 'ada@kavora.test', password: '' },
      alert: true,
    },
    {
      name: 'a known user and no password',
      user: { username: 'ada' },
      form: { username: 'ada@kavora.test', password: '' },
      alert: false,
    },
    {
      name: 'a known user and no e-mail',
      user: { username: 'ada' },
      form: { username: '', password: 'x' },
      alert: true,
    },
  ])('with $name asks for the fields instead of signing in', ({ user, form, alert }) => {
    const { login, gate } = screen(user);
    login.loginUser = form;
    login.login();
    expect(gate.signIn).not.toHaveBeenCalled();
    expect(login.shown).toEqual(alert ? [EMPTY_FIELDS_TEXT] : []);
    expect(login.focused).toBe(alert ? 0 : 1);
  });

  it('signs in once however often it is tapped, hiding the keyboard', () => {
    const { login, gate, chrome } = screen();
    login.loginUser = { username: 'ada@kavora.test', password: 'Kavora-demo-1' };
    // A promise that never settles keeps `loading` true, so the second tap meets the guard at the
    // top of `login()`.
    gate.signIn.mockReturnValue(new Promise(() => undefined));
    login.login();
    login.login();
    expect(gate.signIn).toHaveBeenCalledTimes(1);
    expect(gate.signIn).toHaveBeenCalledWith('ada@kavora.test', 'Kavora-demo-1');
    expect(chrome.hideKeyboard).toHaveBeenCalled();
    expect(login.loading).toBe(true);
  });

  // The stage is looked at first: only a failure at `authenticate` can lead to the reset dialog,
  // and an `account` failure goes to the alert whatever its cause. A locked account carries the
  // same code as a wrong password, NotAuthorizedException, and is told apart by its message alone.
  it.each([
    {
      name: 'the pool’s incorrect-credentials text',
      failure: new SignInFailure('authenticate', INCORRECT_CREDENTIALS),
      reset: true,
    },
    {
      name: 'an unknown account',
      failure: new SignInFailure('authenticate', { code: 'UserNotFoundException', message: 'x' }),
      reset: true,
    },
    {
      name: 'a wrong password',
      failure: new SignInFailure('authenticate', { code: 'NotAuthorizedException', message: 'x' }),
      reset: true,
    },
    {
      name: 'no connection to the pool',
      failure: new SignInFailure('authenticate', { code: 'NetworkError', message: 'Network error' }),
      text: 'You seem to be offline. Check your connection and try again.',
    },
    {
      name: 'a locked account',
      failure: new SignInFailure('authenticate', {
        code: 'NotAuthorizedException',
        message: 'Password attempts exceeded.',
      }),
      text: 'Password attempts exceeded.',
    },
    {
      name: 'an account load the server failed without a text',
      failure: new SignInFailure('account', {
        name: 'HttpErrorResponse',
        status: 500,
        message: 'Http failure response for http://127.0.0.1/krn/user: 500 Internal Server Error',
      }),
      text: 'Something went wrong on our side. Please try again.',
    },
    {
      name: 'an account that cannot be loaded',
      failure: new SignInFailure('account', { message: 'Service unavailable' }),
      text: 'Service unavailable',
    },
    {
      name: 'a failure without a text',
      failure: new SignInFailure('account', undefined),
      text: 'An unknown error occurred.',
    },
  ])('after $name ends the spinner and says so', async ({ failure, reset, text }) => {
    const { login, gate } = screen();
    login.loginUser = { username: 'ada@kavora.test', password: 'secret' };
    gate.signIn.mockRejectedValue(failure);
    login.login();
    await flush();
    // The form has to become usable again after a failure, or the `loading` guard would swallow
    // the next tap.
    expect(login.loading).toBe(false);
    expect(login.resets).toBe(reset ? 1 : 0);
    // A case without `text` expects no alert, so the reset dialog and the alert never appear
    // together.
    expect(login.shown).toEqual(text ? [text] : []);
  });

  it('takes what is typed into the form and warms up the sign-in once, on the first touch', () => {
    const { login, gate } = screen();
    // `typed()` reads nothing but `target.value`, so a plain object will do for the event.
    const field = (value: string) => ({ target: { value } }) as unknown as Event;
    login.warmUp();
    login.typed('username', field('ada@kavora.test'));
    login.typed('password', field('Kavora-demo-1'));
    expect(login.loginUser).toEqual({ username: 'ada@kavora.test', password: 'Kavora-demo-1' });
    // Three calls reach `warmUp()`, one direct and one from each typed field; the component's flag
    // lets just the first through to the gate.
    expect(gate.warmUp).toHaveBeenCalledTimes(1);
    login.login();
    expect(gate.signIn).toHaveBeenCalledWith('ada@kavora.test', 'Kavora-demo-1');
  });
});
