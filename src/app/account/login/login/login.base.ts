import { Directive, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { SessionGate, SignInFailure } from '../../../core/app/session-gate.service';
import { ShellChrome } from '../../../core/app/shell-chrome.service';
import { EMPTY_FIELDS_TEXT, errorText, isWrongCredentials } from '../login-texts';
import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../../shell/base/base.component';
import { LoginUser } from '../../../shell/base/base.models';

/**
 * The sign-in screen's rules: the boot decision, the form checks and what each failure shows.
 * The session gate does the signing in; the screen adds the fields, dialogs and the browser.
 */
@Directive()
export abstract class LoginBaseComponent extends BaseComponent implements OnInit {
  loginUser: LoginUser = { username: '', password: '' };
  /** True while an interactive sign-in runs; the button shows a spinner. */
  loading = false;
  private _warm = false;

  constructor(
    userService: UserService,
    protected readonly gate: SessionGate,
    protected readonly chrome: ShellChrome,
    protected readonly router: Router,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    void this.gate.boot(this.router.url);
  }

  /** The person has started on the form (a field focused or typed in). */
  warmUp(): void {
    if (this._warm) return;
    this._warm = true;
    this.gate.warmUp();
  }

  /** A field's input event: its text into the form (autofill types without focusing). */
  typed(field: keyof LoginUser, event: Event): void {
    this.loginUser[field] = (event.target as HTMLInputElement).value;
    this.warmUp();
  }

  login(): void {
    if (this.loading) return;
    const { username, password } = this.loginUser;
    if (!username || !password) {
      const user = this.user;
      if (user && user.username && !password) this.focusPassword();
      else void this.showAlert(EMPTY_FIELDS_TEXT);
      return;
    }
    this.chrome.hideKeyboard();
    this.loading = true;
    // On success the screen is on its way home and keeps its spinner until it is gone.
    this.gate.signIn(username, password).catch((failure) => this.signInFailed(failure));
  }

  private signInFailed(failure: unknown): void {
    this.loading = false;
    const cause = failure instanceof SignInFailure ? failure.cause : failure;
    const atPool = !(failure instanceof SignInFailure) || failure.stage === 'authenticate';
    if (atPool && isWrongCredentials(cause)) void this.offerPasswordReset();
    else void this.showAlert(errorText(cause));
  }

  /** Moves the focus to the password field. */
  protected abstract focusPassword(): void;
  protected abstract showAlert(text: string): Promise<unknown>;
  /** The wrong-credentials dialog, with the way to the portal's password reset. */
  protected abstract offerPasswordReset(): Promise<unknown>;
}
