import {
  AfterViewInit,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Injector,
  ViewChild,
} from '@angular/core';
import { Router } from '@angular/router';

import { environment } from '../../../../environments/environment';
import { LoginBaseComponent } from './login.base';
import { ModalHost } from '../../../core/app/modal-host.service';
import { SessionGate } from '../../../core/app/session-gate.service';
import { ShellChrome } from '../../../core/app/shell-chrome.service';
import { Overlays } from '../../../core/platform/overlays';
import { UserService } from '../../../core/user/user.service';
import { WindowService } from '../../../core/window/window.service';
import { FirstPaintHandoverDirective } from '../first-paint/first-paint-handover.directive';
import { FirstPaint, HeldTap } from '../first-paint/first-paint.service';
import { ACCOUNT_NOT_FOUND_TITLE, accountNotFoundMessage } from '../login-texts';

/** The boot screen: restores a stored session, signs out on "/logout", and signs in by e-mail and password. */
@Component({
  selector: 'kvr-login',
  imports: [FirstPaintHandoverDirective],
  // The busy spinner is Ionic's, defined by the Ionic runtime once the person starts on the form.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
})
export class LoginComponent extends LoginBaseComponent implements AfterViewInit {
  @ViewChild('email') email?: ElementRef<HTMLInputElement>;
  @ViewChild('password') password?: ElementRef<HTMLInputElement>;
  readonly firstPaint = inject(FirstPaint);

  constructor(
    userService: UserService,
    private readonly modals: ModalHost,
    gate: SessionGate,
    chrome: ShellChrome,
    router: Router,
    private readonly windowService: WindowService,
    private readonly overlays: Overlays,
    private readonly injector: Injector,
  ) {
    super(userService, gate, chrome, router);
    // A form filled in before the app started is about to be sent: what the tap needs loads now.
    this.firstPaint.whenTouched(() => this.warmUp());
  }

  get logoSrc(): string {
    return this.chrome.isDarkMode ? 'assets/images/orvalen_logo.png' : 'assets/images/orvalen_logo_black.png';
  }

  ngAfterViewInit(): void {
    this.chrome.updateDrawerState(false);
  }

  /** A tap on the served page's copy of this screen, made before the app took it over. */
  carryOut(tap: HeldTap): void {
    if (tap === 'sign-in') this.login();
    else void this.createAccount();
  }

  async createAccount(): Promise<void> {
    // A completed sign-up takes the user home itself; a dismissed one leaves the form as it was.
    const { CreateAccountComponent } = await import('../create-account/create-account.module');
    await this.modals.showNativeModal(CreateAccountComponent);
  }

  protected focusPassword(): void {
    this.password?.nativeElement.focus();
  }

  protected showAlert(text: string): Promise<unknown> {
    return this.windowService.alert(text);
  }

  protected async offerPasswordReset(): Promise<void> {
    const portal = environment.portalSignInUrl;
    const alert = await this.overlays.createAlert({
      header: ACCOUNT_NOT_FOUND_TITLE,
      message: accountNotFoundMessage(portal),
      buttons: [
        { text: 'Close', role: 'cancel' },
        { text: 'Reset Password', handler: () => void this.openSite(portal) },
      ],
    });
    await alert.present();
  }

  // The browser opener loads on the tap, not with the sign-in screen.
  private async openSite(url: string): Promise<void> {
    const { PhoneBrowser } = await import('../phone-browser');
    await this.injector.get(PhoneBrowser).open(url);
  }
}
