/*
 * Tests the naming, metering and renaming rules on their own, then the recorder screen from
 * recording to upload. `setup` joins the screen to an in-memory disk, a key-value store and a fake
 * recorder, and `TestRecorder` answers the dialogs. A recording passes from the fake recorder to
 * `disk` and gets an entry in the stored index, which the tests read back to see what was really
 * kept.
 */
import { of } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import type { FinishedRecording } from '../../core/platform/audio-recording';
import { StorageKeys } from '../../core/storage/storage.service';
import { ADA, EventBusService, fakeWindow, flush, quietLog } from '../testing/workspace-fixture';
import type { ConfirmUploadContext } from '../confirm-workspace-upload/confirm-workspace-upload.base';
import type { Workspace } from '../workspace.models';
import { AudioRecorderBaseComponent, NO_WORKSPACES } from './audio-recorder.base';
import {
  LEVEL_GREEN,
  LEVEL_RED,
  levelColor,
  LocalAudioFile,
  meterScale,
  recordingName,
  renameTo,
} from './recording-rules';

/**
 * Each dialog answers from a field that a test sets beforehand; a field left unset answers
 * `undefined`.
 */
class TestRecorder extends AudioRecorderBaseComponent {
  prompt: string | undefined;
  action: string | undefined;
  workspace: Workspace | undefined;
  confirmed: ConfirmUploadContext[] = [];
  protected async chooseAction() {
    return this.action;
  }
  protected async promptText() {
    return this.prompt;
  }
  protected async describeText() {
    return this.prompt;
  }
  protected async confirmText() {
    return true;
  }
  protected async chooseWorkspace() {
    return this.workspace;
  }
  /**
   * Keeps the context for inspection and replies with an upload address and file id 9001, the id
   * the index must hold after a finished upload.
   */
  protected async confirmUpload(context: ConfirmUploadContext) {
    this.confirmed.push(context);
    return {
      files: [],
      uploadData: {
        data: { upload_url: 'http://x/u', shared_data: { id: 9001, filename: 'a', mimeType: 'audio/mp4' } },
      },
    };
  }
  /**
   * Resolves at once so that no test waits on real time.
   */
  protected override delay() {
    return Promise.resolve();
  }
}

function setup(opts: { upload?: () => Promise<true>; workspaces?: Workspace[] } = {}) {
  // Keyed by bare file name, while the screen works with paths; the fakes add or strip the
  // `DATA/audio/` prefix at this border.
  const disk = new Map<string, Blob>();
  const files = {
    list: async () =>
      [...disk.keys()].map((name) => ({ name, path: 'DATA/audio/' + name, extension: name.split('.').pop()! })),
    save: async (name: string, blob: Blob) => (disk.set(name, blob), 'DATA/audio/' + name),
    rename: async (path: string, name: string) => {
      const old = path.replace('DATA/audio/', '');
      // Throws before the map is touched, so a failed rename leaves the disk as it was.
      if (!disk.has(old)) throw new Error('gone');
      disk.set(name, disk.get(old)!);
      disk.delete(old);
      return 'DATA/audio/' + name;
    },
    remove: async (path: string) => void disk.delete(path.replace('DATA/audio/', '')),
    size: vi.fn(async (path: string) => disk.get(path.replace('DATA/audio/', ''))?.size ?? 0),
  };
  let recording = false;
  const recorder = {
    canRecord: async () => true,
    start: async () => void (recording = true),
    // A level exists only between `start` and `stop`, which share the `recording` flag.
    level: () => (recording ? -10 : undefined),
    stop: async (): Promise<FinishedRecording> => {
      recording = false;
      // The text `voice memo` is 10 bytes long, which is the file size the tests expect in the
      // index.
      return { blob: new Blob(['voice memo']), mimeType: 'audio/mp4', extension: 'm4a' };
    },
  };
  const items = new Map<string, unknown>();
  // Values are cloned on the way in and out, as real storage would serialise them. Changing an
  // object after saving or reading it does not alter the stored copy, so the screen has to save a
  // change for a test to see it.
  const storage = {
    getItem: (k: string) => (items.has(k) ? structuredClone(items.get(k)) : null),
    setItem: (k: string, v: unknown) => items.set(k, structuredClone(v)),
  };
  const ws: Workspace = { id: 'ws-1', name: 'Ada & Lee' };
  const workspaces = {
    uploadingFilesMap: {} as Record<string, number | string>,
    // An empty array passed by a test is kept as it is; only a missing option falls back to `ws`.
    getWorkspaces: () => of({ workspaces: opts.workspaces ?? [ws], collabs: [] }),
  };
  const uploads: unknown[][] = [];
  const app = {
    uploadWorkspaceFile: vi.fn(async (...args: unknown[]) => {
      uploads.push(args);
      return (opts.upload ?? (async () => true as const))();
    }),
  };
  const win = fakeWindow();
  const recorderScreen = new TestRecorder({
    userService: fakeUserService(ADA),
    recording: recorder,
    files: files as never,
    storage: storage as never,
    workspaces: workspaces as never,
    app: app as never,
    eventBus: new EventBusService(),
    helper: {
      hhmmss: (s: number) => `0:${String(s).padStart(2, '0')}`,
      retrieveErrorMessage: (e: Error) => e.message,
    } as never,
    windowService: win as never,
    log: quietLog() as never,
  });
  recorderScreen.workspace = ws;
  // Reads the store afresh on each call, so call it again after an action instead of holding on to
  // an earlier result.
  const index = () => (storage.getItem(StorageKeys.LOCALAUDIOFILES) ?? []) as LocalAudioFile[];
  return { recorderScreen, disk, files, win, workspaces, app, uploads, index };
}

/**
 * Makes one complete recording. Each tick runs the fake window's timers once between start and
 * stop, so three ticks give a duration of 3 and none gives 0.
 */
async function record(screen: TestRecorder, ticks = 0) {
  await screen.startRecording();
  for (let i = 0; i < ticks; i++)
    (screen['d'].windowService as unknown as { timers: { runAll(): void } }).timers.runAll();
  await screen.stopRecording();
}

describe('recording rules', () => {
  it('names recordings on the 24-hour clock with seconds, and never twice the same', () => {
    // Months count from zero, so 11 is December and the name starts with `12`.
    const at = new Date(2026, 11, 28, 21, 5, 9);
    expect(recordingName(at, 'm4a', new Set())).toBe('12-28-26-21-05-09.m4a');
    // 09:05:09 and 21:05:09 would read the same on a 12-hour clock without a day half, so the two
    // names must differ.
    const noon = new Date(2026, 11, 28, 9, 5, 9);
    expect(recordingName(noon, 'm4a', new Set())).not.toBe(recordingName(at, 'm4a', new Set()));
    // The plain name and the one ending in `-2` are both taken, so the suffix moves on to `-3`.
    expect(recordingName(at, 'm4a', new Set(['12-28-26-21-05-09.m4a', '12-28-26-21-05-09-2.m4a']))).toBe(
      '12-28-26-21-05-09-3.m4a',
    );
  });

  // Each row holds a level in decibels, the expected scale and the colour for that scale. The
  // colour is worked out from the computed scale, so the last row also shows that 0 dB reaches the
  // red range.
  it.each([
    [-80, 0.1, LEVEL_GREEN],
    [-10, 2.1, LEVEL_GREEN],
    [0, 2.386, LEVEL_RED],
  ])('meters %d dB as the scale %d', (db, scale, colour) => {
    expect(meterScale(db)).toBeCloseTo(scale, 2);
    expect(levelColor(meterScale(db))).toBe(colour);
  });

  // A rename has three outcomes: a new name with the extension added, an empty object when nothing
  // changes, or a problem to show. ` memo ` is trimmed to `memo`, which is already the name of
  // `memo.m4a`, so it changes nothing.
  it.each([
    ['take', 'memo.m4a', { name: 'take.m4a' }],
    [' memo ', 'memo.m4a', {}],
    ['', 'memo.m4a', { problem: 'Enter a name.' }],
    ['../memo', 'memo.m4a', { problem: 'A name cannot contain "/" or "\\".' }],
    ['..', 'memo.m4a', { problem: 'Choose another name.' }],
  ])('renames %j of %s to %j', (typed, current, result) => expect(renameTo(typed, current, 'm4a')).toEqual(result));
});

describe('AudioRecorderBaseComponent', () => {
  it('keeps each recording under its own name with the size read after stopping, and lists it', async () => {
    const { recorderScreen, index, files } = setup();
    // Only `Date` is frozen, so promises and real timers still run. Both recordings fall in the
    // same second, which forces the second one to take the `-2` suffix.
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 21, 5, 9), toFake: ['Date'] });
    try {
      await record(recorderScreen, 3);
      await record(recorderScreen);
    } finally {
      // Restored even when a recording fails, so the frozen clock does not leak into later tests.
      vi.useRealTimers();
    }
    expect(index().map((e) => [e.name, e.duration, e.filesize, e.mimeType])).toEqual([
      ['12-28-26-21-05-09.m4a', 3, 10, 'audio/mp4'],
      ['12-28-26-21-05-09-2.m4a', 0, 10, 'audio/mp4'],
    ]);
    expect(files.size).toHaveBeenCalledWith('DATA/audio/12-28-26-21-05-09.m4a');
    expect(recorderScreen.savedFiles).toHaveLength(2);
    expect(recorderScreen.isRecording).toBe(false);
  });

  it('keeps the overlay while recording when the back button is pressed', async () => {
    const { recorderScreen } = setup();
    recorderScreen.open();
    await recorderScreen.startRecording();
    // `false` means the press did not close the overlay; after the recording stops, the same press
    // returns `true` and hides it.
    expect(recorderScreen.backPressed()).toBe(false);
    expect(recorderScreen.shouldShow).toBe(true);
    await recorderScreen.stopRecording();
    expect(recorderScreen.backPressed()).toBe(true);
    expect(recorderScreen.shouldShow).toBe(false);
  });

  it('renames within its folder and keeps the file when the rename cannot be made', async () => {
    const { recorderScreen, disk, index, win } = setup();
    await record(recorderScreen);
    const [file] = recorderScreen.savedFiles;
    recorderScreen.prompt = 'Chorus idea';
    await recorderScreen.rename(file);
    expect([...disk.keys()]).toEqual(['Chorus idea.m4a']);
    expect(index()[0]).toMatchObject({ name: 'Chorus idea.m4a', path: 'DATA/audio/Chorus idea.m4a' });

    // The slash is refused by the naming rule, which gives the first of the two alerts checked
    // below.
    recorderScreen.prompt = 'sub/dir';
    await recorderScreen.rename(recorderScreen.savedFiles[0]);
    disk.clear();
    disk.set('Chorus idea.m4a', new Blob(['x']));
    recorderScreen.prompt = 'Other';
    // This file is not on the disk, so the fake rename throws `gone`; the unrelated file must
    // survive and the error must reach the user as the second alert.
    await recorderScreen.rename({ name: 'missing.m4a', path: 'DATA/audio/missing.m4a', extension: 'm4a' });
    expect([...disk.keys()]).toEqual(['Chorus idea.m4a']);
    expect(win.alert.mock.calls.map((c) => c[0])).toEqual(['A name cannot contain "/" or "\\".', 'gone']);
  });

  it('marks a recording synced only once its upload has finished, and never after a failed one', async () => {
    const ok = setup();
    await record(ok.recorderScreen);
    const [file] = ok.recorderScreen.savedFiles;
    ok.index()[0].description = undefined;
    await ok.recorderScreen.syncToWorkspace(file);
    expect(ok.recorderScreen.confirmed[0].upload).toMatchObject({
      mimetype: 'audio/mp4',
      extension: 'm4a',
      filesize: 10,
    });
    // The address and shared data come from the confirmation reply, and the path is that of the
    // local recording.
    expect(ok.uploads[0]).toEqual(['http://x/u', expect.objectContaining({ id: 9001 }), file.path]);
    expect(ok.index()[0]).toMatchObject({ file_id: 9001, workspace: { id: 'ws-1', name: 'Ada & Lee' } });
    expect(ok.recorderScreen.statusOf(file)).toBe('Synced to Ada & Lee');

    const failing = setup({ upload: () => Promise.reject(new Error('Uploading failed.')) });
    await record(failing.recorderScreen);
    await failing.recorderScreen.syncToWorkspace(failing.recorderScreen.savedFiles[0]);
    // Lets the handlers of the rejected upload run before the index and the alert are checked.
    await flush();
    expect(failing.index()[0].workspace).toBeUndefined();
    expect(failing.index()[0].file_id).toBeUndefined();
    expect(failing.win.alert).toHaveBeenCalledWith('Uploading failed.');
  });

  it('says so when there is no workspace to sync to', async () => {
    // `setup` still gives the chooser a workspace to answer with, so the alert can only come from
    // the empty list.
    const { recorderScreen, win, app } = setup({ workspaces: [] });
    await record(recorderScreen);
    await recorderScreen.syncToWorkspace(recorderScreen.savedFiles[0]);
    expect(win.alert).toHaveBeenCalledWith(NO_WORKSPACES);
    expect(app.uploadWorkspaceFile).not.toHaveBeenCalled();
  });
});
