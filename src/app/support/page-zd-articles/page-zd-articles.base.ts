import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { finalize, takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';
import { withAttachmentsOn } from '../safe-html';
import { formatSupportDate } from '../support-format';
import { HelpCenterArticle, HelpCenterSection } from '../support.models';
import { SupportService } from '../support.service';

// "Do" (4th) is the advanced format's.
dayjs.extend(advancedFormat);

export type ListedArticle = HelpCenterArticle & { createdPretty?: string };

/** The articles of one help-centre section, with the way to the ticket form below them. */
@Directive()
export abstract class PageZdArticlesBaseComponent extends AppBaseComponent implements OnInit {
  id = '';
  section: HelpCenterSection | undefined;
  articles: ListedArticle[] = [];
  loading = true;
  loadError: string | undefined;

  constructor(
    userService: UserService,
    protected supportService: SupportService,
    protected helper: HelperService,
    protected translate: TranslateService,
    protected route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.id = this.route.snapshot.paramMap.get('id') ?? '';
    this.section = this.supportService.sectionsMap[this.id];
    this.load();
  }

  get title(): string {
    return this.section?.name ?? '';
  }

  load(): void {
    this.loading = true;
    this.loadError = undefined;
    this.supportService
      .getArticlesBySection(this.id)
      .pipe(
        finalize(() => (this.loading = false)),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: (articles) => {
          const lang = this.translate.getCurrentLang();
          for (const article of articles as ListedArticle[]) {
            article.createdPretty = 'Created on ' + formatSupportDate(article.created_at, 'MMM Do YYYY', lang);
          }
          this.articles = articles;
        },
        error: (err) => (this.loadError = this.helper.retrieveErrorMessage(err)),
      });
  }

  go(article: HelpCenterArticle): void {
    this.openArticle(withAttachmentsOn(article, this.env.helpCenterUrl));
  }

  showCreateTicket(): void {
    this.openCreateTicket();
  }

  protected abstract openArticle(article: HelpCenterArticle): void;
  protected abstract openCreateTicket(): void;
}
