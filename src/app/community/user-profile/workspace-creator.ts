import { Injector } from '@angular/core';

import { WORKSPACE_CREATOR } from '../../core/app/app.models';
import type { AppService } from '../../core/app/app.service';
import type { CommunityConnection } from '../community.models';

/**
 * Opens the workspaces feature's creator with the connection as the first collaborator; answers
 * the new workspace, or undefined when it was closed without one.
 */
export async function openWorkspaceCreator(
  app: AppService,
  injector: Injector,
  connection: CommunityConnection,
): Promise<{ id: string | number } | undefined> {
  const load = injector.get(WORKSPACE_CREATOR, null);
  if (!load) return undefined;
  const component = await load();
  const created = await app.showNativeModal<{ id: string | number } | false>(
    component,
    { initialCollaborator: connection },
    false,
    undefined,
    true,
  );
  return created && created.id !== undefined ? created : undefined;
}
