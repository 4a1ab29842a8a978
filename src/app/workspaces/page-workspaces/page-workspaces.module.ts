/*
 * Gathers the workspace screens and dialogs in one NgModule and registers the routes that lead to
 * them. A route activates a thin page component, whose template names the real screen by its
 * selector, so page and screen both have to be known to this module for the template to compile.
 * The routes go through `forChild`, which adds them to the application's existing router instead
 * of creating a second one. A new non-standalone dialog has to join `declarations`, while a
 * standalone one belongs in `imports`.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonContent,
  IonLabel,
  IonList,
  IonRange,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/angular/standalone';

import { SharedModule } from '../../shell/shared/shared.module';
import { WorkspaceModalFormComponent } from '../workspace-modal-form/workspace-modal-form.component';
import { AddWaveformCommentComponent } from '../file-detail/add-waveform-comment/add-waveform-comment.component';
import { AddWorkspaceComponent } from '../add-workspace/add-workspace.component';
import { ConfirmWorkspaceUploadComponent } from '../confirm-workspace-upload/confirm-workspace-upload.component';
import { CreateFolderComponent } from '../create-folder/create-folder.component';
import { CreatePublicLinkComponent } from '../create-public-link/create-public-link.component';
import { ManageCollaboratorsComponent } from '../manage-collaborators/manage-collaborators.component';
import { MoveFileComponent } from '../move-file/move-file.component';
import { UpdateWorkspaceComponent } from '../update-workspace/update-workspace.component';
import { WorkspaceFilesComponent } from '../workspace-files/workspace-files.component';
import { FileDetailComponent } from '../file-detail/file-detail.component';
import { WorkspaceDetailComponent } from '../workspace-detail/workspace-detail.component';
import { WorkspacesListComponent } from '../workspaces-list/workspaces-list.component';
import { PageFileDetailComponent } from './page-file-detail.component';
import { PageWorkspaceDetailComponent } from './page-workspace-detail.component';
import { PageWorkspacesComponent } from './page-workspaces.component';

// "workspaces/file/:id" comes first so that "file" is never read as a workspace id.
export const workspaceRoutes: Routes = [
  { path: '', component: PageWorkspacesComponent },
  { path: 'workspaces/file/:id', component: PageFileDetailComponent },
  { path: 'workspaces/:id', component: PageWorkspaceDetailComponent },
];

/**
 * These come from Ionic's standalone entry point, so they go into `imports`; Angular rejects a
 * standalone component listed in `declarations`. A template in this module that starts using
 * another Ionic element needs that element added here as well.
 */
const IONIC = [
  IonContent,
  IonLabel,
  IonList,
  IonRange,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
];

/** The workspaces tab, mounted by the home shell at "page-workspaces" in the outlet `workspacesTab`. */
@NgModule({
  declarations: [
    PageWorkspacesComponent,
    PageWorkspaceDetailComponent,
    PageFileDetailComponent,
    WorkspacesListComponent,
    WorkspaceDetailComponent,
    FileDetailComponent,
    AddWaveformCommentComponent,
    WorkspaceFilesComponent,
    CreateFolderComponent,
    MoveFileComponent,
    ConfirmWorkspaceUploadComponent,
    AddWorkspaceComponent,
    ManageCollaboratorsComponent,
    UpdateWorkspaceComponent,
    CreatePublicLinkComponent,
  ],
  imports: [SharedModule, RouterModule.forChild(workspaceRoutes), WorkspaceModalFormComponent, ...IONIC],
})
export class PageWorkspacesModule {}
