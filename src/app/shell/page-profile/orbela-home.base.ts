/*
 * Holds the state of the home dashboard and the actions on it, leaving dialogs, loader and
 * navigation to a subclass. startHome must come first: it stores the sources that the other
 * methods read and subscribes to the product and event streams. refresh then loads videos,
 * invitations and connection requests together, and each load absorbs its own failure so that one
 * cannot spoil the others. Answering an invitation or request switches the loader on, sends the
 * change and takes the new list from the service. Long-lived subscriptions end with destroy$.
 */
import { Directive } from '@angular/core';
import { catchError, defaultIfEmpty, filter, forkJoin, Observable, of, switchMap, takeUntil, tap } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { NavigationRequest } from '../../core/app/app.models';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../base/base.component';
import { EventRecord } from '../events/events.models';
import { EventsService } from '../events/events.service';
import {
  connectionName,
  latestVideosOf,
  newAdditionOf,
  pendingRequestsOf,
  recentProductsOf,
  requestQuestion,
} from './home-rules';
import { HomeConnection, HomeInvite, HomeProduct, HomeSources, HomeVideo } from './home-sources';

export const INVITE_QUESTION = 'Would you like to accept the invitation to collaborate in this workspace?';
/**
 * The labels are also the answers: actionSheet returns the chosen text and it is compared with
 * these constants, so labels offered in one sheet must differ.
 */
export const ACCEPT_INVITE = 'Accept Invitation';
export const REJECT_INVITE = 'Reject Invitation';
export const ACCEPT_REQUEST = 'Accept Connection Request';
export const REJECT_REQUEST = 'Reject Connection Request';
export const VIEW_PROFILE = 'View Profile';

/**
 * The home dashboard's data: the newest products and the new-product card, news, events, the
 * latest videos, connection requests and workspace invitations, and what answering them does.
 * The screen supplies the dialogs, the loader and the navigation.
 */
@Directive()
export abstract class OrbelaHomeBaseComponent extends BaseComponent {
  /**
   * Loading flags start as true, so a section shows as waiting before its first request is even
   * made.
   */
  productsLoading = true;
  recentProducts: HomeProduct[] = [];
  videosLoading = true;
  /**
   * Undefined until the first successful load. A failed reload leaves the previous list in place.
   */
  videos: HomeVideo[] | undefined;
  /** Why the latest videos could not be loaded, shown with a retry. */
  videosError: string | undefined;
  events: EventRecord[] = [];
  eventsLoading = true;
  newsLoading = true;
  newsError: string | undefined;
  /**
   * False means there is no card to show.
   */
  newAddition: HomeProduct | false = false;
  connectionInvites: HomeConnection[] = [];

  /**
   * Unset until startHome. loadNews, refresh and the invites getter tolerate that; the answering
   * methods and learnData assume it is set.
   */
  protected sources: HomeSources | undefined;
  private _platform = 'web';

  constructor(
    userService: UserService,
    protected eventsService: EventsService,
    protected helper: HelperService,
  ) {
    super(userService);
  }

  /**
   * Read from the service on each access and not copied, so a reload of the invitations there
   * shows up here without further work.
   */
  get invites(): HomeInvite[] {
    return this.sources?.workspaces.activeCollaborationInvites ?? [];
  }

  /** Follows the products, news and events until the screen goes. */
  protected startHome(sources: HomeSources, platform?: string): void {
    this.sources = sources;
    // A later start without a platform keeps the one given before.
    if (platform) this._platform = platform;
    const { products } = sources;
    products.products$
      .pipe(
        filter((value) => !!value),
        takeUntil(this.destroy$),
      )
      .subscribe(() => {
        this.productsLoading = false;
        this.recentProducts = recentProductsOf(products.productsByAcquired);
        // Once shown, the card stays for the life of the screen.
        const fresh = newAdditionOf(products.productsByAcquired, Date.now());
        if (fresh) this.newAddition = fresh;
      });
    // Nothing else may have asked for the list yet; without it the sections would never fill.
    products
      .ensureProducts()
      .pipe(takeUntil(this.destroy$))
      .subscribe({ error: () => (this.productsLoading = false) });
    this.loadNews();

    this.eventsService.events$.pipe(takeUntil(this.destroy$)).subscribe((list) => {
      this.eventsLoading = false;
      this.events = list || [];
    });
    // Only failures matter here, since the events themselves arrive through events$, which is
    // subscribed first so that a synchronous emission is not missed.
    const quietly = { error: () => (this.eventsLoading = false) };
    this.eventsService.getEvents(10).pipe(takeUntil(this.destroy$)).subscribe(quietly);
    this.eventsService.getEvents(10, true).pipe(takeUntil(this.destroy$)).subscribe(quietly);
  }

  /**
   * Ends the waiting state and sets the error text, but does not keep the items; a subclass takes
   * those from the news$ stream of the products source.
   */
  loadNews(): void {
    if (!this.sources) return;
    this.newsLoading = true;
    this.newsError = undefined;
    this.sources.products
      .getHomeRss(4, 'kavora.' + this._platform)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: () => (this.newsLoading = false),
        error: (err) => {
          this.newsLoading = false;
          this.newsError = 'The news could not be loaded. ' + this.helper.retrieveErrorMessage(err);
        },
        // A load that completes without a value must end the spinner too.
        complete: () => (this.newsLoading = false),
      });
  }

  /** The learn data (and with it the latest videos), the invitations and the connection requests. */
  refresh(): Observable<unknown> {
    const sources = this.sources;
    // Emits and completes at once, so a caller waiting for the end, such as a pull gesture, is
    // released.
    if (!sources) return of(undefined);
    // forkJoin fails as soon as one input fails, and completes early, dropping the others, when
    // one ends without a value. Each input therefore turns an error into a value and has a
    // default. If the connection load fails, the earlier requests stay on screen.
    return forkJoin([
      this.learnData(false),
      sources.workspaces.getCollaborationInvites().pipe(
        catchError(() => of(false)),
        defaultIfEmpty(false),
      ),
      sources.community.getConnections(true).pipe(
        tap((list) => (this.connectionInvites = pendingRequestsOf(list, this.user && this.user.id))),
        catchError(() => of([])),
        defaultIfEmpty([]),
      ),
    ]).pipe(takeUntil(this.destroy$));
  }

  /**
   * No error handler is needed, because learnData turns a failure into videosError and a normal
   * value.
   */
  retryVideos(): void {
    this.learnData(true).subscribe();
  }

  /**
   * The flags are reset when this is called, not when the result is subscribed to, so callers
   * should subscribe straight away. The final tap clears the spinner after a reply, a failure or
   * an empty completion alike.
   */
  private learnData(force: boolean): Observable<unknown> {
    const learn = this.sources!.learn;
    this.videosLoading = true;
    this.videosError = undefined;
    return learn.getEducationData(false, force).pipe(
      tap((data) => (this.videos = latestVideosOf(data?.videos))),
      catchError((err) => {
        this.videosError = 'The latest videos could not be loaded. ' + this.helper.retrieveErrorMessage(err);
        return of(undefined);
      }),
      // A reply of an earlier session is dropped: the section must still stop waiting.
      defaultIfEmpty(undefined),
      tap(() => (this.videosLoading = false)),
      takeUntil(this.destroy$),
    );
  }

  // ---- collaboration invitations ----

  async chooseInvitation(invite: HomeInvite): Promise<void> {
    // Cancel gives undefined, which matches neither label, so nothing is sent.
    const choice = await this.actionSheet(INVITE_QUESTION, [ACCEPT_INVITE, REJECT_INVITE], 'Cancel');
    if (choice === ACCEPT_INVITE) this.answerInvitation(invite, 'approved');
    else if (choice === REJECT_INVITE) this.answerInvitation(invite, 'rejected');
  }

  /**
   * Sends the answer, then forces a reload of the invitations so the answered row goes. That
   * reload has a default value because without one an empty reply would skip the next handler and
   * leave the loader on.
   */
  private answerInvitation(invite: HomeInvite, status: 'approved' | 'rejected'): void {
    const workspaces = this.sources!.workspaces;
    this.setLoader(true);
    workspaces
      .updateInvitation({ id: invite.id, status })
      .pipe(
        tap(() => {
          // Only an approval changes which workspaces the user has. The reload runs alongside and
          // its failure is swallowed, since the answer itself has already been accepted.
          if (status === 'approved') workspaces.getWorkspaces(true).subscribe({ error: () => undefined });
        }),
        switchMap(() => workspaces.getCollaborationInvites(true).pipe(defaultIfEmpty(false))),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: () => {
          // A rejection ends the loader here; an approval leaves that to openWorkspace.
          if (status === 'rejected') {
            this.setLoader(false);
            return;
          }
          // Route parts are strings while the id may be a number. An id of 'ws-lee-beats' gives
          // the detail route page-workspaces, workspaces, ws-lee-beats.
          const id = String(invite.workspace.id);
          this.openWorkspace({
            tab: 'workspaces',
            route: ['page-workspaces'],
            detailRoute: ['page-workspaces', 'workspaces', id],
          });
        },
        // Reached when either the update or the invitation reload fails.
        error: (err) => {
          this.setLoader(false);
          void this.showError(err);
        },
      });
  }

  // ---- connection requests ----

  async chooseConnectionRequest(request: HomeConnection): Promise<void> {
    const choice = await this.actionSheet(
      requestQuestion(request),
      [ACCEPT_REQUEST, REJECT_REQUEST, VIEW_PROFILE],
      'Cancel',
    );
    if (choice === ACCEPT_REQUEST) this.answerRequest(request, 'accepted');
    else if (choice === REJECT_REQUEST) this.answerRequest(request, 'rejected');
    else if (choice === VIEW_PROFILE) this.openProfile(request);
  }

  /**
   * Marks the row at once and keeps the old status for a failure. On success the waiting list is
   * rebuilt from the connections in the reply.
   */
  private answerRequest(request: HomeConnection, status: 'accepted' | 'rejected'): void {
    const before = request.status;
    this.setLoader(true);
    request.status = status;
    this.sources!.community.updateConnection({ id: request.id, status })
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (list) => {
          this.setLoader(false);
          // Al's accepted request reads "Connection with Al was accepted."; connectionName steps
          // in when firstName is null or undefined.
          const text = `Connection with ${request.firstName ?? connectionName(request)} was ${status}.`;
          // Neither dialog is awaited, so the list below is rebuilt while the message is still
          // open.
          if (status === 'rejected') void this.alert(text);
          else
            void this.actionSheet(text, [VIEW_PROFILE], 'Close').then((c) => {
              if (c === VIEW_PROFILE) this.openProfile(request);
            });
          this.connectionInvites = pendingRequestsOf(list, this.user && this.user.id);
        },
        error: (err) => {
          // The request is still waiting; the row must not claim otherwise.
          request.status = before;
          this.setLoader(false);
          void this.showError(err);
        },
      });
  }

  // ---- what the screen supplies ----

  /** An action sheet; answers the chosen action, or undefined for cancel. */
  protected abstract actionSheet(title: string, actions: string[], cancel: string): Promise<string | undefined>;
  protected abstract alert(text: string): Promise<unknown>;
  protected abstract showError(err: unknown): Promise<unknown>;
  /**
   * Each true set by the answering methods is paired with a false, or with openWorkspace.
   */
  protected abstract setLoader(on: boolean): void;
  /** Ends the loader and shows the workspace in its tab. */
  protected abstract openWorkspace(request: NavigationRequest): void;
  protected abstract openProfile(connection: HomeConnection): void;
}
