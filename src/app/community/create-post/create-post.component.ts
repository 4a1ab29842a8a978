/*
 * Connects the shared composer logic of the base class to Angular and the browser. The context
 * input is only stored; ngOnInit hands it to open() together with the window width, and the
 * template then works on the state the base class holds. Pickers for channels, videos and articles
 * open as modals, and their results go back to the base class before the view is marked for
 * checking. The protected methods at the end supply what depends on the platform: closing, alerts,
 * change detection and timers.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnInit,
  ViewChild,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { MediaPicker } from '../../core/platform/media-picker';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { ContentService, ContentVideo } from '../../learn';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { HelpCenterArticle } from '../../support';
import { WorkspaceService } from '../../workspaces';
import { CommunityChannelSelectorModalContainerComponent } from '../channel-chooser/channel-chooser.component';
import { CommunityChannel, CommunityPost, MemberProfile } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { SearchContentComponent } from '../search-content/search-content.component';
import { ComposerEmbed, CreatePostBaseComponent, CreatePostContext } from './create-post.base';

export const DEFAULT_AVATAR = 'assets/images/default_avatar.jpg';
export const VIDEO_ICON = 'assets/images/video-icon.jpg';

/** The modal in which a member writes a post, a reply or an edit. */
@Component({
  selector: 'kvr-create-post',
  standalone: false,
  templateUrl: './create-post.component.html',
  styleUrl: './create-post.component.scss',
})
export class CreatePostComponent extends CreatePostBaseComponent implements OnInit, AfterViewInit {
  @ViewChild('postText') postText?: ElementRef<HTMLTextAreaElement>;

  readonly defaultAvatar = DEFAULT_AVATAR;
  readonly videoIcon = VIDEO_ICON;
  /**
   * One trusted URL object per embedSrc, kept as long as the component lives, so repeated calls to
   * frameOf return the same object.
   */
  private readonly frames = new Map<string, SafeResourceUrl>();
  /**
   * Held from the input setter until ngOnInit; a context set after that is stored but does not
   * reopen the composer.
   */
  private pendingContext: CreatePostContext | undefined;

  constructor(
    userService: UserService,
    community: LiveCommunityService,
    app: AppService,
    content: ContentService,
    workspaces: WorkspaceService,
    helper: HelperService,
    picker: MediaPicker,
    private readonly windowService: WindowService,
    private readonly overlays: IonicOverlays,
    private readonly sanitizer: DomSanitizer,
    private readonly cd: ChangeDetectorRef,
    private readonly zone: NgZone,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    super({ userService, community, app, content, workspaces, helper, picker });
  }

  @Input() set context(context: CreatePostContext | null | undefined) {
    this.pendingContext = context ?? undefined;
  }

  get mentionsShown(): MemberProfile[] {
    return this.app.elligibleMentions;
  }

  ngOnInit(): void {
    // Without a window object, as when rendering on a server, a width of 390 is used.
    const width = typeof window === 'undefined' ? 390 : window.innerWidth;
    this.open(this.pendingContext, width);
  }

  /**
   * The text box takes the focus 300 ms after it loads, and again once the modal has finished
   * opening: the modal focuses itself as it opens, which would take the typing away.
   */
  ngAfterViewInit(): void {
    // The box is looked up when the callback runs, so a text box that is not there is simply
    // skipped.
    const focus = () => this.postText?.nativeElement.focus();
    this.windowService.setTimeout(focus, 300);
    // Outside an ion-modal, closest() finds nothing and only the timer sets the focus. With once,
    // the listener goes after its first run, so it cannot pull the focus back later.
    this.host.nativeElement.closest('ion-modal')?.addEventListener('ionModalDidPresent', focus, { once: true });
  }

  /**
   * Falls back to the first and last name when name is empty. A member with only the first name
   * "Ada" gives "Ada ", which trim cuts to "Ada"; with no names at all the result is an empty
   * string.
   */
  nameOf(member: MemberProfile): string {
    return member.name || `${member.firstName ?? ''} ${member.lastName ?? ''}`.trim();
  }

  pickMention(member: MemberProfile): void {
    // Read before mentionSelected changes the text, since the position refers to the text as it
    // was typed. A null selectionStart becomes undefined.
    const caret = this.postText?.nativeElement.selectionStart ?? undefined;
    this.mentionSelected(member, caret ?? undefined);
    const field = this.postText?.nativeElement;
    if (field) {
      // Written straight to the element because the binding would update it only at the next
      // change detection, and the selection below must be measured against the new text. The caret
      // ends up after the last character, even when the mention went into the middle.
      field.value = this.postContent;
      field.focus();
      field.setSelectionRange(this.postContent.length, this.postContent.length);
    }
  }

  /** Only frames on the services' own hosts are built, from validated ids. */
  frameOf(embed: ComposerEmbed): SafeResourceUrl {
    // The sanitizer makes a new object on each call, and Angular compares bindings by identity.
    // Without the map, each check of the view would see a changed src and reload the frame.
    let safe = this.frames.get(embed.embedSrc);
    if (!safe) {
      safe = this.sanitizer.bypassSecurityTrustResourceUrl(embed.embedSrc);
      this.frames.set(embed.embedSrc, safe);
    }
    return safe;
  }

  async showSearchContent(type: 'videos' | 'articles'): Promise<void> {
    const picked = await this.app.showNativeModal<ContentVideo | HelpCenterArticle>(SearchContentComponent, { type });
    // The type asked for decides which kind of result came back, so the casts hold only while the
    // modal returns items of that type.
    if (type === 'videos') this.videoPicked(picked as ContentVideo | undefined);
    else this.articlePicked(picked as HelpCenterArticle | undefined);
    this.cd.markForCheck();
  }

  async showChannelOptions(): Promise<void> {
    const picked = await this.app.showNativeModal<CommunityChannel>(CommunityChannelSelectorModalContainerComponent, {
      data: { channels: this.channels, myChannels: this.myChannels },
    });
    this.channelPicked(picked);
    this.cd.markForCheck();
  }

  protected close(result: CommunityPost | undefined): void {
    void this.overlays.dismissModal(result);
  }

  protected showAlert(message: string): void {
    void this.windowService.alert(message);
  }

  /**
   * Runs inside the Angular zone so that a change reported from a callback outside it still leads
   * to a check of the view.
   */
  protected changed(): void {
    this.zone.run(() => this.cd.markForCheck());
  }

  /**
   * The callback re-enters the Angular zone, so what it changes gets rendered. The returned id is
   * the one windowTimerClear expects.
   */
  protected windowTimer(callback: () => void, ms: number): number {
    return this.windowService.setTimeout(() => this.zone.run(callback), ms);
  }

  protected windowTimerClear(id: number): void {
    this.windowService.clearTimeout(id);
  }
}
