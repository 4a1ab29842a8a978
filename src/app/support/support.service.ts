/*
 * Gives support screens a single root-level object to inject instead of three clients. The getters
 * and most methods hand their arguments to the help-centre, ticket or question client and return
 * its answer unchanged, so caching and error handling are decided there and not here. What this
 * class holds itself is a set of event streams, and since all screens share the one instance, a
 * value sent from one screen reaches subscribers on another. Calls and events are separate: a
 * forwarding method emits nothing on these streams, so the caller announces its own success.
 */
import { Injectable, Injector } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { ARTICLE_MODAL } from '../core/app/app.models';
import { AppService } from '../core/app/app.service';
import { RequestStream } from '../core/app/request-stream';
import { HelpCenterService } from './help-center.service';
import { Q2aService } from './q2a.service';
import { TicketService } from './ticket.service';
import {
  HelpCenterArticle,
  HelpCenterCategory,
  HelpCenterSearchReply,
  HelpCenterSection,
  NewTicketRequest,
  Q2aCategory,
  Q2aPost,
  Q2aPostReply,
  Q2aPostRequest,
  SupportTicket,
  TicketComment,
  TicketCommentRequest,
  TicketFieldsReply,
} from './support.models';

/**
 * Help centre, help-desk tickets and the questions-and-answers site, as every support screen
 * knows them: one name over the three clients, plus the streams the screens talk through.
 */
@Injectable({ providedIn: 'root' })
export class SupportService {
  /**
   * Help-centre search texts. A text sent while no knowledge base listens (the support page is
   * still being built after a navigation) waits for the next one to start; none is replayed.
   */
  readonly searchQueryUpdated$ = new RequestStream<string>();
  /**
   * A plain Subject, as are the three below: a value sent while nobody is subscribed is lost,
   * unlike a search text. Subscribe before the action that emits.
   */
  readonly ticketCreated$ = new Subject<number>();
  /**
   * The comment form emits the request object it has just sent, which carries the text and the
   * solved flag but not the ticket id, so a listener has to know the ticket already.
   */
  readonly ticketCommentAdded$ = new Subject<TicketCommentRequest>();
  readonly q2aAnswerAdded$ = new Subject<Q2aPost>();
  readonly q2aQuestionAsked$ = new Subject<Q2aPost>();

  constructor(
    private readonly helpCenter: HelpCenterService,
    private readonly tickets: TicketService,
    private readonly q2a: Q2aService,
    private readonly injector: Injector,
  ) {}

  /** Opens a help-centre article in the article modal, from any screen of the app. */
  async showArticle(article: HelpCenterArticle): Promise<void> {
    // Both lookups happen when an article is opened, not in the constructor, so creating this
    // service requires neither AppService nor the modal token. A rejection from the modal call
    // reaches the caller.
    await this.injector.get(AppService).showNativeModal(this.injector.get(ARTICLE_MODAL), { article });
  }

  // ---- help centre ----

  get categoriesMap(): Record<string, HelpCenterCategory> {
    // Read from the client at each access and not copied into a field, so a map the client
    // replaces later is picked up at the next read.
    return this.helpCenter.categoriesMap;
  }
  get sectionsMap(): Record<string, HelpCenterSection> {
    return this.helpCenter.sectionsMap;
  }
  get articlesMap(): Record<string, HelpCenterArticle> {
    return this.helpCenter.articlesMap;
  }

  /**
   * An omitted `force` goes on as an explicit false, so a default in the client never comes into
   * play.
   */
  getCategories(force = false): Observable<HelpCenterCategory[]> {
    return this.helpCenter.getCategories(force);
  }
  getSectionsByCategoryId(categoryId: number | string): Observable<HelpCenterSection[]> {
    return this.helpCenter.getSectionsByCategoryId(categoryId);
  }
  getArticlesBySection(sectionId: number | string): Observable<HelpCenterArticle[]> {
    return this.helpCenter.getArticlesBySection(sectionId);
  }
  /**
   * Answers synchronously. False is distinct from an empty array, which is truthy: a plain
   * truthiness test therefore accepts a saved list with no entries.
   */
  getSavedSectionByCategoryID(categoryId: number | string): HelpCenterSection[] | false {
    return this.helpCenter.getSavedSectionByCategoryID(categoryId);
  }
  getSavedArticlesBySectionID(sectionId: number | string): HelpCenterArticle[] | false {
    return this.helpCenter.getSavedArticlesBySectionID(sectionId);
  }
  /**
   * The query is neither checked nor trimmed here; it reaches the client exactly as given.
   */
  searchHelpCenter(query: unknown): Observable<HelpCenterSearchReply> {
    return this.helpCenter.searchHelpCenter(query);
  }

  // ---- tickets ----

  get openTickets$(): Subject<SupportTicket[]> {
    // The type promises no replay, so a late subscriber should read `openTickets` for the present
    // list and use the stream for later ones.
    return this.tickets.openTickets$;
  }
  get closedTickets$(): Subject<SupportTicket[]> {
    return this.tickets.closedTickets$;
  }
  get ticketMap(): Record<string, SupportTicket> {
    return this.tickets.ticketMap;
  }
  /**
   * Undefined is a separate case from an empty list, so callers must allow for both.
   */
  get openTickets(): SupportTicket[] | undefined {
    return this.tickets.openTickets;
  }
  get closedTickets(): SupportTicket[] | undefined {
    return this.tickets.closedTickets;
  }

  getTicketFields(): Observable<TicketFieldsReply> {
    return this.tickets.getTicketFields();
  }
  submitTicket(request: NewTicketRequest): Observable<SupportTicket> {
    return this.tickets.submitTicket(request);
  }
  getOpenTickets(force = false): Observable<SupportTicket[]> {
    return this.tickets.getOpenTickets(force);
  }
  getClosedTickets(force = false): Observable<SupportTicket[]> {
    return this.tickets.getClosedTickets(force);
  }
  processTickets(list: SupportTicket[] | null | undefined): SupportTicket[] {
    return this.tickets.processTickets(list);
  }
  /**
   * A promise, unlike the neighbouring calls: it cannot be unsubscribed, so a screen that may be
   * gone by then has to check for itself when it settles.
   */
  getTicket(id: number | string): Promise<SupportTicket> {
    return this.tickets.getTicket(id);
  }
  getTicketDetails(ticketId: number | string): Observable<TicketComment[]> {
    return this.tickets.getTicketDetails(ticketId);
  }
  /**
   * The request comes first and the id second. `ticketCommentAdded$` stays silent here; the caller
   * emits on it after a successful reply.
   */
  addComment(request: TicketCommentRequest, ticketId: number | string): Observable<unknown> {
    return this.tickets.addComment(request, ticketId);
  }
  /**
   * Reaches the ticket client alone; the help-centre and question clients receive no call.
   */
  clearCache(): void {
    this.tickets.clearCache();
  }

  // ---- questions and answers ----

  get questionsMap(): Record<string, Q2aPost> {
    return this.q2a.questionsMap;
  }
  get q2aCategoriesMap(): Record<string, Q2aCategory> {
    return this.q2a.q2aCategoriesMap;
  }

  getQ2ACategories(): Observable<Q2aCategory[]> {
    return this.q2a.getQ2ACategories();
  }
  getCategoryQuestions(categoryId: string | number): Observable<Q2aPost[]> {
    return this.q2a.getCategoryQuestions(categoryId);
  }
  getMyQuestions(): Observable<Q2aPost[]> {
    return this.q2a.getMyQuestions();
  }
  searchQA(query: unknown): Observable<Q2aPost[]> {
    return this.q2a.searchQA(query);
  }
  /**
   * A synchronous lookup with no request to wait for; undefined is a normal answer the caller must
   * handle.
   */
  getQuestion(postId: string | number): Q2aPost | undefined {
    return this.q2a.getQuestion(postId);
  }
  processPosts(list: Q2aPost[]): Q2aPost[] {
    return this.q2a.processPosts(list);
  }
  submitQuestion(data: Q2aPostRequest): Observable<Q2aPostReply> {
    return this.q2a.submitQuestion(data);
  }
  /**
   * The type admits 1 and -1 only, so passing 0 does not compile.
   */
  castQ2AVote(postId: string | number, vote: 1 | -1): Observable<unknown> {
    return this.q2a.castQ2AVote(postId, vote);
  }
}
