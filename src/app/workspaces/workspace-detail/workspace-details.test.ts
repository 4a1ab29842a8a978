/*
 * Checks `WorkspaceDetails` without Angular, using a fake screen and fake services that `setup`
 * builds afresh for each case. A test queues the user's answers in `choices`, awaits an action,
 * then reads what was recorded in `refreshed`, `veil` and the mocks. The cases cover roles, cover
 * uploads and deletion, with their failures.
 */
import { Observable, of, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA, fakeWindow, quietLog, sharedWorkspace } from '../testing/workspace-fixture';
import type { Collaborator, WorkspaceFile } from '../workspace.models';
import { DELETE_WORKSPACE_FAILED } from './details-rules';
import { collaboratorsNotMe } from './timeline';
import { DetailsScreen, WorkspaceDetails } from './workspace-details';

/**
 * The options replace one server step each: `presign` the address request, `upload` the transfer,
 * and `deleted` the reply to a deletion. Left out, that step succeeds.
 */
function setup(
  myRole: string,
  opts: { presign?: () => Observable<unknown>; upload?: () => Promise<true>; deleted?: unknown } = {},
) {
  const workspace = sharedWorkspace({ image: { url: 'https://img.test/cover.jpg' } });
  // Answers are taken from the front, one for each menu shown; an empty queue gives undefined,
  // which stands for a dismissed menu.
  const choices: (string | undefined)[] = [];
  const refreshed: number[] = [];
  const veil: boolean[] = [];
  let uploading = false;
  const screen: DetailsScreen = {
    workspace,
    myRole,
    userId: '1001',
    collaboratorMap: {},
    collabsNotMe: collaboratorsNotMe(workspace.collaborators, '1001'),
    get uploadingCoverPhoto() {
      return uploading;
    },
    // Writes are recorded as well as stored, so a test can check the order in which the flag went
    // on and off, not just its final value.
    set uploadingCoverPhoto(on: boolean) {
      uploading = on;
      veil.push(on);
    },
    refresh: () => void refreshed.push(1),
    chooseAction: vi.fn(async () => choices.shift()),
    confirmText: async () => true,
    // Hands over two pictures whatever the maximum, so a cover run has a second round to check.
    pickImages: async () => [
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'b.jpg', { type: 'image/jpeg' }),
    ],
    openUpdateWorkspace: async () => true,
    openManageCollaborators: async () => false,
    goBack: vi.fn(),
  };
  const service = {
    workspaceFilesMap: {} as Record<string, WorkspaceFile[]>,
    refreshWorkspace$: { next: vi.fn() },
    updateInvitation: vi.fn(() => of({ success: true })),
    deleteWorkspace: vi.fn(() => of(opts.deleted ?? { status: 'success' })),
    notifyWorkspaceFileUploaded: vi.fn(() => of({})),
  };
  // Raised before use, so the first upload gets id 9001 and the second 9002.
  let n = 9000;
  const content = {
    getPresignedUploadURL: vi.fn(
      opts.presign ??
        (() =>
          of({
            data: { upload_url: 'http://x/u', shared_data: { id: ++n, filename: 'a.jpg', mimeType: 'image/jpeg' } },
          })),
    ),
  };
  const app = { uploadWorkspaceFile: vi.fn(opts.upload ?? (async () => true as const)) };
  const users = fakeUserService(ADA);
  const win = fakeWindow();
  // One object plays both parts, the state that is read and the actions that are called.
  const details = new WorkspaceDetails(
    screen,
    screen,
    {
      workspaceService: service as never,
      content: () => content as never,
      app: app as never,
      userService: users as never,
      windowService: win as never,
      helper: { retrieveErrorMessage: (e: Error) => e.message } as never,
      log: quietLog() as never,
    },
    (key, params) => (params ? `${key} ${JSON.stringify(params)}` : key),
  );
  return { details, screen, choices, refreshed, veil, service, content, app, users, win, workspace };
}

const row = (workspace: ReturnType<typeof sharedWorkspace>, userId: string) =>
  workspace.collaborators!.find((c) => c.user_id === userId) as Collaborator;

describe('WorkspaceDetails', () => {
  it('lets an admin act on others, never on the owner or themselves, and sends nothing when cancelled', async () => {
    const admin = setup('admin');
    const owner = row(admin.workspace, '1001');
    // User 1001 is also the signed-in user, so no menu may open here. The count of two further
    // down proves it, as both of those menus belong to the other collaborator.
    await admin.details.collaboratorActions(owner);
    const lee = row(admin.workspace, '1002');
    // Picks the role menu and then dismisses it, which must send no request.
    admin.choices.push('Change Permissions', undefined);
    await admin.details.collaboratorActions(lee);
    expect(admin.screen.chooseAction).toHaveBeenCalledTimes(2);
    expect(admin.service.updateInvitation).not.toHaveBeenCalled();

    admin.choices.push('Change Permissions', 'Admin');
    await admin.details.collaboratorActions(lee);
    // The id is that of the collaborator row, not the user id 1002, and the chosen label is sent
    // in lower case.
    expect(admin.service.updateInvitation).toHaveBeenCalledWith({ id: 2, role: 'admin' });
    expect(admin.refreshed).toHaveLength(1);

    const contributor = setup('contributor');
    await contributor.details.collaboratorActions(row(contributor.workspace, '1002'));
    expect(contributor.screen.chooseAction).not.toHaveBeenCalled();
  });

  it('uploads each picked cover in turn and ends the veil when the address request fails', async () => {
    const ok = setup('owner');
    await ok.details.addCoverPhoto();
    // The upload record must carry the cover mark for both pictures.
    expect(
      ok.content.getPresignedUploadURL.mock.calls.map((c: unknown[]) => (c[0] as WorkspaceFile).coverphoto),
    ).toEqual([true, true]);
    expect(ok.service.notifyWorkspaceFileUploaded.mock.calls.map((c: unknown[]) => c[0])).toEqual([9001, 9002]);
    // On and off twice shows that the second upload began after the first had ended, with one
    // refresh after each.
    expect([ok.refreshed.length, ok.veil]).toEqual([2, [true, false, true, false]]);

    const failed = setup('owner', { presign: () => throwError(() => new Error('Storage is full.')) });
    await failed.details.addCoverPhoto();
    // A single pair although two pictures were picked: the first failure stops the run, and the
    // flag still goes off.
    expect(failed.veil).toEqual([true, false]);
    expect(failed.win.alert).toHaveBeenCalledWith('Storage is full.');
    expect(failed.app.uploadWorkspaceFile).not.toHaveBeenCalled();
  });

  it('deletes the workspace, tells the others who have an account, and goes back; a refusal says so', async () => {
    const ok = setup('owner');
    await ok.details.deleteWorkspace();
    expect(ok.service.refreshWorkspace$.next).toHaveBeenCalledWith(true);
    expect(ok.users.sent.map((r) => [r.notification.title, r.user_ids, r.notification.photo])).toEqual([
      ['Ada & Lee was deleted.', ['1002'], 'https://img.test/cover.jpg'],
    ]);
    expect(ok.screen.goBack).toHaveBeenCalled();

    // The refusal arrives as an ordinary reply, not as a thrown error, so this checks that the
    // status itself is read.
    const refused = setup('contributor', { deleted: { status: 'error' } });
    await refused.details.deleteWorkspace();
    expect(refused.win.alert).toHaveBeenCalledWith(DELETE_WORKSPACE_FAILED);
    expect(refused.screen.goBack).not.toHaveBeenCalled();
    expect(refused.users.sent).toEqual([]);
  });
});
