import { ChangeDetectorRef, Component, NgZone, ViewChild } from '@angular/core';
import { IonContent, IonRefresher } from '@ionic/angular/standalone';

import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { CommunityChannelSelectorComponent } from '../channel-selector/channel-selector.component';
import { CommunityChannel, CommunityPost } from '../community.models';
import { CommunityStatus } from '../community-status';
import { CreatePostComponent } from '../create-post/create-post.component';
import { LiveCommunityService } from '../live-community.service';
import { CommunityBaseComponent } from './community.base';

/** Tab 2: the community's set-up, its feed by channel and the member search. */
@Component({
  selector: 'kvr-community',
  standalone: false,
  templateUrl: './community.component.html',
  styleUrl: './community.component.scss',
})
export class CommunityComponent extends CommunityBaseComponent {
  @ViewChild('feedContent') feedContent?: IonContent;
  @ViewChild(IonRefresher) refresher?: IonRefresher;

  constructor(
    userService: UserService,
    community: LiveCommunityService,
    app: AppService,
    eventBus: EventBusService,
    helper: HelperService,
    status: CommunityStatus,
    private readonly windowService: WindowService,
    private readonly zone: NgZone,
    private readonly cd: ChangeDetectorRef,
  ) {
    super({ userService, community, app, eventBus, helper, status });
  }

  get appService(): AppService {
    return this.app;
  }

  get statusError(): string | undefined {
    return this.status.error;
  }

  get freeBrowseParams(): Record<string, string> {
    return { appName: this.app.appName, subName: this.env.velumoPlusBrandName };
  }

  trackPost = (_index: number, post: CommunityPost) => post.key;

  protected showAlert(message: string): void {
    void this.windowService.alert(message);
  }

  protected openChannelSelector(context: {
    channels: CommunityChannel[];
    myChannels: CommunityChannel[];
  }): Promise<CommunityChannel | undefined> {
    return this.app.showNativeModal<CommunityChannel>(CommunityChannelSelectorComponent, context);
  }

  protected openComposer(context: { selectedChannel: CommunityChannel | false }): Promise<CommunityPost | undefined> {
    return this.app.showNativeModal<CommunityPost>(CreatePostComponent, context);
  }

  protected scrollToTop(animated: boolean): void {
    void this.feedContent?.scrollToTop(animated ? 300 : 0);
  }

  protected endRefresh(): void {
    void this.refresher?.complete();
  }

  protected later(work: () => void, ms: number): void {
    this.windowService.setTimeout(() => this.zone.run(work), ms);
  }

  protected changed(): void {
    this.cd.markForCheck();
  }
}
