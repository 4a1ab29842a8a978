/*
 * Drives the upload ledger against a stub workspace service that exposes the progress map and logs
 * the calls it receives. The cases follow one transfer to success, to a refused completion and to
 * failure, comparing the map and the log afterwards.
 */
import { of, throwError } from 'rxjs';

import type { WorkspaceFile } from './workspace.models';
import { WorkspaceUploadLedger } from './workspace-upload-ledger';

function setup(updateFails = false) {
  const calls: string[] = [];
  const workspaces = {
    uploadingFilesMap: {} as Record<string, number | string>,
    updateFile: (data: Partial<WorkspaceFile>) => {
      calls.push(`update ${data.id} ${data.progress}`);
      // The call is logged before this line, so a refused update still shows in `calls`.
      return updateFails ? throwError(() => ({ status: 409 })) : of({ success: true });
    },
    deleteFile: (id: unknown) => {
      calls.push(`delete ${id}`);
      return of({ success: true });
    },
  };
  const ledger = new WorkspaceUploadLedger(workspaces as never, { warn: () => undefined } as never);
  return { ledger, workspaces, calls };
}

const file = { id: 9001, filename: 'a.png', mimeType: 'image/png', workspace_id: 'ws-1' };

describe('WorkspaceUploadLedger', () => {
  it('keeps the percent, then records the file complete and drops its entry', async () => {
    const { ledger, workspaces, calls } = setup();
    ledger.progress(file, '40');
    // The numeric key 9001 and the ledger's `String(target.id)` name the same property.
    expect(workspaces.uploadingFilesMap).toEqual({ 9001: '40' });
    await ledger.completed(file);
    expect(calls).toEqual(['update 9001 100']);
    expect(workspaces.uploadingFilesMap).toEqual({});
  });

  it('drops the entry even when the server refuses the completion', async () => {
    const { ledger, workspaces } = setup(true);
    ledger.progress(file, '100');
    // The ledger's `finally` removes the entry without catching, so the caller still receives the
    // rejection.
    await expect(ledger.completed(file)).rejects.toBeTruthy();
    expect(workspaces.uploadingFilesMap).toEqual({});
  });

  it('removes the record of a failed workspace upload, but not of an attachment', async () => {
    const { ledger, workspaces, calls } = setup();
    ledger.progress(file, '10');
    await ledger.failed(file);
    // Without a `workspace_id` the ledger returns before `deleteFile`, which is why the log below
    // holds a single deletion.
    await ledger.failed({ id: 9002, filename: 'b.png', mimeType: 'image/png' });
    expect(workspaces.uploadingFilesMap).toEqual({});
    expect(calls).toEqual(['delete 9001']);
  });
});
