import { Component, NgZone, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent, IonRefresher } from '@ionic/angular/standalone';

import { AppFlagService } from '../../core/app/app-flag.service';
import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { DocumentStore } from '../../core/platform/document-store';
import { UserService } from '../../core/user/user.service';
import { AddWorkspaceComponent } from '../add-workspace/add-workspace.component';
import { WorkspaceService } from '../workspace.service';
import { Workspace } from '../workspace.models';
import { WorkspacesListBaseComponent } from './workspaces-list.base';

/** The workspaces tab's list with pull-to-refresh and unread badges. */
@Component({
  selector: 'kvr-workspaces-list',
  standalone: false,
  templateUrl: './workspaces-list.component.html',
  styleUrl: './workspaces-list.component.scss',
})
export class WorkspacesListComponent extends WorkspacesListBaseComponent {
  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(IonRefresher) refresher?: IonRefresher;

  constructor(
    userService: UserService,
    workspaceService: WorkspaceService,
    store: DocumentStore,
    flags: AppFlagService,
    eventBus: EventBusService,
    helper: HelperService,
    router: Router,
    route: ActivatedRoute,
    zone: NgZone,
    readonly app: AppService,
  ) {
    super(userService, workspaceService, store, flags, eventBus, helper, router, route, zone);
  }

  /** Whatever the modal answers, the list is read again. */
  async showAddWorkspace(): Promise<void> {
    await this.app.showNativeModal(AddWorkspaceComponent, undefined, false, undefined, true);
    this.refresh();
  }

  /** The tap is drawn before the workspace screen is built, so the list answers the finger at once. */
  override go(row: Workspace): void {
    setTimeout(() => super.go(row));
  }

  protected endRefresh(): void {
    void this.refresher?.complete();
    void this.content?.scrollToTop(300);
  }
}
