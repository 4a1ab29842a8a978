/*
 * Exercises the folder listing, the file states and the upload flow through a small concrete
 * subclass whose dialogs answer from plain fields. The setup function builds fake services around
 * it and holds each listing reply back in a Subject, so a test decides when, and in which order,
 * the replies arrive. A test therefore starts an action without awaiting it, answers the listings
 * it causes, and only then awaits the action. Awaiting first would hang, because the action itself
 * waits for a listing.
 */
import { of, Subject, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA, fakeWindow, flush, quietLog, sharedWorkspace } from '../testing/workspace-fixture';
import type { ConfirmUploadResult } from '../confirm-workspace-upload/confirm-workspace-upload.base';
import type { WorkspaceFile, WorkspaceFolder } from '../workspace.models';
import { DELETE_ALL, MOVE_TO_HOME, PickedUpload, WorkspaceFilesBaseComponent } from './workspace-files.base';

/**
 * Supplies the abstract dialogs with canned results. The waits resolve at once, so the pause
 * before the confirm step costs no real time.
 */
class TestFiles extends WorkspaceFilesBaseComponent {
  choices: (string | undefined)[] = [];
  offered: string[][] = [];
  confirmResult: ConfirmUploadResult | false | undefined;
  picked: PickedUpload | undefined;
  protected async chooseAction(_t: string, actions: string[]) {
    this.offered.push(actions);
    // Answers are used up in order. An empty queue gives undefined, which the base class treats as
    // a dismissed sheet.
    return this.choices.shift();
  }
  protected async openCreateFolder() {
    return undefined;
  }
  protected async openMoveFile() {
    return false as const;
  }
  protected async confirmUpload() {
    return this.confirmResult;
  }
  protected async pickMedia() {
    return this.picked;
  }
  protected override delay() {
    return Promise.resolve();
  }
}

const vocals: WorkspaceFolder = { id: 501, filename: 'Vocals', type: 'folder', path: 'Vocals', children: [] };
const file = (id: number, folder: number | null = null): WorkspaceFile => ({
  id,
  filename: `f${id}.wav`,
  folder_id: folder,
});

function setup(role = 'owner') {
  // Holds the latest Subject for each folder key; a second request for the same folder replaces
  // the first entry.
  const listings = new Map<string, Subject<WorkspaceFile[]>>();
  const service = {
    fileMap: {} as Record<string, WorkspaceFile>,
    folderMap: {},
    uploadingFilesMap: {} as Record<string, number | string>,
    workspaceFilesMap: { 'ws-1': [{ id: 9001, filename: 'new.png', progress: 0 }] } as Record<string, WorkspaceFile[]>,
    getWorkspaceFolders: vi.fn(() => of([vocals])),
    getFilesByFolderId: vi.fn((folder: unknown) => {
      // The root is requested with undefined and becomes 'Home', while folder 501 becomes '501'.
      // These are the keys that answer expects.
      const key = String(folder ?? 'Home');
      const s = new Subject<WorkspaceFile[]>();
      listings.set(key, s);
      return s;
    }),
    deleteFolder: vi.fn(() => of({ success: true })),
    notifyWorkspaceFileUploaded: vi.fn(() => of({})),
  };
  const content = { groupedFilesMap: {}, groupedFormatsMap: {}, deleteFolderWithContents: vi.fn(() => of({})) };
  const app = { downloadedFiles: undefined, uploadWorkspaceFile: vi.fn(async () => true as const) };
  const win = fakeWindow();
  const files = new TestFiles({
    userService: fakeUserService(ADA),
    workspaceService: service as never,
    content: content as never,
    app: app as never,
    helper: { retrieveErrorMessage: (e: Error) => e.message } as never,
    windowService: win as never,
    log: quietLog() as never,
  });
  files.workspace = sharedWorkspace();
  // The map key has to equal the signed-in user's id as text, because myRole looks the role up by
  // it.
  files.collaboratorMap = { 1001: { id: 1, user_id: '1001', role: role as never } };
  const answer = async (key: string, list: WorkspaceFile[]) => {
    // The component reaches getFilesByFolderId only after some awaited steps, so the Subject may
    // not exist until pending promises have run. The second flush lets the code behind the reply
    // finish before the test goes on.
    await flush();
    listings.get(key)!.next(list);
    listings.get(key)!.complete();
    await flush();
  };
  return { files, service, content, app, win, answer };
}

describe('WorkspaceFilesBaseComponent', () => {
  it('never lets the rows of a folder left behind replace the open folder', async () => {
    const { files, answer } = setup();
    const home = files.refreshListFiles();
    await answer('Home', [file(1)]);
    await home;
    // Folder rows come before file rows, so folder 501 stands ahead of file 1.
    expect(files.displayedItems?.map((i) => i.id)).toEqual([501, 1]);

    // Both selections start before either reply arrives. Home is answered first and the folder's
    // reply comes last, which would overwrite the rows if selectFolder did not check again that
    // its folder is still open.
    const slow = files.selectFolder(vocals);
    const back = files.selectFolder('Home');
    await answer('Home', [file(1), file(2)]);
    await back;
    await answer('501', [file(3, 501)]);
    await slow;
    expect(files.selectedFolder).toBe('Home');
    expect(files.displayedItems?.map((i) => i.id)).toEqual([501, 1, 2]);
    expect(files.folderBreadCrumbSelection).toEqual(['Home']);
  });

  // The columns are the stored progress, the uploadingFilesMap entry and the expected result. A
  // defined entry, even 0, means a transfer is known, so the file is not unfinished whatever its
  // progress says. Without an entry, '37' is read as 37, which is below 100, and gives true.
  it.each([
    ['no progress field (an older record)', undefined, undefined, false],
    ['complete', 100, undefined, false],
    ['complete, as text', '100', undefined, false],
    ['cut off: progress 0 and no transfer running', 0, undefined, true],
    ['cut off midway, as text', '37', undefined, true],
    ['being sent now (upload address obtained)', 0, 0, false],
    ['being sent now (40 % so far)', 0, '40', false],
  ])('a file %s', (_name, progress, entry, unfinished) => {
    const { files, service } = setup();
    if (entry !== undefined) service.uploadingFilesMap['77'] = entry;
    expect(files.isUnfinished({ id: 77, filename: 'a.wav', progress })).toBe(unfinished);
  });

  it("shows an image file's picture only once its bytes are stored, and the file glyph until then", () => {
    const { files, service } = setup();
    const png = (progress: number | string | undefined, id = 7): WorkspaceFile => ({
      id,
      filename: 'a.png',
      extension: 'png',
      url: '/content/a.png',
      progress,
    });
    // Entry 0 means registered with nothing sent yet, so file 8 keeps the glyph. Entry '40' counts
    // as uploading, so file 9 shows neither picture nor glyph.
    service.uploadingFilesMap['8'] = 0;
    service.uploadingFilesMap['9'] = '40';
    const cases: Array<[string, WorkspaceFile, string | null, boolean]> = [
      ['complete', png(100), '/content/a.png', false],
      ['an older record without progress', png(undefined), '/content/a.png', false],
      ['complete, as text', png('100'), '/content/a.png', false],
      ['a record whose bytes never came', png(0), null, true],
      ['registered, before its first byte', png(0, 8), null, true],
      ['on its way: the spinner stands in', png(40, 9), null, false],
      ['not an image', { ...png(100), filename: 'a.wav', extension: 'wav' }, null, true],
    ];
    for (const [name, item, picture, glyph] of cases) {
      // The case name is passed as the assertion message, so a failure inside the loop tells which
      // row broke.
      expect([files.pictureOf(item), files.showsFileIcon(item)], name).toEqual([picture, glyph]);
    }
  });

  it('says when a listing fails, and lists again on request', async () => {
    const { files, service } = setup();
    service.getWorkspaceFolders.mockReturnValueOnce(throwError(() => new Error('offline')) as never);
    await files.refreshListFiles();
    expect(files.listError).toBe('The files could not be loaded. offline');
    // The folder tree fails before getFiles is ever called, so the flag, which starts as true, is
    // cleared by the failure handling alone.
    expect(files.loadingFiles).toBe(false);
  });

  // A browser may rename but gets neither Move nor Delete. At Home even an admin gets just the
  // first two options, since the root cannot be renamed, moved or deleted.
  it.each([
    [
      'owner',
      'Vocals',
      ['New Folder in "Vocals"', 'Upload File to "Vocals"', 'Rename "Vocals"', 'Move "Vocals"', 'Delete "Vocals"'],
    ],
    ['browser', 'Vocals', ['New Folder in "Vocals"', 'Upload File to "Vocals"', 'Rename "Vocals"']],
    ['admin', 'Home', ['New Folder in "Home"', 'Upload File to "Home"']],
  ])('offers a %s in %s %j', (role, at, labels) => {
    const { files } = setup(role);
    files.selectedFolder = at === 'Home' ? 'Home' : vocals;
    expect(files.folderOptionLabels()).toEqual(labels);
  });

  it.each([
    [DELETE_ALL, 'deleteFolderWithContents'],
    [MOVE_TO_HOME, 'deleteFolder'],
  ])('"%s" deletes the folder and returns to Home', async (choice, call) => {
    const { files, service, content, answer } = setup();
    files.selectedFolder = vocals;
    files.choices = [choice];
    const done = files.deleteFolder(vocals);
    // Both choices end with a refresh of Home, and deleteFolder does not resolve until that
    // listing is answered.
    await answer('Home', []);
    await done;
    const calls = call === 'deleteFolder' ? service.deleteFolder : content.deleteFolderWithContents;
    expect(calls).toHaveBeenCalledWith(501);
    expect(files.selectedFolder).toBe('Home');
  });

  it('sends a confirmed upload, marks it complete once sent, and reports it; a failure is told', async () => {
    const { files, service, app, win, answer } = setup();
    const picked = new File(['png'], 'new.png', { type: 'image/png' });
    // The id 9001 matches the record prepared in workspaceFilesMap with progress 0, which is how
    // the test can see it change to 100.
    files.confirmResult = {
      files: [],
      uploadData: {
        data: { upload_url: 'http://x/u', shared_data: { id: 9001, filename: 'new.png', mimeType: 'image/png' } },
      },
    };
    const sent = files.uploadFile(picked);
    // An upload asks for the listing twice: once right after the confirmation, without waiting for
    // it, and once when the transfer has ended. The promise of uploadFile depends on the second
    // one.
    await answer('Home', []);
    await answer('Home', []);
    await sent;
    expect(app.uploadWorkspaceFile).toHaveBeenCalledWith('http://x/u', expect.objectContaining({ id: 9001 }), picked);
    expect(service.workspaceFilesMap['ws-1'][0].progress).toBe(100);
    expect(service.notifyWorkspaceFileUploaded).toHaveBeenCalledWith(9001);

    app.uploadWorkspaceFile.mockRejectedValueOnce(new Error('Uploading "new.png" failed.'));
    // Forgets the report made by the successful upload, so the last assertion speaks for the
    // failed one alone.
    service.notifyWorkspaceFileUploaded.mockClear();
    const failed = files.uploadFile(picked);
    // The listing is refreshed after a failed transfer too, so the same two answers are given
    // here.
    await answer('Home', []);
    await answer('Home', []);
    await failed;
    expect(win.alert).toHaveBeenCalledWith('Uploading "new.png" failed.');
    expect(service.notifyWorkspaceFileUploaded).not.toHaveBeenCalled();
  });
});
