/*
 * Puts together the support area: its route table, the components it declares and the modules they
 * draw on. The wrapper route holds the area's outlet, and the child routes are shown inside it, so
 * moving between them keeps the wrapper in place. Components that use each other by tag, such as
 * the HTML frame, have to be declared here or come in through an import, or the template compiler
 * rejects the unknown element.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonContent,
  IonLabel,
  IonRouterOutlet,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToggle,
} from '@ionic/angular/standalone';

import { FilterablePickerComponent } from '../../account';
import { SharedModule } from '../../shell/shared/shared.module';
import { ArticleComponent } from '../article/article.component';
import { CreateTicketComponent } from '../create-ticket/create-ticket.component';
import { HtmlFrameComponent } from '../html-frame/html-frame.component';
import { KnowledgebaseComponent } from '../knowledgebase/knowledgebase.component';
import { PageTicketDetailComponent } from '../page-ticket-detail/page-ticket-detail.component';
import { PageZdArticlesComponent } from '../page-zd-articles/page-zd-articles.component';
import { PageZdSectionsComponent } from '../page-zd-sections/page-zd-sections.component';
import { PageQ2AComponent } from '../q2a/page-q2a/page-q2a.component';
import { PageQ2AAnswerComponent } from '../q2a/page-q2a-answer/page-q2a-answer.component';
import { PageQ2ACategoryComponent } from '../q2a/page-q2a-category/page-q2a-category.component';
import { Q2aListItemComponent } from '../q2a/q2a-list-item/q2a-list-item.component';
import { Q2aPostComponent } from '../q2a/q2a-post/q2a-post.component';
import { SupportComponent } from '../support-screen/support.component';
import { TicketAddCommentComponent } from '../ticket-add-comment/ticket-add-comment.component';
import { TicketDetailComponent } from '../ticket-detail/ticket-detail.component';
import { PageSupportComponent } from './page-support.component';
import { SupportAreaComponent } from './support-area.component';

/**
 * The paths are relative to wherever the root mounts this module. Pages read their parameter by
 * the name `id`, so renaming it here leaves them without a value. The id routes are siblings of
 * two segments each, which other code counts on: from "zd-sections/7", going up two levels and
 * adding "zd-articles/42" lands on the article list. A change in nesting or segment count breaks
 * such relative links.
 */
export const supportRoutes: Routes = [
  {
    path: '',
    component: SupportAreaComponent,
    children: [
      { path: '', component: PageSupportComponent },
      { path: 'zd-sections/:id', component: PageZdSectionsComponent },
      { path: 'zd-articles/:id', component: PageZdArticlesComponent },
      { path: 'q2a', component: PageQ2AComponent },
      { path: 'q2a-category/:id', component: PageQ2ACategoryComponent },
      { path: 'q2a-answer/:id', component: PageQ2AAnswerComponent },
      { path: 'ticket-detail/:id', component: PageTicketDetailComponent },
    ],
  },
];

/**
 * Ionic's standalone components belong in `imports`, as a module can declare only non-standalone
 * ones. A new ion- tag in a template of this area needs its component added here, unless a module
 * imported below already exports it.
 */
const IONIC = [IonContent, IonLabel, IonRouterOutlet, IonSegment, IonSegmentButton, IonSpinner, IonToggle];

/** The support area, mounted by the root routes at "page-support". */
@NgModule({
  declarations: [
    SupportAreaComponent,
    PageSupportComponent,
    SupportComponent,
    KnowledgebaseComponent,
    ArticleComponent,
    HtmlFrameComponent,
    PageZdSectionsComponent,
    PageZdArticlesComponent,
    PageTicketDetailComponent,
    TicketDetailComponent,
    TicketAddCommentComponent,
    CreateTicketComponent,
    PageQ2AComponent,
    PageQ2ACategoryComponent,
    PageQ2AAnswerComponent,
    Q2aListItemComponent,
    Q2aPostComponent,
  ],
  imports: [SharedModule, FilterablePickerComponent, ...IONIC, RouterModule.forChild(supportRoutes)],
})
export class PageSupportModule {}
