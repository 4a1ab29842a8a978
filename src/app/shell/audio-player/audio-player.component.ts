/*
 * Connects the player logic of the base class to Angular: the injected services become its
 * dependency object, and its redraw hook marks this view for checking. The app service doubles as
 * the holder of the download index, so copies fetched here are entered there.
 */
import { ChangeDetectorRef, Component } from '@angular/core';

import { AppPlatform } from '../../core/app/app-platform';
import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { LogService } from '../../core/log/log.service';
import { AudioPlayback } from '../../core/platform/audio-playback';
import { LocalFiles } from '../../core/platform/local-files';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { SharedModule } from '../shared/shared.module';
import { AudioPlayerBaseComponent } from './audio-player.base';

/** The audio player overlay: a panel at the bottom, or a small round button while minimised. */
@Component({
  selector: 'kvr-audio-player',
  standalone: true,
  imports: [SharedModule],
  templateUrl: './audio-player.component.html',
  styleUrl: './audio-player.component.scss',
})
export class AudioPlayerComponent extends AudioPlayerBaseComponent {
  constructor(
    userService: UserService,
    eventBus: EventBusService,
    windowService: WindowService,
    log: LogService,
    playback: AudioPlayback,
    files: LocalFiles,
    readonly app: AppService,
    platform: AppPlatform,
    private readonly cd: ChangeDetectorRef,
  ) {
    super({
      userService,
      eventBus,
      windowService,
      log,
      playback,
      files,
      index: app,
      // Wrapped in a function so the platform is asked at each use and the method keeps its
      // `this`.
      platform: () => platform.platform(),
    });
  }

  /**
   * Only the flag changes and playback goes on; `stop` in the base class clears it again.
   */
  hide(): void {
    this.hidden = true;
  }

  unHide(): void {
    this.hidden = false;
  }

  /**
   * An input element reports its value as text, hence the conversion before the base class limits
   * it.
   */
  sliderInput(event: Event): void {
    this.sliderChanged(Number((event.target as HTMLInputElement).value));
  }

  protected override changed(): void {
    this.cd.markForCheck();
  }
}
