/*
 * Connects the knowledge-base pane to its template and opens its articles and ticket form as
 * modals. Searching, loading and navigation are inherited; a tap reaches go or showCreateTicket in
 * the base, which calls back into the two methods here.
 */
import { Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { ArticleComponent } from '../article/article.component';
import { CreateTicketComponent } from '../create-ticket/create-ticket.component';
import { HelpCenterArticle } from '../support.models';
import { SupportService } from '../support.service';
import { KnowledgebaseBaseComponent } from './knowledgebase.base';

/** The knowledge-base pane of the support screen. */
@Component({
  selector: 'kvr-knowledgebase',
  standalone: false,
  templateUrl: './knowledgebase.component.html',
  styleUrl: './knowledgebase.component.scss',
})
export class KnowledgebaseComponent extends KnowledgebaseBaseComponent {
  hint = 'Tap to search our knowledgebase...';

  /**
   * The app service is kept here and not passed to super, so the base stays free of modals and can
   * be tested without them.
   */
  constructor(
    userService: UserService,
    supportService: SupportService,
    helper: HelperService,
    router: Router,
    route: ActivatedRoute,
    private readonly app: AppService,
  ) {
    super(userService, supportService, helper, router, route);
  }

  protected openArticle(article: HelpCenterArticle): void {
    // `void` drops the call's result, so the pane does not wait for the modal or learn how it
    // closed.
    void this.app.showNativeModal(ArticleComponent, { article });
  }

  protected openCreateTicket(): void {
    void this.app.showNativeModal(CreateTicketComponent);
  }
}
