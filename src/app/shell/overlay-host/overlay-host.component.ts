import { Component, Inject, OnDestroy, OnInit, Optional, Type, ViewChild, ViewContainerRef } from '@angular/core';
import { Subject, takeUntil } from 'rxjs';

import { LazyOverlay, RECORDER_OVERLAY, VIDEO_OVERLAY } from '../../core/app/app.models';
import { ScreenLoadFailures } from '../../core/app/screen-load-failure.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { AudioPlayerComponent } from '../audio-player/audio-player.component';
import { SharedModule } from '../shared/shared.module';

type OverlayLoader = () => Promise<Type<LazyOverlay>>;

/**
 * The overlays, placed once at the root above every page and tab: the status-bar cover, the
 * custom modal and bottom sheet, the gallery, the audio player; the recorder and the video player
 * are fetched and placed the first time they are asked for.
 */
@Component({
  selector: 'kvr-overlay-host',
  standalone: true,
  imports: [SharedModule, AudioPlayerComponent],
  template: `
    <statusbar-cover></statusbar-cover>
    <kvr-custom-modal></kvr-custom-modal>
    <kvr-bottom-modal></kvr-bottom-modal>
    <kvr-gallery></kvr-gallery>
    <kvr-audio-player></kvr-audio-player>
    <ng-container #lazyOverlays></ng-container>
  `,
  // Its own layer: above every page, below the drawer and Ionic's dialogs, which the overlays
  // open too (the video's comment form, the recorder's actions). The overlays are fixed to the
  // screen, so the layer itself takes no room and catches no tap.
  styles: `
    :host {
      position: absolute;
      top: 0;
      left: 0;
      width: 0;
      height: 0;
      z-index: 0;
    }
  `,
})
export class OverlayHostComponent implements OnInit, OnDestroy {
  @ViewChild('lazyOverlays', { read: ViewContainerRef, static: true }) lazyOverlays?: ViewContainerRef;

  private readonly destroy$ = new Subject<void>();

  constructor(
    private readonly eventBus: EventBusService,
    private readonly failures: ScreenLoadFailures,
    @Optional() @Inject(RECORDER_OVERLAY) private readonly loadRecorder: OverlayLoader | null,
    @Optional() @Inject(VIDEO_OVERLAY) private readonly loadVideo: OverlayLoader | null,
  ) {}

  ngOnInit(): void {
    this.placeOnFirstUse(this.eventBus.types.showRecorder, this.loadRecorder);
    this.placeOnFirstUse(this.eventBus.types.playVideo, this.loadVideo);
  }

  ngOnDestroy(): void {
    this.destroy$.next();
    this.destroy$.complete();
  }

  /** Code that does not arrive (offline) is told with a Try Again that opens the same request. */
  private placeOnFirstUse(type: string, load: OverlayLoader | null): void {
    if (!load) return;
    let placed = false;
    let loading = false;
    const sub = this.eventBus
      .observe<unknown>(type)
      .pipe(takeUntil(this.destroy$))
      .subscribe((payload) => {
        if (loading || placed) return;
        loading = true;
        void this.failures.open(async () => {
          try {
            const component = await load();
            if (placed || !this.lazyOverlays) return;
            placed = true;
            sub.unsubscribe();
            const ref = this.lazyOverlays.createComponent(component);
            ref.changeDetectorRef.detectChanges();
            ref.instance.open(payload);
          } finally {
            loading = false;
          }
        });
      });
  }
}
