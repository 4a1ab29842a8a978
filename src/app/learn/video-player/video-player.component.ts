/*
 * Puts the video overlay on screen: the base class decides when a viewing opens, plays and closes,
 * while this class supplies the elements, the motion, the Android back button and the comment
 * dialogs. Opening adds the back listener, slides the view in and decides access. Once the page
 * address is set, the frame setter builds the bridge and hands it to the base, which loads the
 * page through it. Comment actions go to the thread held by the base, whose updates come back
 * through applyChanges.
 */
import { Component, ElementRef, NgZone, ViewChild } from '@angular/core';

import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { DocumentStore } from '../../core/platform/document-store';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { animateView, EASE_OUT, setView } from '../../shell/ui/platform/motion';
import { trackPan } from '../../shell/ui/platform/pan';
import { UiPlatformService } from '../../shell/ui/platform/ui-platform.service';
import { AddVideoCommentComponent } from '../add-video-comment/add-video-comment.component';
import { CommentService, VideoComment } from '../comment.service';
import { ContentService } from '../content.service';
import { AddCommentResult } from './video-comment-thread';
import { VideoPageBridge } from './video-page-bridge';
import { MEMBERS_ONLY_TEXT, PlayerSection, VideoPlayerBaseComponent } from './video-player.base';

/**
 * Ionic's back-button event. The DOM's plain Event has no register function in its detail, hence
 * the cast in the listener.
 */
type BackEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/** The app's one video player, placed once above the tabs; it opens on "playVideo". */
@Component({
  selector: 'kvr-video-player',
  standalone: false,
  templateUrl: './video-player.component.html',
  styleUrl: './video-player.component.scss',
})
export class VideoPlayerComponent extends VideoPlayerBaseComponent {
  readonly membersOnlyText = MEMBERS_ONLY_TEXT;
  readonly isIOS: boolean;
  @ViewChild('dimmer') dimmer?: ElementRef<HTMLElement>;
  @ViewChild('videoArea') videoArea?: ElementRef<HTMLElement>;
  @ViewChild('sectionArea') sectionArea?: ElementRef<HTMLElement>;

  /**
   * Held in a field because removeEventListener needs the very function that was added. Ionic runs
   * the handler with the highest priority, so 200 puts closing the video ahead of lower ones, such
   * as page navigation at 0.
   */
  private readonly backListener = (event: Event) =>
    (event as BackEvent).detail?.register(200, () => this.zone.run(() => void this.closeVideo()));

  constructor(
    userService: UserService,
    eventBus: EventBusService,
    content: ContentService,
    commentService: CommentService,
    app: AppService,
    helper: HelperService,
    store: DocumentStore,
    windowService: WindowService,
    zone: NgZone,
    private readonly ui: UiPlatformService,
    private readonly overlays: IonicOverlays,
  ) {
    super(userService, eventBus, content, commentService, app, helper, store, windowService, zone);
    this.isIOS = ui.isIOS;
  }

  /** The frame appears once the gate let the page through; the bridge then loads the page into it. */
  @ViewChild('frame')
  set frame(ref: ElementRef<HTMLIFrameElement> | undefined) {
    // Angular also calls this setter with undefined when the frame leaves the view. The bridge
    // check keeps one bridge per viewing; closeVideo clears it, so the next viewing's frame gets
    // its own.
    if (ref && this.pageUrl && !this.bridge)
      this.webViewLoaded(new VideoPageBridge(ref.nativeElement, this.pageUrl, window));
  }

  sectionChanged(event: CustomEvent<{ value?: string | number }>): void {
    // The cast proves nothing at run time, so the id is checked against the known sections before
    // it is used; an event without a value changes nothing.
    const id = String(event.detail?.value ?? '') as PlayerSection;
    if (this.sections.some((s) => s.id === id)) this.selectSection(id);
  }

  /**
   * The base closes the video only when a pan ends more than 150 pixels from its start: 151 or
   * -151 closes, 150 springs back.
   */
  panStart(event: PointerEvent): void {
    trackPan(event, (pan) => this.zone.run(() => this.pan(pan.state, pan.deltaY)));
  }

  async showAddComment(target?: VideoComment): Promise<void> {
    if (!this.video) return;
    const context: Record<string, unknown> = { video: this.video };
    // A reply is answered within its parent's conversation: replyingTo is the parent looked up in
    // the thread, and replyingToMessage is the reply itself. For a top-level comment replyingTo is
    // that comment, and without a target the dialog gets the video alone.
    if (target?.reply) {
      context['replyingTo'] = this.thread.find(target.parentID);
      context['replyingToMessage'] = target;
    } else if (target) {
      context['replyingTo'] = target;
    }
    const result = await this.app.showNativeModal<AddCommentResult | false>(
      AddVideoCommentComponent,
      context,
      false,
      undefined,
      true,
    );
    if (!result) return;
    try {
      await this.thread.addComment(result);
    } catch {
      void this.windowService.alert('Your comment could not be added. Please try again.');
    }
  }

  /**
   * A failed like is dropped silently, as is a failed flag; failed adds, edits and deletions show
   * an alert.
   */
  likeComment(comment: VideoComment): void {
    this.thread.likeComment(comment).catch(() => undefined);
  }

  async editComment(comment: VideoComment): Promise<void> {
    const alert = await this.overlays.createAlert({
      header: 'Edit your comment',
      inputs: [{ name: 'message', type: 'textarea', value: comment.message, attributes: { 'aria-label': 'Comment' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'ok' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { message?: string } }>();
    // Text is trimmed before the test, so a message of spaces alone counts as empty and the old
    // comment stays, even after OK.
    const text = data?.values?.message?.trim();
    if (role !== 'ok' || !text) return;
    this.thread
      .editComment(comment, text)
      .catch(() => void this.windowService.alert('Your comment could not be saved.'));
  }

  deleteComment(comment: VideoComment): void {
    this.thread.deleteComment(comment).catch(() => void this.windowService.alert('The comment could not be deleted.'));
  }

  flagComment(comment: VideoComment): void {
    this.thread.flagComment(comment).catch(() => undefined);
  }

  trackComment(_i: number, comment: VideoComment): string {
    return comment.key;
  }

  /**
   * Feeds videoLayout. A 400 by 800 window gives a video height of 225, from 400 * 9 / 16, well
   * under the cap of 720. At 1200 by 700 the 675 exceeds the cap of 700 - 240, so 460 is used.
   */
  protected screenSize(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  protected isAndroid(): boolean {
    return this.ui.isAndroid;
  }

  protected async animateIn(): Promise<void> {
    // Lets Angular render the newly opened overlay first; read any earlier, the element references
    // could still be undefined.
    await new Promise((r) => setTimeout(r, 0));
    const dimmer = this.dimmer?.nativeElement;
    const sections = this.sectionArea?.nativeElement;
    const area = this.videoArea?.nativeElement;
    setView(dimmer, { opacity: 0 });
    setView(sections, { opacity: 0, translateY: 100 });
    setView(area, { translateY: 100 });
    // Not awaited, so the motions overlap: the video starts at once, the dimmer and sections 100
    // ms later, and all have ended after about 400 ms.
    void animateView(area, { translateY: 0 }, 300, EASE_OUT);
    await new Promise((r) => setTimeout(r, 100));
    await Promise.all([
      animateView(dimmer, { opacity: 1 }, 200),
      animateView(sections, { opacity: 1, translateY: 0 }, 300, EASE_OUT),
    ]);
  }

  protected async animateOut(): Promise<void> {
    // closeVideo waits for the longest of these, 400 ms, before it destroys the bridge and clears
    // the video, so the elements must stay in place until then.
    await Promise.all([
      animateView(this.dimmer?.nativeElement, { opacity: 0 }, 300),
      animateView(this.sectionArea?.nativeElement, { opacity: 0, translateY: 100 }, 300, EASE_OUT),
      animateView(this.videoArea?.nativeElement, { translateY: window.innerHeight }, 400, EASE_OUT),
    ]);
  }

  protected moveVideo(offset: number): void {
    setView(this.videoArea?.nativeElement, { translateY: offset });
  }

  protected springBack(): void {
    void animateView(this.videoArea?.nativeElement, { translateY: 0 }, 300, EASE_OUT);
  }

  protected addBackHandler(): void {
    if (this.ui.isAndroid) document.addEventListener('ionBackButton', this.backListener);
  }

  protected removeBackHandler(): void {
    // Needs no platform check: removing a listener that was never added does nothing.
    document.removeEventListener('ionBackButton', this.backListener);
  }

  protected applyChanges(): void {
    // Bridge events and store updates arrive outside Angular's zone; run a check for them.
    this.zone.run(() => undefined);
  }
}
