/*
 * Drives the upload polling with hand-run timers and canned replies, and checks what it writes
 * into the file entries and when a watch ends. A watch ends at 100, after too many equal readings,
 * on a failed request or when stopped.
 */
import { Observable, of, Subject, throwError } from 'rxjs';

import { audioFile, manualTimers } from '../testing/workspace-fixture';
import type { UploadStatusReply, WorkspaceFile } from '../workspace.models';
import { UPLOAD_POLL_MS, UploadWatches } from './upload-watch';

describe('upload watches', () => {
  function setup(replies: () => Observable<UploadStatusReply>) {
    const timers = manualTimers();
    const file = audioFile(7, { progress: 10 });
    // A separate copy, so a change shows up here only if the watch writes to every entry it is
    // given.
    const shared = { ...file };
    const known: Record<string, WorkspaceFile | undefined> = { 7: file };
    const watches = new UploadWatches({
      check: vi.fn(replies),
      setInterval: timers.setInterval,
      clearInterval: timers.clearInterval,
      entries: (id) => [known[id], id === '7' ? shared : undefined].filter((f): f is WorkspaceFile => !!f),
      known: (id) => !!known[id],
    });
    return { timers, file, shared, watches };
  }

  it('polls every 8 s and ends once the server says 100', () => {
    // Each poll adds 30, so the three runs read 40, 70 and 100.
    let progress = 10;
    const { timers, file, shared, watches } = setup(() => of({ progress: (progress += 30) }));
    watches.watch(file);
    expect([...timers.pending.values()][0].ms).toBe(UPLOAD_POLL_MS);
    timers.runAll();
    expect(file.progress).toBe(40);
    timers.runAll();
    timers.runAll();
    expect(file.progress).toBe(100);
    expect(shared.progress).toBe(100);
    expect(watches.watching).toEqual([]);
  });

  it('marks the file stalled at the fifth equal reading, and on a failed request', () => {
    const { timers, file, shared, watches } = setup(() => of({ progress: 10 }));
    watches.watch(file);
    // The starting progress of 10 is the first value compared, so four replies of 10 count as 4,
    // which is not yet above STALL_READINGS; the fifth is.
    for (let i = 0; i < 4; i++) timers.runAll();
    expect(file['stalled']).toBeUndefined();
    timers.runAll();
    expect(file['stalled']).toBe(true);
    expect(shared['stalled']).toBe(true);
    expect(watches.watching).toEqual([]);

    const failing = setup(() => throwError(() => new Error('down')));
    failing.watches.watch(failing.file);
    failing.timers.runAll();
    expect(failing.file['stalled']).toBe(true);
  });

  it('one watch per file; a late reply of a stopped watch changes nothing', () => {
    const reply = new Subject<UploadStatusReply>();
    const { timers, file, watches } = setup(() => reply);
    watches.watch(file);
    // Watching again clears the first timer before setting a new one, so one stays pending.
    watches.watch(file);
    expect(timers.pending.size).toBe(1);
    timers.runAll();
    watches.stopAll();
    // The request is still open when its watch is removed, so this 100 finds no matching watch and
    // is dropped.
    reply.next({ progress: 100 });
    expect(file.progress).toBe(10);
    expect(watches.watching).toEqual([]);
  });
});
