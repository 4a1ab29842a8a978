/*
 * Shows the content picker as an Ionic modal, binding the shared picker logic to Angular's
 * lifecycle and to the overlay service. Inputs arrive first, then ngOnInit starts the video feed,
 * and a pick dismisses the modal with the chosen record.
 */
import { ChangeDetectorRef, Component, Input, OnInit } from '@angular/core';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { ContentService, ContentVideo } from '../../learn';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { HelpCenterArticle, SupportService } from '../../support';
import { SearchContentBaseComponent, SearchContentType } from './search-content.base';

/** Picks a learn video or a help-centre article for a post. */
@Component({
  selector: 'kvr-search-content-data',
  standalone: false,
  templateUrl: './search-content.component.html',
  styleUrls: ['../community-pickers.scss', './search-content.component.scss'],
})
export class SearchContentComponent extends SearchContentBaseComponent implements OnInit {
  constructor(
    userService: UserService,
    content: ContentService,
    support: SupportService,
    helper: HelperService,
    readonly app: AppService,
    private readonly overlays: IonicOverlays,
    private readonly cd: ChangeDetectorRef,
  ) {
    super(userService, content, support, helper);
  }

  /**
   * A missing context or type keeps the current type. Angular sets inputs before ngOnInit, so
   * start() already sees the type given here.
   */
  @Input() set context(context: { type?: SearchContentType } | null | undefined) {
    if (context?.type) this.type = context.type;
  }

  get tablet(): boolean {
    return this.app.deviceType === 'Tablet';
  }

  ngOnInit(): void {
    this.start();
  }

  protected close(record?: ContentVideo | HelpCenterArticle): void {
    // The record becomes the modal's result; the dismissal promise is not awaited.
    void this.overlays.dismissModal(record);
  }

  protected changed(): void {
    // Called after a search reply or failure, so the next change detection pass includes this
    // view.
    this.cd.markForCheck();
  }
}
