/*
 * Supplies the screen side of the notes panel: the alerts, the text dialog, the options sheet and
 * the room kept for the iOS keyboard. focused() and blurred() work as a pair: the first turns the
 * platform's keyboard avoidance off and follows the keyboard height, the second undoes both.
 * Saving, editing and deleting stay in the base class, which calls back into tell(), confirm() and
 * askText().
 */
import { Component, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';

import { AppFlagService } from '../../core/app/app-flag.service';
import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { UserService } from '../../core/user/user.service';
import { confirmed, WindowService } from '../../core/window/window.service';
import { UiPlatformService } from '../../shell/ui/platform/ui-platform.service';
import { TextInputComponent } from '../../shell/ui/text-input/text-input.component';
import { VideoNote } from '../content.models';
import { ContentService } from '../content.service';
import { NOTES_INTRO, VideoNotesBaseComponent } from './video-notes.base';

/** The notes panel with its input bar, options sheet and the iOS keyboard spacer. */
@Component({
  selector: 'kvr-video-notes',
  standalone: false,
  templateUrl: './video-notes.component.html',
  styleUrl: './video-notes.component.scss',
})
export class VideoNotesComponent extends VideoNotesBaseComponent implements OnDestroy {
  readonly intro = NOTES_INTRO;
  /**
   * Stays 0 on other platforms, since only the iOS path of focused() raises it.
   */
  spacer = 0;
  private keyboard: Subscription | undefined;

  constructor(
    userService: UserService,
    content: ContentService,
    helper: HelperService,
    private app: AppService,
    private flags: AppFlagService,
    private overlays: IonicOverlays,
    private windowService: WindowService,
    private ui: UiPlatformService,
  ) {
    super(userService, content, helper);
  }

  focused(): void {
    this.addingNote = true;
    if (!this.ui.isIOS) return;
    this.ui.setKeyboardAvoidance(false);
    // A second focus without a blur in between would otherwise leave two subscriptions setting the
    // spacer.
    this.keyboard?.unsubscribe();
    // A height of 336 gives a spacer of 306; a height of 20 would go negative and is held at 0.
    this.keyboard = this.flags.keyboardHeightChange$.subscribe((h) => (this.spacer = h ? Math.max(0, h - 30) : 0));
  }

  blurred(): void {
    // A tap on SEND lands after the blur; keep the switch row until then.
    setTimeout(() => (this.addingNote = false), 150);
    if (!this.ui.isIOS) return;
    this.spacer = 0;
    this.keyboard?.unsubscribe();
    this.keyboard = undefined;
    this.ui.setKeyboardAvoidance(true);
  }

  send(event?: Event): void {
    event?.preventDefault();
    this.addNote();
  }

  /**
   * The buttons only record the choice. The action starts after the sheet is gone, so the edit
   * dialog or delete question does not open on top of it. Cancelling or dismissing leaves the
   * choice undefined and nothing happens.
   */
  async showOptions(note: VideoNote): Promise<void> {
    let chosen: string | undefined;
    const sheet = await this.overlays.createActionSheet({
      header: note.text,
      buttons: [
        { text: 'Edit Note', handler: () => void (chosen = 'edit') },
        { text: 'Delete Note', handler: () => void (chosen = 'delete') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    if (chosen === 'edit') await this.editNote(note);
    else if (chosen === 'delete') await this.deleteNote(note);
  }

  override ngOnDestroy(): void {
    // Covers a panel that is removed while its input still has the focus.
    this.keyboard?.unsubscribe();
    super.ngOnDestroy();
  }

  protected tell(message: string): Promise<unknown> {
    return this.windowService.alert(message);
  }

  protected confirm(message: string): Promise<boolean> {
    return confirmed(this.windowService, message);
  }

  protected async askText(text: string): Promise<string | undefined> {
    const result = await this.app.showNativeModal<string>(TextInputComponent, { text }, false, undefined, true);
    // A modal closed without a string result reads as undefined, which editNote() takes as no
    // change.
    return typeof result === 'string' ? result : undefined;
  }
}
