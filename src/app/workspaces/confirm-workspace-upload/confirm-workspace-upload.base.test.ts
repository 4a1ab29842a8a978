/*
 * Tests the upload confirmation without Angular or a server: a small subclass collects what the
 * modal closes with, and fakes answer the requests. The cases follow confirm() through success,
 * through failures that allow another try, and through a file list that cannot be fetched.
 */
import { of, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA } from '../testing/workspace-fixture';
import {
  ConfirmUploadResult,
  ConfirmWorkspaceUploadBaseComponent,
  NO_UPLOAD_ADDRESS,
} from './confirm-workspace-upload.base';

class TestConfirm extends ConfirmWorkspaceUploadBaseComponent {
  closed: (ConfirmUploadResult | false)[] = [];
  protected close(result: ConfirmUploadResult | false) {
    this.closed.push(result);
  }
}

/**
 * Has the two things confirm() insists on, an upload address and a file id.
 */
const reply = {
  data: { upload_url: 'http://x/u', shared_data: { id: 9001, filename: 'a.png', mimeType: 'image/png' } },
};

/**
 * Each confirm() takes the next entry of urlReplies: an Error makes the request fail, anything
 * else is the reply. filesFail makes only the later file list request fail.
 */
function setup(urlReplies: unknown[], filesFail = false) {
  const content = {
    getPresignedUploadURL: vi.fn(() => {
      const next = urlReplies.shift();
      return next instanceof Error ? throwError(() => next) : of(next as never);
    }),
  };
  const workspaces = {
    uploadingFilesMap: {} as Record<string, number | string>,
    workspaceFilesMap: {},
    getWorkspaceFiles: vi.fn(() => (filesFail ? throwError(() => new Error('x')) : of([{ id: 9001 }]))),
  };
  const modal = new TestConfirm(
    fakeUserService(ADA),
    content as never,
    workspaces as never,
    {
      retrieveErrorMessage: (e: Error) => e.message,
    } as never,
  );
  modal.context = {
    upload: { filename: 'a.png', user_id: '1001', filesize: 3, extension: 'png', mimetype: 'image/png' },
    workspace_id: 'ws-1',
    filename: 'a.png',
  };
  // Called by hand, as no Angular runs here; it fills in the description the context lacks.
  modal.ngOnInit();
  return { modal, content, workspaces };
}

describe('ConfirmWorkspaceUploadBaseComponent', () => {
  it('records the new file at 0 and closes with the address once the list is fetched', async () => {
    const { modal, workspaces } = setup([reply]);
    modal.context.upload.description = 'first take';
    await modal.confirm();
    // Shows the id used as the map key, with progress starting at 0 before any byte is sent.
    expect(workspaces.uploadingFilesMap).toEqual({ 9001: 0 });
    expect(modal.closed).toEqual([{ files: [{ id: 9001 }], uploadData: reply }]);
    expect(modal.busy).toBe(false);
  });

  it('ends the spinner with the failure, and a second try sends it', async () => {
    // Three replies for three tries: a failed request, a reply without an address, then a good
    // one. Each failure must clear busy, or the next confirm() would return early and the count of
    // 3 would not be reached.
    const { modal, content } = setup([new Error('Server down'), { data: {} }, reply]);
    await modal.confirm();
    expect([modal.busy, modal.error, modal.closed]).toEqual([false, 'Server down', []]);
    await modal.confirm();
    expect(modal.error).toBe(NO_UPLOAD_ADDRESS);
    await modal.confirm();
    expect(content.getPresignedUploadURL).toHaveBeenCalledTimes(3);
    expect(modal.closed).toHaveLength(1);
  });

  it('still hands the address over when the list cannot be fetched, so the file is sent', async () => {
    const { modal } = setup([reply], true);
    await modal.confirm();
    // The fallback list is empty here because workspaceFilesMap is, so only the upload data is
    // compared.
    expect(modal.closed[0]).toMatchObject({ uploadData: reply });
  });
});
