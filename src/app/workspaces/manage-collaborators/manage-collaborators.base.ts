/*
 * Holds the logic of the invitation form, leaving the template and the way of closing to a
 * subclass. The context's collaborators are indexed by normalised e-mail on init; invite checks
 * the typed address against the user and that index before asking the server. A successful reply
 * closes the modal, a refusal sets the error text and a failure is alerted.
 */
import { Directive, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { HelperService } from '../../core/helper/helper.service';
import type { UserService } from '../../core/user/user.service';
import type { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import type { Collaborator } from '../workspace.models';
import type { WorkspaceService } from '../workspace.service';

export interface ManageCollaboratorsContext {
  workspace_id: string | number;
  collaboratorMap: Record<string, Collaborator>;
}

export const NOT_INVITED = 'The invitation could not be sent. Check the address and try again.';

/** E-mail addresses compare without surrounding spaces and whatever their letter case. */
export const emailKey = (email: unknown): string =>
  String(email ?? '')
    .trim()
    .toLowerCase();

/** "Add a Collaborator": invites an e-mail address, never oneself or a member again. */
@Directive()
export abstract class ManageCollaboratorsBaseComponent extends BaseComponent implements OnInit {
  context!: ManageCollaboratorsContext;
  email = '';
  loading = false;
  error: string | undefined;
  /**
   * Keyed by emailKey, so lookups must use a key made the same way.
   */
  private _byEmail: Record<string, Collaborator> = {};

  constructor(
    userService: UserService,
    protected readonly workspaces: WorkspaceService,
    protected readonly helper: HelperService,
    protected readonly windowService: WindowService,
    protected readonly translate: (key: string) => string,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this._byEmail = {};
    for (const c of Object.values(this.context?.collaboratorMap ?? {})) {
      // Collaborators without an e-mail are left out; they cannot be matched by address.
      if (c?.email) this._byEmail[emailKey(c.email)] = c;
    }
  }

  async invite(): Promise<void> {
    // A second confirm while a request is running is ignored, so one address is not sent twice.
    if (this.loading || !this.context) return;
    const typed = this.email.trim();
    const key = emailKey(typed);
    this.error = undefined;
    if (this.user && key && key === emailKey(this.user.email)) {
      await this.windowService.alert(this.translate('orbela.workspaces.not_invite_yourself'));
      return;
    }
    if (key && this._byEmail[key]) {
      await this.windowService.alert(this.translate('orbela.workspaces.already_collaborator'));
      return;
    }
    this.loading = true;
    try {
      const reply = await firstValueFrom(this.workspaces.findCollaborator(typed, this.context.workspace_id));
      this.loading = false;
      if (reply?.success) this.close(reply);
      else this.error = NOT_INVITED;
    } catch (err) {
      // Loading is cleared before the alert is awaited, so the form is not left busy while the
      // message is open.
      this.loading = false;
      this.email = '';
      await this.windowService.alert(this.helper.retrieveErrorMessage(err));
    }
  }

  cancel(): void {
    this.close(false);
  }

  /**
   * Receives the server's reply after an invitation, or false on cancel.
   */
  protected abstract close(result: unknown): void;
}
