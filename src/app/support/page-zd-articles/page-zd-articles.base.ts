/*
 * Loads and prepares the articles of one help-centre section, leaving the opening of modals to a
 * subclass. The route's id serves twice: to look up the section for the title, and to request the
 * article list. The reply is given its display dates before it becomes the list on show.
 */
import { Directive } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { withAttachmentsOn } from '../safe-html';
import { formatSupportDate } from '../support-format';
import { SupportListBaseComponent } from '../support-list.base';
import { HelpCenterArticle, HelpCenterSection } from '../support.models';
import { SupportService } from '../support.service';

// "Do" (4th) is the advanced format's.
dayjs.extend(advancedFormat);

/**
 * The added field is optional, so the service's articles can be treated as this type before the
 * text is filled in.
 */
export type ListedArticle = HelpCenterArticle & { createdPretty?: string };

/** The articles of one help-centre section, with the way to the ticket form below them. */
@Directive()
export abstract class PageZdArticlesBaseComponent extends SupportListBaseComponent<HelpCenterArticle[]> {
  section: HelpCenterSection | undefined;
  articles: ListedArticle[] = [];

  constructor(
    userService: UserService,
    supportService: SupportService,
    helper: HelperService,
    protected translate: TranslateService,
    route: ActivatedRoute,
  ) {
    super(userService, supportService, helper, route);
  }

  get title(): string {
    return this.section?.name ?? '';
  }

  protected override readRoute(): void {
    // Looks in what the service already holds and sends no request. If the section is not there,
    // the title is empty, while the articles can still be requested by id.
    this.section = this.supportService.sectionsMap[this.id];
  }

  protected request() {
    return this.supportService.getArticlesBySection(this.id);
  }

  protected received(articles: HelpCenterArticle[]): void {
    const lang = this.translate.getCurrentLang();
    for (const article of articles as ListedArticle[]) {
      // Written onto the reply's own objects, in the language current at that moment; a later
      // language change does not redo it. The pattern gives text such as "Created on Mar 4th
      // 2024".
      article.createdPretty = 'Created on ' + formatSupportDate(article.created_at, 'MMM Do YYYY', lang);
    }
    this.articles = articles;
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
