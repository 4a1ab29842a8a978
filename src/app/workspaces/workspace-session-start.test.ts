/*
 * Checks when the session-start hook loads the workspace lists and with which refresh flag. The
 * hook is built by hand around small stub objects, so no injector or HTTP backend takes part. A
 * table covers the kinds of start, and a separate case covers a load that fails.
 */
import { of, throwError } from 'rxjs';

import { SessionStartKind } from '../core/app/session-start';
import { WorkspaceService } from './workspace.service';
import { WorkspaceSessionStart } from './workspace-session-start';

describe('WorkspaceSessionStart', () => {
  // A `refresh` of undefined means that no load may happen at all, not that the flag is left out.
  it.each([
    { kind: 'signed-in', subscriber: false, loaded: true, refresh: true },
    { kind: 'signed-up', subscriber: false, loaded: false, refresh: true },
    { kind: 'restored', subscriber: false, loaded: false, refresh: false },
    { kind: 'restored', subscriber: false, loaded: true, refresh: undefined },
    { kind: 'signed-in', subscriber: true, loaded: false, refresh: undefined },
  ])(
    '$kind, subscriber $subscriber, list loaded $loaded: loads with refresh $refresh',
    async ({ kind, subscriber, loaded, refresh }) => {
      // An empty array counts as loaded, because the hook tests `collabs` for truthiness and `[]`
      // is truthy.
      const workspaces = { collabs: loaded ? [] : undefined, getWorkspaces: vi.fn(() => of({})) };
      const hook = new WorkspaceSessionStart(workspaces as unknown as WorkspaceService);
      await hook.sessionStarted({
        kind: kind as SessionStartKind,
        user: { id: '1002', active_subscription: subscriber },
      });
      if (refresh === undefined) expect(workspaces.getWorkspaces).not.toHaveBeenCalled();
      else expect(workspaces.getWorkspaces).toHaveBeenCalledWith(refresh);
    },
  );

  it('leaves a failed load to the workspaces tab', async () => {
    const workspaces = { getWorkspaces: () => throwError(() => new Error('offline')) };
    const hook = new WorkspaceSessionStart(workspaces as unknown as WorkspaceService);
    // This user has no `active_subscription` field, which reads as no subscription, so the load
    // does run and its error is swallowed.
    await expect(hook.sessionStarted({ kind: 'signed-in', user: { id: '1002' } })).resolves.toBeUndefined();
  });
});
