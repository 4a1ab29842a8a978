import { Directive, OnInit } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from './base.component';

/** One entry of a back-office menu. */
export interface AdminMenuOption {
  id: string;
  /** Groups whose members may open the option; without it only admins may. */
  allowedGroups?: string[];
  /** Set by the base from the signed-in user's groups. */
  hasAccess?: boolean;
  [field: string]: unknown;
}

/** Base of the back-office menu screens: which options the signed-in user may open. */
@Directive()
export abstract class AdminPageBaseComponent extends BaseComponent implements OnInit {
  isAdmin = false;
  availableOptions: string[] = [];
  /** The section a subclass shows, when it has chosen one. */
  displayedSection: string | undefined;
  abstract menuOptions: AdminMenuOption[];

  constructor(userService: UserService) {
    super(userService);
  }

  ngOnInit(): void {
    this.isAdmin = this.groupNames().includes('admin');
    this.determineMenuOptionAccess();
  }

  determineMenuOptionAccess(): void {
    const groups = this.groupNames();
    this.availableOptions = [];
    for (const option of this.menuOptions ?? []) {
      option.hasAccess =
        this.isAdmin || (!!option.allowedGroups && option.allowedGroups.some((g) => groups.includes(g)));
      if (option.hasAccess) this.availableOptions.push(option.id);
    }
  }

  getInitialOption(fallback: string): string {
    return this.displayedSection || this.availableOptions[0] || fallback;
  }

  /** Group names as the account holds them; letter case counts. */
  private groupNames(): string[] {
    const groups = this.user ? this.user.groups : undefined;
    return Array.isArray(groups) ? groups.map((g) => g?.name).filter((n): n is string => typeof n === 'string') : [];
  }
}
