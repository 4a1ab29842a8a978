/*
 * Draws a section's article list and opens its modals. A tapped row goes to the inherited go,
 * which rewrites the attachment paths and then calls openArticle here with the result. The
 * load-state element is given this whole screen, so it works from the screen's own loading and
 * error fields. The contact block below the list is hidden only while loading, so it stays within
 * reach after a failed load or an empty section.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { ArticleComponent } from '../article/article.component';
import { CreateTicketComponent } from '../create-ticket/create-ticket.component';
import { HelpCenterArticle } from '../support.models';
import { SupportService } from '../support.service';
import { PageZdArticlesBaseComponent } from './page-zd-articles.base';

/** Route "zd-articles/:id". */
@Component({
  selector: 'kvr-page-zd-articles',
  standalone: false,
  template: `
    <kvr-ns-header [title]="title"></kvr-ns-header>
    <ion-content>
      <div class="list-head"></div>
      @for (article of articles; track $index) {
        <kvr-list-item
          [item]="article"
          [title]="article.name"
          [subtitle]="article.createdPretty"
          (tapped)="go($event)"
        ></kvr-list-item>
      }
      @if (loading || loadError) {
        <kvr-load-state [screen]="this" lead="The articles could not be loaded: "></kvr-load-state>
      }
      <div class="list-foot" [class.hidden]="loading">
        <p class="not-found">Didn't find what you're looking for?</p>
        <kvr-shadow-button text="Contact Support" (tapped)="showCreateTicket()"></kvr-shadow-button>
      </div>
    </ion-content>
  `,
  styleUrl: '../support-page.scss',
})
export class PageZdArticlesComponent extends PageZdArticlesBaseComponent {
  /**
   * Only the app service is kept here; the others go to the base, which needs no knowledge of
   * modals.
   */
  constructor(
    userService: UserService,
    supportService: SupportService,
    helper: HelperService,
    translate: TranslateService,
    route: ActivatedRoute,
    private readonly app: AppService,
  ) {
    super(userService, supportService, helper, translate, route);
  }

  protected openArticle(article: HelpCenterArticle): void {
    // The key `article` has to match the name the modal's component expects for its input.
    void this.app.showNativeModal(ArticleComponent, { article });
  }

  protected openCreateTicket(): void {
    // Opened with no data, so the form is told nothing about the section it was reached from.
    void this.app.showNativeModal(CreateTicketComponent);
  }
}
