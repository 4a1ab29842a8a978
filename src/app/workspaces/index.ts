// What other rooms may use of workspaces.
export { WorkspaceService } from './workspace.service';
export { isPathId } from './workspace-detail/timeline';
export { audioFiles, imageFiles, videoFiles } from './workspace.models';
export type { Workspace } from './workspace.models';
