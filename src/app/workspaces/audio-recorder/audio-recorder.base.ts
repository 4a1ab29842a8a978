/*
 * Runs the voice memo recorder, leaving dialogs and platform hooks to a subclass. A showRecorder
 * event opens the overlay and reads the list, and each completed recording, rename, description,
 * removal or upload is followed by another read. Three things must agree: the files on the device,
 * the index in storage, and storedFilesMap, the lookup by file name that the rows and the sort
 * order use. Saving, renaming and removing touch the file first and the index second, so a failed
 * file operation leaves the index as it was.
 */
import { Directive, OnDestroy, OnInit } from '@angular/core';
import { firstValueFrom, takeUntil } from 'rxjs';

import type { AppService } from '../../core/app/app.service';
import type { EventBusService } from '../../core/event-bus/event-bus.service';
import type { HelperService } from '../../core/helper/helper.service';
import type { LogService } from '../../core/log/log.service';
import type { AudioRecording } from '../../core/platform/audio-recording';
import type { RecordingFileEntry, RecordingFiles } from '../../core/platform/recording-files';
import { StorageKeys, type StorageService } from '../../core/storage/storage.service';
import type { UserService } from '../../core/user/user.service';
import type { WindowService } from '../../core/window/window.service';
import type { UploadRequest } from '../../core/models/content-upload.models';
import { BaseComponent } from '../../shell/base/base.component';
import type {
  ConfirmUploadContext,
  ConfirmUploadResult,
} from '../confirm-workspace-upload/confirm-workspace-upload.base';
import { mimeTypeOf } from '../upload-records';
import type { Workspace } from '../workspace.models';
import type { WorkspaceService } from '../workspace.service';
import {
  baseName,
  LEVEL_GREEN,
  levelColor,
  LocalAudioFile,
  meterScale,
  orderRecordings,
  recordingName,
  renameTo,
} from './recording-rules';

export const CANNOT_RECORD = 'This device cannot record audio.';
export const NO_WORKSPACES = "You haven't created any workspaces yet! Tap on the Workspaces tab to get started.";
export const DELETE_RECORDING = 'Are you sure you want to delete this file? This cannot be undone.';
/**
 * The values are both the button labels and what fileOptions compares the answer with; their order
 * here is the order in which the actions are offered.
 */
export const FILE_OPTIONS = {
  rename: 'Rename File',
  sync: 'Sync to Workspace',
  describe: 'Add a Description',
  delete: 'Delete From Device',
} as const;
/**
 * Milliseconds between level readings, so the meter moves between six and seven times a second
 * while the clock ticks once.
 */
export const METER_MS = 150;
export const LIST_FAILED = 'The recordings could not be read.';

/**
 * The services come as one object because they are only type imports here, which Angular cannot
 * inject; the concrete component injects them and passes them to super.
 */
export interface RecorderDeps {
  userService: UserService;
  recording: AudioRecording;
  files: RecordingFiles;
  storage: StorageService;
  workspaces: WorkspaceService;
  app: AppService;
  eventBus: EventBusService;
  helper: HelperService;
  windowService: WindowService;
  log: LogService;
}

/**
 * Voice memos: recording with a level meter into the app's recordings folder, the index of
 * recordings kept across sign-outs, playback through the one player, and rename, description,
 * deletion and sync to a workspace.
 */
@Directive()
export abstract class AudioRecorderBaseComponent extends BaseComponent implements OnInit, OnDestroy {
  shouldShow = false;
  isRecording = false;
  savedFiles: RecordingFileEntry[] = [];
  /**
   * Index entries by file name. readRecordings only adds to it, so whatever renames or removes a
   * recording must delete the old key itself.
   */
  storedFilesMap: Record<string, LocalAudioFile> = {};
  /**
   * Whole seconds counted by the one-second timer; stopRecording stores this count as the
   * duration.
   */
  recordingTimer = 0;
  prettyTime = '0:00';
  audioMeter = '0';
  levelBgColor = LEVEL_GREEN;
  levelScale = 1;
  /**
   * Name and path of the last recording saved; both stay undefined until a save succeeds.
   */
  filename: string | undefined;
  recordingPath: string | undefined;

  /**
   * Names the file after the moment recording began, while the entry's created field takes the
   * moment it was stored.
   */
  private _startedAt: Date | undefined;
  private _timer: number | undefined;
  private _meter: number | undefined;
  protected readonly d: RecorderDeps;

  constructor(deps: RecorderDeps) {
    super(deps.userService);
    this.d = deps;
  }

  ngOnInit(): void {
    this.d.eventBus
      .observe(this.d.eventBus.types.showRecorder)
      .pipe(takeUntil(this.destroy$))
      .subscribe(() => this.open());
  }

  override ngOnDestroy(): void {
    // Intervals outlive the component unless cleared, and their callbacks would go on writing to
    // its fields.
    this.stopTimers();
    super.ngOnDestroy();
  }

  open(): void {
    this.shouldShow = true;
    // Not awaited, so the overlay shows at once and the rows follow; readRecordings reports a
    // failed listing itself.
    void this.readRecordings();
    this.opened();
  }

  close(): void {
    this.shouldShow = false;
    this.closed();
  }

  /** The back button closes the recorder, never while it records. */
  backPressed(): boolean {
    // False means the press was not used here: the recorder is hidden or still busy. isRecording
    // stays true until stopRecording has saved the file, so saving blocks the button too.
    if (!this.shouldShow || this.isRecording) return false;
    this.close();
    return true;
  }

  // ---- the index ----

  protected get index(): LocalAudioFile[] {
    const stored = this.d.storage.getItem<LocalAudioFile[]>(StorageKeys.LOCALAUDIOFILES);
    // A missing or malformed stored value counts as an empty index, so callers can loop over and
    // spread the result without a check.
    return Array.isArray(stored) ? stored : [];
  }

  protected set index(list: LocalAudioFile[]) {
    this.d.storage.setItem(StorageKeys.LOCALAUDIOFILES, list);
  }

  /**
   * Changes one entry and writes the whole list back. Returns undefined, with nothing written,
   * when the file has no entry, as for a file found on the device but absent from the index.
   */
  private updateEntry(name: string, change: (entry: LocalAudioFile) => void): LocalAudioFile | undefined {
    const list = this.index;
    const entry = list.find((e) => e.name === name);
    if (!entry) return undefined;
    change(entry);
    this.index = list;
    // Uses the name after the change, so a rename files the entry under its new key; the old key
    // is left for rename to delete.
    this.storedFilesMap[entry.name] = entry;
    return entry;
  }

  async readRecordings(): Promise<void> {
    // The lookup must be filled before the sort, because orderRecordings takes each file's
    // creation time from it.
    for (const entry of this.index) this.storedFilesMap[entry.name] = entry;
    try {
      // If listing fails, the assignment is never reached and the rows shown before stay.
      this.savedFiles = orderRecordings(await this.d.files.list(), this.storedFilesMap);
    } catch (err) {
      await this.d.windowService.alert(LIST_FAILED + ' ' + this.d.helper.retrieveErrorMessage(err));
    }
  }

  // ---- recording ----

  async startRecording(): Promise<void> {
    if (this.isRecording) return;
    if (!(await this.d.recording.canRecord())) {
      await this.d.windowService.alert(CANNOT_RECORD);
      return;
    }
    try {
      // Clock and meter start only after this resolves, so a refused start leaves no interval
      // running and shows no elapsed time.
      await this.d.recording.start();
    } catch (err) {
      this.isRecording = false;
      this.stopMeter();
      await this.d.windowService.alert(this.d.helper.retrieveErrorMessage(err));
      return;
    }
    this._startedAt = new Date();
    this.recordingTimer = 0;
    this.prettyTime = this.d.helper.hhmmss(0);
    this._timer = this.d.windowService.setInterval(() => {
      this.recordingTimer++;
      this.prettyTime = this.d.helper.hhmmss(this.recordingTimer);
    }, 1000);
    this.isRecording = true;
    this._meter = this.d.windowService.setInterval(() => this.readMeter(), METER_MS);
  }

  private readMeter(): void {
    const db = this.d.recording.level();
    // No reading yet, so the meter keeps its last text, size and colour.
    if (db === undefined) return;
    this.audioMeter = String(Math.round(db));
    // A level of -45 dB gives x = 1.55 and a scale of 1.1, which is green. At -5 dB, x = 1.95 and
    // the scale is about 2.24, above the 2.2 limit, so the circle turns red.
    const scale = meterScale(db);
    // Levels of -200 dB or lower, including -Infinity, would give a meaningless size, so the
    // circle keeps its previous one.
    if ((db + 200) / 100 > 0) this.levelScale = scale;
    this.levelBgColor = levelColor(scale);
  }

  /** Stops, stores the bytes under a name no other recording has, and lists it. */
  async stopRecording(): Promise<void> {
    if (!this.isRecording) return;
    this.stopTimers();
    // Copied before the reset below, which sets the displayed clock back while the file is still
    // being saved.
    const duration = this.recordingTimer;
    this.recordingTimer = 0;
    this.prettyTime = '0:00';
    this.levelScale = 1;
    this.levelBgColor = LEVEL_GREEN;
    try {
      const done = await this.d.recording.stop();
      // Both sources are needed: a file may have no entry and an entry may have no file. If
      // "X.m4a" is in either, the new recording becomes "X-2.m4a", then "X-3.m4a".
      const taken = new Set([...this.index.map((e) => e.name), ...this.savedFiles.map((f) => f.name)]);
      const name = recordingName(this._startedAt ?? new Date(), done.extension, taken);
      const path = await this.d.files.save(name, done.blob);
      this.filename = name;
      this.recordingPath = path;
      // The size of what was written, once the recorder has finished writing it.
      const filesize = await this.d.files.size(path).catch(() => done.blob.size);
      const entry: LocalAudioFile = {
        name,
        path,
        created: new Date().toJSON(),
        duration,
        filesize,
        mimeType: done.mimeType,
      };
      // Written only after the save succeeded, so a failed save adds no entry that points to a
      // missing file.
      this.index = [...this.index, entry];
      this.storedFilesMap[name] = entry;
    } catch (err) {
      this.d.log.warn('Stopping the recording failed', err);
      await this.d.windowService.alert(this.d.helper.retrieveErrorMessage(err));
    } finally {
      // Runs on failure too; otherwise the back button would stay blocked and startRecording would
      // keep returning early.
      this.isRecording = false;
    }
    await this.readRecordings();
  }

  private stopMeter(): void {
    if (this._meter !== undefined) this.d.windowService.clearInterval(this._meter);
    this._meter = undefined;
    this.audioMeter = '0';
  }

  private stopTimers(): void {
    if (this._timer !== undefined) this.d.windowService.clearInterval(this._timer);
    this._timer = undefined;
    this.stopMeter();
  }

  // ---- the rows ----

  entryOf(file: RecordingFileEntry): LocalAudioFile | undefined {
    return this.storedFilesMap[file.name];
  }

  subtitleOf(file: RecordingFileEntry, size: string): string {
    const entry = this.entryOf(file);
    // A file without an entry has no known duration, so it shows '0' and the size is dropped.
    return entry ? this.d.helper.hhmmss(entry.duration) + ' - ' + size : '0';
  }

  statusOf(file: RecordingFileEntry): string | undefined {
    const entry = this.entryOf(file);
    if (!entry) return undefined;
    // Progress is looked up by the server's file id, which upload puts on the entry before the
    // transfer starts.
    const progress =
      entry.file_id !== undefined ? this.d.workspaces.uploadingFilesMap[String(entry.file_id)] : undefined;
    // Compared with undefined because 0 is a real value and must read "Uploading 0%". At '100' the
    // row falls through to the workspace, which is set once the transfer has resolved.
    if (progress !== undefined && progress !== '100') return 'Uploading ' + progress + '%';
    return entry.workspace ? 'Synced to ' + (entry.workspace.name ?? '') : undefined;
  }

  play(file: RecordingFileEntry): void {
    const item = (f: RecordingFileEntry) => ({ url: f.path, id: f.name, filename: f.name, local: true });
    // The playlist holds every listed file in row order, the chosen one included; the file name
    // serves as the id that tells the items apart.
    this.d.eventBus.emit(this.d.eventBus.types.playAudio, { ...item(file), playlist: this.savedFiles.map(item) });
  }

  async fileOptions(file: RecordingFileEntry): Promise<void> {
    // A dismissed sheet gives undefined, which matches none of the labels below, so nothing
    // happens.
    const choice = await this.chooseAction(file.name, Object.values(FILE_OPTIONS));
    if (choice === FILE_OPTIONS.rename) await this.rename(file);
    else if (choice === FILE_OPTIONS.sync) await this.syncToWorkspace(file);
    else if (choice === FILE_OPTIONS.describe) await this.describe(file);
    else if (choice === FILE_OPTIONS.delete) await this.remove(file);
  }

  /** A new name in the same folder; the recording itself is never lost on the way. */
  async rename(file: RecordingFileEntry): Promise<void> {
    const typed = await this.promptText('Enter a new filename...', baseName(file.name));
    if (typed === undefined) return;
    // An unchanged name comes back with neither name nor problem. With extension "m4a", typing
    // "take" for "take.m4a" therefore ends quietly at the check after the alert.
    const { name, problem } = renameTo(typed, file.name, file.extension);
    if (problem) {
      await this.d.windowService.alert(problem);
      return;
    }
    if (!name) return;
    // Checked against files and entries alike, since the name is the key for both and a duplicate
    // would make two recordings share one entry.
    if (this.savedFiles.some((f) => f.name === name) || this.index.some((e) => e.name === name)) {
      await this.d.windowService.alert('A recording with that name already exists.');
      return;
    }
    let path: string;
    try {
      path = await this.d.files.rename(file.path, name);
    } catch (err) {
      await this.d.windowService.alert(this.d.helper.retrieveErrorMessage(err));
      return;
    }
    const old = file.name;
    const moved = this.updateEntry(old, (e) => {
      e.name = name;
      e.path = path;
    });
    // Only when an entry was moved: updateEntry has already added the new key, and the old one
    // would otherwise linger.
    if (moved) delete this.storedFilesMap[old];
    await this.readRecordings();
  }

  async describe(file: RecordingFileEntry): Promise<void> {
    const text = await this.describeText(this.entryOf(file)?.description ?? '');
    // Cancelled or blank text leaves the existing description alone; other text is stored as
    // typed, outer spaces included.
    if (!text || !text.trim()) return;
    this.updateEntry(file.name, (e) => (e.description = text));
    await this.readRecordings();
  }

  async remove(file: RecordingFileEntry): Promise<void> {
    if (!(await this.confirmText(DELETE_RECORDING))) return;
    try {
      await this.d.files.remove(file.path);
    } catch (err) {
      await this.d.windowService.alert(this.d.helper.retrieveErrorMessage(err));
      return;
    }
    // Reached only once the file is gone, so a failed removal keeps the entry with its duration
    // and description.
    this.index = this.index.filter((e) => e.name !== file.name);
    delete this.storedFilesMap[file.name];
    await this.readRecordings();
  }

  // ---- sync to a workspace ----

  async syncToWorkspace(file: RecordingFileEntry): Promise<void> {
    let lists;
    try {
      lists = await firstValueFrom(this.d.workspaces.getWorkspaces());
    } catch (err) {
      await this.d.windowService.alert(this.d.helper.retrieveErrorMessage(err));
      return;
    }
    // Own workspaces come first, then those shared with the user; either list may be absent from
    // the reply.
    const all: Workspace[] = [...(lists.workspaces ?? []), ...(lists.collabs ?? [])];
    if (!all.length) {
      await this.d.windowService.alert(NO_WORKSPACES);
      return;
    }
    const chosen = await this.chooseWorkspace(all);
    if (!chosen) return;
    await this.delay(700);
    await this.upload(file, chosen);
  }

  private async upload(file: RecordingFileEntry, workspace: Workspace): Promise<void> {
    const me = this.user ? this.user.id : undefined;
    const entry = this.entryOf(file);
    if (me === undefined) return;
    // Measured again at upload time; if that fails, the size stored in the index is used, and 0
    // when there is no entry.
    const filesize = await this.d.files.size(file.path).catch(() => entry?.filesize ?? 0);
    const upload: UploadRequest = {
      filename: file.name,
      user_id: me,
      workspace_id: workspace.id,
      filesize,
      extension: file.extension,
      mimetype: mimeTypeOf(file.name, entry?.mimeType),
      mainmix: false,
      coverphoto: false,
      description: entry?.description ?? '',
    };
    const result = await this.confirmUpload({
      upload,
      workspace_id: workspace.id,
      filename: file.name,
      filesize,
      file: entry ?? file,
    });
    // False or undefined means the confirmation was cancelled, so no bytes are sent and the entry
    // is unchanged.
    if (!result) return;
    const { upload_url, shared_data } = result.uploadData.data;
    // Its progress shows at once; "Synced" only once every byte has arrived.
    this.updateEntry(file.name, (e) => (e.file_id = shared_data.id));
    try {
      await this.d.app.uploadWorkspaceFile(upload_url, shared_data, file.path);
      this.updateEntry(file.name, (e) => {
        e.workspace = { id: workspace.id, name: workspace.name, synced: new Date().toJSON() };
      });
    } catch (err) {
      // Without the id, statusOf stops looking for progress, so the row does not stay at
      // "Uploading". A workspace from an earlier sync remains on the entry.
      this.updateEntry(file.name, (e) => delete e.file_id);
      await this.d.windowService.alert(this.d.helper.retrieveErrorMessage(err));
    }
    await this.readRecordings();
  }

  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.d.windowService.setTimeout(() => resolve(), ms));
  }

  // ---- what the phone part supplies ----

  protected opened(): void {}
  protected closed(): void {}
  /**
   * For this and the prompts below, undefined means the user backed out, and the callers then
   * change nothing.
   */
  protected abstract chooseAction(title: string, actions: string[]): Promise<string | undefined>;
  protected abstract promptText(message: string, text: string): Promise<string | undefined>;
  protected abstract describeText(text: string): Promise<string | undefined>;
  protected abstract confirmText(message: string): Promise<boolean>;
  protected abstract chooseWorkspace(workspaces: Workspace[]): Promise<Workspace | undefined>;
  protected abstract confirmUpload(context: ConfirmUploadContext): Promise<ConfirmUploadResult | false | undefined>;
}
