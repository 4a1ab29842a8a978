/*
 * Puts the language switch on screen as the content of a modal. Listing the languages, reading the
 * current one and switching are inherited from the base; this class adds a context input and the
 * closing of the modal.
 */
import { Component, Input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { HelperService } from '../../core/helper/helper.service';
import { StorageService } from '../../core/storage/storage.service';
import { UserService } from '../../core/user/user.service';
import { SwitchLanguageBaseComponent } from './switch-language.base';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';

/** The language switch: one row per language with its flag; a tap switches the whole app. */
@Component({
  selector: 'kvr-switch-language',
  standalone: false,
  templateUrl: './switch-language.component.html',
  styleUrl: './switch-language.component.scss',
})
export class SwitchLanguageComponent extends SwitchLanguageBaseComponent {
  @Input() context: unknown;

  constructor(
    userService: UserService,
    storage: StorageService,
    translate: TranslateService,
    helper: HelperService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService, storage, translate, helper);
  }

  /**
   * Dismisses without a result: switch() has already applied the choice, so there is nothing to
   * hand back.
   */
  close(): void {
    void this.overlays.dismissModal();
  }
}
