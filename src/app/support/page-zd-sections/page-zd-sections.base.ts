import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { finalize, takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';
import { HelpCenterCategory, HelpCenterSection } from '../support.models';
import { SupportService } from '../support.service';

/** The sections of one help-centre category. */
@Directive()
export abstract class PageZdSectionsBaseComponent extends AppBaseComponent implements OnInit {
  id = '';
  category: HelpCenterCategory | undefined;
  sections: HelpCenterSection[] = [];
  loading = true;
  loadError: string | undefined;

  constructor(
    userService: UserService,
    protected supportService: SupportService,
    protected helper: HelperService,
    protected router: Router,
    protected route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.id = this.route.snapshot.paramMap.get('id') ?? '';
    this.category = this.supportService.categoriesMap[this.id];
    this.load();
  }

  get title(): string {
    return this.category?.name ?? '';
  }

  load(): void {
    this.loading = true;
    this.loadError = undefined;
    this.supportService
      .getSectionsByCategoryId(this.id)
      .pipe(
        finalize(() => (this.loading = false)),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: (sections) => (this.sections = sections),
        error: (err) => (this.loadError = this.helper.retrieveErrorMessage(err)),
      });
  }

  go(section: HelpCenterSection): void {
    void this.router.navigate(['../../zd-articles', section.id], { relativeTo: this.route });
  }
}
