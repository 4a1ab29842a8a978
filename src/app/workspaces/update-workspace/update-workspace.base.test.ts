/*
 * Drives the update dialog's base class through a small subclass, without rendering a template.
 * One dialog instance goes through three attempts in a row, so the spec also shows that a failed
 * attempt leaves it usable.
 */
import { of, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA } from '../testing/workspace-fixture';
import { UPDATE_FAILED, UpdateWorkspaceBaseComponent } from './update-workspace.base';

/**
 * Records each result in place of closing an overlay, so the spec can count how often the dialog
 * closed.
 */
class TestUpdate extends UpdateWorkspaceBaseComponent {
  closed: boolean[] = [];
  protected close(result: boolean) {
    this.closed.push(result);
  }
}

describe('UpdateWorkspaceBaseComponent', () => {
  it('edits a copy, reports a false reply or a failure, and closes with true once saved', async () => {
    // One reply is used up per `update()` call, in this order: refused, failed, saved.
    const replies = [
      of(false),
      throwError(() => new Error('Only the owner or an admin can edit this workspace.')),
      of(true),
    ];
    const workspaces = { updateWorkspace: vi.fn(() => replies.shift()!) };
    const modal = new TestUpdate(
      fakeUserService(ADA),
      workspaces as never,
      {
        retrieveErrorMessage: (e: Error) => e.message,
      } as never,
    );
    const shown = { id: 'ws-1', name: 'Ada & Lee', description: 'old', type: 'song' };
    modal.context = { workspace: shown };
    modal.ngOnInit();
    modal.draft.description = 'new';
    expect(shown.description).toBe('old');
    await modal.update();
    expect(modal.error).toBe(UPDATE_FAILED);
    await modal.update();
    expect(modal.error).toBe('Only the owner or an admin can edit this workspace.');
    await modal.update();
    expect(workspaces.updateWorkspace).toHaveBeenLastCalledWith({
      id: 'ws-1',
      description: 'new',
      name: 'Ada & Lee',
      type: 'song',
    });
    // A single true proves that the two failed attempts did not close the dialog.
    expect([modal.closed, modal.submitting]).toEqual([[true], false]);
  });
});
