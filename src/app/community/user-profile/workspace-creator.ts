import type { AppService } from '../../core/app/app.service';
import type { CommunityConnection } from '../community.models';

// WIP until the workspace creator lands on main.
export async function openWorkspaceCreator(
  _app: AppService,
  _connection: CommunityConnection,
): Promise<{ id: string | number } | undefined> {
  return undefined;
}
