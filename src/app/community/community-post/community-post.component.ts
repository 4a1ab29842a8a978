/*
 * Fills in the platform side of the post card for Angular: dialogs, action sheets, sharing, modals
 * and routing are passed on to the injected services, while the base class decides when each is
 * used. The template calls partsOf and frameOf while drawing, so both keep their results in maps
 * and return the same object for the same input. Messages, likes and articles are opened without
 * waiting; confirmations, choices, sharing and the composer return promises on which the base
 * class bases its next step.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { InAppBrowser } from '../../core/platform/in-app-browser';
import { ShareSheet } from '../../core/platform/share-sheet';
import { UserService } from '../../core/user/user.service';
import { confirmed, WindowService } from '../../core/window/window.service';
import { ContentService } from '../../learn';
import { chooseAction } from '../../shell/ui/platform/action-choices';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { SupportService } from '../../support';
import { WorkspaceService } from '../../workspaces';
import { CommunityPost } from '../community.models';
import { CreatePostComponent, DEFAULT_AVATAR } from '../create-post/create-post.component';
import { LiveCommunityService } from '../live-community.service';
import { PostLikesComponent } from '../post-likes/post-likes.component';
import { linkParts, TextPart } from '../post-text';
import { CommunityPostBaseComponent } from './community-post.base';

/** One post of the feed, the detail page or a member's posts, with its replies and actions. */
@Component({
  selector: 'kvr-community-post',
  standalone: false,
  templateUrl: './community-post.component.html',
  styleUrl: './community-post.component.scss',
})
export class CommunityPostComponent extends CommunityPostBaseComponent {
  readonly defaultAvatar = DEFAULT_AVATAR;
  readonly plusIcon = 'assets/icons/plus-icon-pink.png';
  /**
   * Holds one wrapper object for each address. A new wrapper on every change detection would count
   * as a changed binding, and the frame would load again.
   */
  private readonly frames = new Map<string, SafeResourceUrl>();
  /**
   * Keyed by the text itself, so an edited message gets a new entry and equal texts share one
   * array. Entries stay until the component goes.
   */
  private readonly texts = new Map<string, TextPart[]>();

  constructor(
    userService: UserService,
    community: LiveCommunityService,
    workspaces: WorkspaceService,
    content: ContentService,
    eventBus: EventBusService,
    helper: HelperService,
    readonly app: AppService,
    private readonly support: SupportService,
    private readonly windowService: WindowService,
    private readonly overlays: IonicOverlays,
    private readonly shareSheet: ShareSheet,
    private readonly browser: InAppBrowser,
    private readonly router: Router,
    private readonly sanitizer: DomSanitizer,
    private readonly cd: ChangeDetectorRef,
  ) {
    super(userService, community, workspaces, content, eventBus, helper);
  }

  /** The text as plain runs and web links; it is never read as markup. */
  partsOf(text: string | undefined): TextPart[] {
    // Undefined and the empty string share one entry.
    const key = text ?? '';
    let parts = this.texts.get(key);
    if (!parts) {
      parts = linkParts(key);
      this.texts.set(key, parts);
    }
    return parts;
  }

  openLink(event: Event, url: string): void {
    // Stops the link's own navigation, which would otherwise replace the app's page, before the
    // in-app browser opens the address.
    event.preventDefault();
    void this.browser.open(url);
  }

  /** Frames are built only from addresses rebuilt on the services' own hosts. */
  frameOf(src: string): SafeResourceUrl {
    let safe = this.frames.get(src);
    if (!safe) {
      // Angular refuses a plain string as a frame address. This call skips its check, so pass only
      // an address that came out of embedSource, as the src of an EmbedView does.
      safe = this.sanitizer.bypassSecurityTrustResourceUrl(src);
      this.frames.set(src, safe);
    }
    return safe;
  }

  protected measureWidth(): number {
    // Without a window the answer equals the starting value of screenWidth.
    return typeof window === 'undefined' ? 390 : window.innerWidth;
  }

  protected actionSheet(title: string, options: string[]): Promise<string | undefined> {
    return chooseAction(this.overlays, title, options, { maxHeader: 140 });
  }

  protected confirm(message: string): Promise<boolean> {
    return confirmed(this.windowService, message);
  }

  protected alert(message: string): void {
    // Not awaited, so the calling action goes on while the message is open; flagPost, for example,
    // sends its mail meanwhile.
    void this.windowService.alert(message);
  }

  protected share(url: string, text: string): Promise<'shared' | 'copied' | 'failed'> {
    return this.shareSheet.share(url, text);
  }

  protected openComposer(context: Record<string, unknown>): Promise<CommunityPost | undefined> {
    return this.app.showNativeModal<CommunityPost>(CreatePostComponent, context);
  }

  protected openLikes(ids: string[]): void {
    void this.app.showNativeModal(PostLikesComponent, { data: ids });
  }

  protected openArticle(article: Record<string, unknown>): void {
    void this.support.showArticle(article);
  }

  /** The tap is drawn before the next page is built, so the card answers the finger at once. */
  protected navigate(commands: string[]): void {
    setTimeout(() => void this.router.navigate(commands));
  }

  protected redraw(): void {
    // Marks this view and its ancestors for the next change detection; it does not run one itself.
    this.cd.markForCheck();
  }
}
