import { Component, Input, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { finalize, firstValueFrom, take } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { CreateAccountBaseComponent } from './create-account.base';
import { AppService } from '../../../core/app/app.service';
import { SessionGate } from '../../../core/app/session-gate.service';
import { Overlays } from '../../../core/platform/overlays';
import { UserPoolSession } from '../../../core/platform/user-pool-client';
import { UserRecord } from '../../../core/user/user.models';
import { UserService } from '../../../core/user/user.service';
import { WindowService } from '../../../core/window/window.service';
import { errorText } from '../login-texts';
import { PhoneBrowser } from '../phone-browser';
import { buildSignUpAttributes, countryTable, signUpFailureText, toPoolAttributes } from '../sign-up-attributes';

export const REQUIRED_FIELDS_TEXT = 'Please enter all the required fields.';
export const PASSWORD_MISMATCH_TEXT = 'Your passwords do not match.';
export const COUNTRIES_EMPTY_TEXT = 'The list of countries could not be loaded.';
export const SIGNED_UP_NOT_IN_TEXT =
  'Your account was created, but signing in failed. Please log in with your email and password.';

/** The sign-up modal: creates the account in the user pool, signs in and goes home. */
@Component({
  selector: 'kvr-create-account',
  standalone: false,
  templateUrl: './create-account.component.html',
  styleUrl: './create-account.component.scss',
})
export class CreateAccountComponent extends CreateAccountBaseComponent implements OnInit {
  /** The modal's context; this screen takes none. */
  @Input() context: unknown;

  countries: string[] = [];
  countriesMap: Record<string, string> = {};
  selectedCountry: string | undefined;
  selectedCountryPretty: string | undefined;
  loading = false;
  /** True while the country table loads; the country field says so. */
  countriesLoading = false;
  /** Why the country table could not be loaded; shown under the field with a way to try again. */
  countriesError: string | undefined;

  constructor(
    userService: UserService,
    readonly app: AppService,
    private readonly gate: SessionGate,
    private readonly windowService: WindowService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    private readonly browser: PhoneBrowser,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.loadCountries();
  }

  /** Loads the country table; `thenChoose` opens the picker once it has arrived. */
  loadCountries(thenChoose = false): void {
    if (this.countriesLoading) return;
    this.countriesLoading = true;
    this.countriesError = undefined;
    this.userService
      .listCountries()
      .pipe(finalize(() => (this.countriesLoading = false)))
      .subscribe({
        next: (reply) => {
          const table = countryTable(reply);
          this.countries = table.countries;
          this.countriesMap = table.countriesMap;
          if (!this.countries.length) this.countriesError = COUNTRIES_EMPTY_TEXT;
          else if (thenChoose) this.showCountryPicker();
        },
        // Without the table the form cannot be sent, so the person hears why and can try again.
        error: (err) => (this.countriesError = this.errorText(err)),
      });
  }

  chooseCountry(): void {
    if (!this.countries.length) {
      this.loadCountries(true);
      return;
    }
    this.showCountryPicker();
  }

  private showCountryPicker(): void {
    this.app.filterablePickerItemSelected$.pipe(take(1)).subscribe((name) => {
      if (typeof name !== 'string') return;
      this.selectedCountry = this.countriesMap[name];
      this.selectedCountryPretty = name;
    });
    this.app.showFilterablePicker(this.countries);
  }

  /** Leaves the form without an account, as a swipe down does. */
  close(): void {
    void this.overlays.dismissModal();
  }

  openTerms(): void {
    void this.browser.open(environment.termsOfUseUrl);
  }

  async signup(): Promise<void> {
    const form = this.signupArgs;
    form.country = this.selectedCountry as string;
    const missing = (
      [
        ['First Name', form.first_name],
        ['Last Name', form.last_name],
        ['Email', form.email],
        ['Password', form.password],
        ['Country', form.country],
      ] as const
    ).filter(([, value]) => !value);
    if (missing.length) {
      // The alert names what is still empty, so the person knows where to look.
      void this.windowService.alert(`${REQUIRED_FIELDS_TEXT.slice(0, -1)}: ${missing.map(([n]) => n).join(', ')}.`);
      return;
    }
    if (form.password !== form.password_repeat) {
      void this.windowService.alert(PASSWORD_MISMATCH_TEXT);
      return;
    }
    if (this.loading) return;
    this.loading = true;

    let ip: unknown;
    try {
      ip = (await firstValueFrom(this.userService.getCountry()))?.ip;
    } catch (error) {
      return this.stop(errorText(error));
    }
    const attributes = buildSignUpAttributes(form, ip);
    try {
      await this.app.cognito.signUp(form.email, form.password, toPoolAttributes(attributes));
    } catch (error) {
      return this.stop(signUpFailureText(error, this.translate.instant('login.create_account_failed')));
    }

    let session: UserPoolSession;
    try {
      session = await this.app.cognito.authenticate(form.email, form.password);
    } catch (error) {
      return this.stop(errorText(error));
    }
    // The account exists from here on: a failure must be told, or a retry only hears "already exists".
    let user: UserRecord;
    try {
      user = await this.gate.startSession(session);
    } catch {
      return this.stop(SIGNED_UP_NOT_IN_TEXT);
    }
    this.loading = false;
    await this.overlays.dismissModal().catch(() => undefined);
    // The sheet's closing animation runs before home replaces the form behind it.
    this.windowService.setTimeout(() => this.gate.goHome('signed-up', user), 500);
  }

  private errorText(err: unknown): string {
    return `${COUNTRIES_EMPTY_TEXT} ${errorText(err)}`;
  }

  private stop(text: string): void {
    this.loading = false;
    void this.windowService.alert(text);
  }
}
