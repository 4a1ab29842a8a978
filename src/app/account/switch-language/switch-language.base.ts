import { Directive } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { HelperService, LanguageRow } from '../../core/helper/helper.service';
import { StorageService } from '../../core/storage/storage.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';

/** The language switch: texts, dates and the stored choice follow the picked language. */
@Directive()
export abstract class SwitchLanguageBaseComponent extends BaseComponent {
  text = 'SwitchLanguage';

  constructor(
    userService: UserService,
    protected storage: StorageService,
    protected translate: TranslateService,
    protected helper: HelperService,
  ) {
    super(userService);
  }

  get languages(): readonly LanguageRow[] {
    return this.helper.languages;
  }

  get selectedCode(): string | undefined {
    return this.helper.selectedLanguage?.code;
  }

  /** Switches to a language of the table; the account keeps the choice when someone is signed in. */
  switch(code: string): void {
    const row = this.helper.languages.find((r) => r.code === code);
    if (!row) return;
    this.helper.selectedLanguage = row;
    const user = this.userService.user;
    if (!user) return;
    // The phone already shows the new language; a failed save only loses the account's copy.
    this.userService.saveUser({ id: user.id, language_code: code }).subscribe({ error: () => undefined });
  }
}
