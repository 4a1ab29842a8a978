/*
 * Checks that submitting the form again after a failed invitation picks up at the invitation
 * instead of creating a second workspace. The services are stubs that count their calls, and an
 * in-memory document store shows what was written to the timeline.
 */
import { of, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA, MemoryDocumentStore } from '../testing/workspace-fixture';
import type { Workspace } from '../workspace.models';
import { AddWorkspaceBaseComponent } from './add-workspace.base';

/**
 * Collects each result passed to `close`, so an empty list proves the modal is still open.
 */
class TestAdd extends AddWorkspaceBaseComponent {
  closed: (Workspace | false)[] = [];
  protected close(result: Workspace | false) {
    this.closed.push(result);
  }
}

describe('AddWorkspaceBaseComponent', () => {
  it('creates once and invites once, even when the invitation is tried again after a failure', async () => {
    const store = new MemoryDocumentStore();
    store.put('timelines/tl-new', { contributors: { 1001: true } });
    const created = { id: 'ws-new', name: 'Live Set', firebase_timeline_id: 'tl-new' };
    // Answers are taken from the front: the first invitation fails and the second succeeds.
    const invites = [throwError(() => new Error('Network')), of({ success: true })];
    const workspaces = {
      addEditWorkspace: vi.fn(() => of(created)),
      findCollaborator: vi.fn(() => invites.shift()!),
    };
    const modal = new TestAdd(fakeUserService(ADA), workspaces as never, store, {
      retrieveErrorMessage: (e: Error) => e.message,
    } as never);
    modal.context = {
      initialCollaborator: { email: 'lee@kavora.test', firstName: 'Lee', lastName: 'Moreno', theirID: '1002' },
    };
    expect(modal.withLine).toBe('with Lee Moreno');
    modal.workspace.name = 'Live Set';
    await modal.submit();
    // The workspace exists by now, but the failed invitation keeps the modal open and frees
    // `submitting` for another try.
    expect([modal.error, modal.submitting, modal.closed]).toEqual(['Network', false, []]);
    await modal.submit();
    expect(workspaces.addEditWorkspace).toHaveBeenCalledTimes(1);
    expect(workspaces.addEditWorkspace).toHaveBeenCalledWith({ type: 'song', name: 'Live Set', description: '' });
    expect(workspaces.findCollaborator).toHaveBeenCalledTimes(2);
    expect(workspaces.findCollaborator).toHaveBeenCalledWith('lee@kavora.test', 'ws-new');
    // The update names the single field `contributors.1002`, so member 1001, seeded above, is
    // still in the map.
    expect(store.docs.get('timelines/tl-new')).toEqual({ contributors: { 1001: true, 1002: true } });
    expect(modal.closed).toEqual([created]);
  });
});
