/*
 * Tests the folder modal's two uses, creating and renaming, with a fake workspace service and a
 * subclass that records each closing result. The cases check which request is sent, what the modal
 * closes with, and that a bad name or a failed request leaves it open.
 */
import { of, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA } from '../testing/workspace-fixture';
import { CreateFolderBaseComponent } from './create-folder.base';

class TestFolder extends CreateFolderBaseComponent {
  closed: unknown[] = [];
  protected close(result: unknown) {
    this.closed.push(result);
  }
}

/**
 * Only the create request can be replaced, which is how the last case makes it fail; the other two
 * calls succeed.
 */
function setup(create = () => of({ success: true })) {
  const workspaces = {
    createEmptyFolder: vi.fn(create),
    updateFolder: vi.fn(() => of({ success: true })),
    getWorkspaceFiles: vi.fn(() => of([{ id: 1 }])),
  };
  const modal = new TestFolder(
    fakeUserService(ADA),
    workspaces as never,
    {
      retrieveErrorMessage: (e: Error) => e.message,
    } as never,
  );
  return { modal, workspaces };
}

describe('CreateFolderBaseComponent', () => {
  it('checks the name, then creates in the open folder and closes with the file list', async () => {
    const { modal, workspaces } = setup();
    modal.context = { workspaceID: 'ws-1', parentFolderID: 501 };
    modal.ngOnInit();
    expect([modal.title, modal.location]).toEqual(['New folder in', 'Home']);
    modal.name = 'a/b';
    await modal.submit();
    // The slash makes the name invalid, so submit() stops before any request.
    expect(workspaces.createEmptyFolder).not.toHaveBeenCalled();
    modal.name = ' Takes ';
    await modal.submit();
    // The outer spaces are trimmed before sending, and 501 places the folder in the open one.
    expect(workspaces.createEmptyFolder).toHaveBeenCalledWith('Takes', 'ws-1', 501);
    // One close, whose result is itself the refetched list, hence the nested arrays.
    expect(modal.closed).toEqual([[{ id: 1 }]]);
  });

  it('renames with the typed name, and keeps the modal open with the failure', async () => {
    const { modal, workspaces } = setup();
    modal.context = { workspaceID: 'ws-1', folder: { id: 501, filename: 'Vocals', type: 'folder' } };
    modal.ngOnInit();
    expect([modal.title, modal.name]).toEqual(['Rename Folder', 'Vocals']);
    modal.name = 'Vox';
    await modal.submit();
    expect(workspaces.updateFolder).toHaveBeenCalledWith(501, 'Vox');
    // A rename closes once with undefined, since it does not fetch the file list.
    expect(modal.closed).toEqual([undefined]);

    const failing = setup(() => throwError(() => new Error('Browsers cannot change the files of this workspace.')));
    failing.modal.context = { workspaceID: 'ws-1' };
    failing.modal.name = 'New';
    await failing.modal.submit();
    // The failure text is shown, submitting is false again so another try is possible, and nothing
    // was closed.
    expect([failing.modal.error, failing.modal.submitting, failing.modal.closed]).toEqual([
      'Browsers cannot change the files of this workspace.',
      false,
      [],
    ]);
  });
});
