/*
 * Two paths lead to the home screen. On start, a successful auth check is followed by a read of
 * the user's details; on submitting the form, authentication yields a session whose ID token is
 * stored before the same details are read. On either path a user without an active subscription
 * may first have to wait for the workspace list. `fullscreenLoader` covers the start and the
 * workspace wait, `loading` guards the form, and a failure turns off the one its path uses, so the
 * form can be used again.
 */
import { AfterViewInit, Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { IonicOverlays } from '../../platform/ionic-overlays';
import { Observable } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { LoginBaseComponent } from '../../../shell/base/login.base';
import { WorkspaceService } from '../../../workspaces/workspace.service';
import { AppService } from '../../app/app.service';
import { UserPoolSession } from '../../app/user-pool-client';
import { HelperService } from '../../helper/helper.service';
import { UserRecord } from '../../user/user.models';
import { UserService } from '../../user/user.service';
import { WindowService } from '../../window/window.service';
import { CreateAccountComponent } from '../create-account/create-account.component';
import {
  ACCOUNT_NOT_FOUND_TITLE,
  EMPTY_FIELDS_TEXT,
  accountNotFoundMessage,
  errorText,
  isWrongCredentials,
} from '../login-texts';
import { PhoneBrowser } from '../phone-browser';

/** The boot screen: restores a stored session, signs out on "/logout", and signs in by e-mail and password. */
@Component({
  selector: 'kvr-login',
  standalone: false,
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
})
export class LoginComponent extends LoginBaseComponent implements OnInit, AfterViewInit {
  @ViewChild('email') email?: ElementRef<HTMLInputElement>;
  @ViewChild('password') password?: ElementRef<HTMLInputElement>;

  /**
   * Set when a sign-in is submitted. While it is true `login` returns at once, so a double tap
   * authenticates only once.
   */
  loading = false;

  constructor(
    userService: UserService,
    readonly app: AppService,
    private readonly helper: HelperService,
    private readonly workspaceService: WorkspaceService,
    private readonly windowService: WindowService,
    private readonly router: Router,
    private readonly nav: NavController,
    private readonly alerts: IonicOverlays,
    private readonly browser: PhoneBrowser,
  ) {
    super(userService);
  }

  get logoSrc(): string {
    return this.app.isDarkMode ? 'assets/images/orvalen_logo.png' : 'assets/images/orvalen_logo_black.png';
  }

  ngOnInit(): void {
    this.app.fullscreenLoader = true;
    // Handled before `checkAuth` and left with a return, or the session being ended could be
    // restored and lead back to the home screen.
    if (this.router.url === '/logout') {
      this.signOut();
      return;
    }
    this.app.checkAuth().then(
      () => this.restoreSession(),
      () => (this.app.fullscreenLoader = false),
    );
  }

  ngAfterViewInit(): void {
    this.app.updateDrawerState(false);
  }

  private signOut(): void {
    this.app.cognito.logout();
    // The user service's logout follows the user-pool logout by one second, and the loader goes
    // off whether it succeeds or fails.
    this.windowService.setTimeout(() => {
      this.userService.logout().subscribe({
        next: () => (this.app.fullscreenLoader = false),
        error: () => (this.app.fullscreenLoader = false),
      });
    }, 1000);
  }

  private restoreSession(): void {
    this.userService.getUserDetails(false).subscribe({
      next: (user) => {
        if (user?.active_subscription) {
          // The loader stays on; the home screen turns it off.
          this.windowService.setTimeout(() => this.goHome(), 100);
        } else if (this.workspaceService.collabs) {
          this.app.fullscreenLoader = false;
          this.windowService.setTimeout(() => this.goHome(), 100);
        } else {
          // Neither a subscription nor collabs at hand: the list is requested first, and the
          // loader stays up until it answers or fails.
          this.afterWorkspaces(this.workspaceService.getWorkspaces(), () => {
            this.app.fullscreenLoader = false;
            this.goHome();
          });
        }
      },
      error: () => (this.app.fullscreenLoader = false),
    });
  }

  login(): void {
    if (this.loading) return;
    const { username, password } = this.loginUser;
    if (!username || !password) {
      // With a user name known and only the password missing, the focus moves to the password
      // field; any other gap gets the dialog.
      const user = this.user;
      if (user && user.username && !password) this.password?.nativeElement.focus();
      else void this.windowService.alert(EMPTY_FIELDS_TEXT);
      return;
    }
    this.app.hideKeyboard();
    this.loading = true;
    // Both handlers go into one `then`, so an error thrown inside `signedIn` does not reach
    // `authenticationFailed` and cannot be taken for a wrong password.
    this.app.cognito.authenticate(username, password).then(
      (session) => this.signedIn(session),
      (error) => this.authenticationFailed(error),
    );
  }

  private signedIn(session: UserPoolSession): void {
    // A session without an access token counts as a failure. There is no error to quote, so
    // `errorText(undefined)` supplies "An unknown error occurred."
    if (!session?.accessToken?.token) return this.failed(undefined);
    // Stored before the details are requested, so code that reads the helper's token from here on
    // gets the new session's.
    this.helper.token = session.idToken.token;
    this.userService.getUserDetails(false).subscribe({
      next: (user) => {
        this.helper.userID = user.id;
        this.userService.user = user;
        // The document store is a nice-to-have here: the account is signed in either way.
        this.app.loginFirebaseUser().then(
          () => this.finishSignIn(user),
          () => this.finishSignIn(user),
        );
      },
      error: (error) => this.failed(error),
    });
  }

  private finishSignIn(user: UserRecord): void {
    if (user.active_subscription) {
      this.goHome();
      return;
    }
    this.app.fullscreenLoader = true;
    this.afterWorkspaces(this.workspaceService.getWorkspaces(true), () => {
      this.loading = false;
      this.app.fullscreenLoader = false;
      this.goHome();
    });
  }

  private authenticationFailed(error: unknown): void {
    // Released before any dialog opens, so the user can submit again after closing it. An error
    // with code "NotAuthorizedException" then leads to the reset offer, while one that only
    // carries a message has that message shown.
    this.loading = false;
    if (isWrongCredentials(error)) void this.offerPasswordReset();
    else void this.windowService.alert(errorText(error));
  }

  /**
   * For failures after the password was accepted. It shows the error's text and does not test for
   * wrong credentials, so a failed details request never offers a password reset.
   */
  private failed(error: unknown): void {
    this.loading = false;
    void this.windowService.alert(errorText(error));
  }

  private async offerPasswordReset(): Promise<void> {
    const portal = environment.portalSignInUrl;
    // The reset button's handler returns undefined, so Ionic closes the alert after the tap;
    // returning false would keep it open.
    const alert = await this.alerts.createAlert({
      header: ACCOUNT_NOT_FOUND_TITLE,
      message: accountNotFoundMessage(portal),
      buttons: [
        { text: 'Close', role: 'cancel' },
        { text: 'Reset Password', handler: () => void this.browser.open(portal) },
      ],
    });
    await alert.present();
  }

  async createAccount(): Promise<void> {
    // A completed sign-up takes the user home itself; a dismissed one leaves the form as it was.
    await this.app.showNativeModal(CreateAccountComponent);
  }

  /**
   * Runs `next` once the workspace list has answered. A failed load is the workspaces tab's to
   * show; it must not leave the user under the loader.
   */
  private afterWorkspaces(list$: Observable<unknown>, next: () => void): void {
    // A list that emits one value and then completes calls `once` twice; the flag makes the second
    // call do nothing, so `next` navigates a single time.
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      next();
    };
    // `complete` covers a list that ends without emitting, which would otherwise never reach
    // `next`.
    list$.subscribe({ next: once, error: once, complete: once });
  }

  private goHome(): void {
    // Replaces the login entry in the browser history, so going back does not return to this
    // screen.
    void this.nav.navigateRoot('/page-home', { animated: false, replaceUrl: true });
  }
}
