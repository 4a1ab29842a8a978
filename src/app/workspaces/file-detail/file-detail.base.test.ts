/*
 * Runs the file detail base class against an in-memory store and fakes, with no real page or
 * modal. A small subclass answers the prompts from preset fields, and setup wires the services, a
 * bridge with a fake frame and a way to send page events. The service answers synchronously, so
 * the file is in place when ngOnInit returns, while work on the discussion thread and refused
 * writes needs a flush. The tests then look at the screen's fields, the stored documents, the
 * messages sent to the page and the notices.
 */
import { of } from 'rxjs';

import {
  ADA,
  EventBusService,
  MemoryDocumentStore,
  audioFile,
  fakeHub,
  fakeWindow,
  flush,
  quietLog,
  routeFor,
  sharedWorkspace,
} from '../testing/workspace-fixture';
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import type { WorkspaceFile } from '../workspace.models';
import { COMMENT_ACTIONS, FileDetailBaseComponent } from './file-detail.base';
import { BRIDGE_TAG, WaveformBridge } from './waveform-bridge';
import {
  CommentModalContext,
  CommentModalResult,
  EMPTY_COMMENT,
  WAVEFORM_NOT_READY,
  WaveformComment,
} from './waveform-comments';

/**
 * Answers the abstract prompts from fields a test sets beforehand. Modal contexts are recorded in
 * order, and results are taken from the front of a queue; an empty queue gives undefined, which
 * counts as a dismissed modal.
 */
class TestScreen extends FileDetailBaseComponent {
  stem: string | undefined;
  contexts: CommentModalContext[] = [];
  results: CommentModalResult[] = [];
  action: string | undefined;
  protected async pickStem() {
    return this.stem;
  }
  protected async openCommentModal(context: CommentModalContext) {
    this.contexts.push(context);
    return this.results.shift();
  }
  protected async chooseCommentAction() {
    return this.action;
  }
  protected async confirmText() {
    return true;
  }
  protected async promptText() {
    return undefined;
  }
  /**
   * The bridge has to be attached before pageLoaded runs, because a command sent without a bridge
   * is dropped and loadWaveform would never be seen.
   */
  useBridge(bridge: WaveformBridge) {
    this.attachBridge(bridge);
    this.pageLoaded();
  }
}

const workspace = sharedWorkspace();
/**
 * The fields argument is spread last, so a test can replace any default, including the workspace.
 */
const detail = (fields: Partial<WorkspaceFile> = {}): WorkspaceFile =>
  audioFile(5, {
    filename: 'Mix.wav',
    url: 'https://files.test/Mix.wav',
    workspace: { id: 'ws-1', name: 'Ada & Lee', firebase_timeline_id: 'tl-9', collaborators: workspace.collaborators },
    ...fields,
  });

/**
 * Builds a fresh store, hub and screen for each call, so a test can call it twice and compare two
 * independent screens.
 */
function setup(file: WorkspaceFile = detail()) {
  const store = new MemoryDocumentStore();
  const app = fakeHub(store);
  const users = fakeUserService(ADA);
  const win = fakeWindow();
  const bus = new EventBusService();
  const played: unknown[] = [];
  bus.observe('playAudio').subscribe((v) => played.push(v));
  const service = { getFileDetails: vi.fn(() => of(file)) };
  const screen = new TestScreen({
    userService: users as never,
    workspaceService: service as never,
    app: app as never,
    store,
    helper: { retrieveErrorMessage: (e: Error) => e.message } as never,
    eventBus: bus,
    windowService: win as never,
    log: quietLog() as never,
    route: routeFor(['workspaces', 'file', '5'], '5') as never,
  });
  const sentToPage: { command?: string; arg?: unknown }[] = [];
  // Does nothing until the bridge calls listen, which puts its own handler here; page then feeds
  // events through that handler.
  let receive: (e: MessageEvent) => void = () => undefined;
  const frame = { postMessage: (m: unknown) => sentToPage.push(m as { command?: string; arg?: unknown }) };
  const bridge = new WaveformBridge({
    frame: () => frame,
    listen: (h) => ((receive = h), () => undefined),
    origin: 'o',
  });
  // Uses the same frame object, origin and tag the bridge was built with, so the event looks like
  // one from its own page.
  const page = (event: string, value: unknown) =>
    receive({ source: frame, origin: 'o', data: { tag: BRIDGE_TAG, event, value } } as unknown as MessageEvent);
  // Reads the stored documents directly, not the screen's lists, so it shows what was really
  // written under this timeline.
  const comments = () =>
    [...store.docs.entries()]
      .filter(([k]) => k.startsWith('timelines/tl-9/audioComments/'))
      .map(([, v]) => v as WaveformComment);
  return { store, app, users, win, screen, played, bridge, page, sentToPage, comments };
}

describe('FileDetailBaseComponent', () => {
  // The extension is looked up exactly as written: 'wav' and 'WAV' are known as audio, but the
  // mixed 'Wav' is not and gets the sections of other files.
  it.each([
    ['wav', ['WAV Comments', 'File Discussion', 'Details'], 'waveform_comments'],
    ['WAV', ['WAV Comments', 'File Discussion', 'Details'], 'waveform_comments'],
    ['Wav', ['Details', 'File Discussion'], 'metadata'],
    ['png', ['Details', 'File Discussion'], 'metadata'],
    ['mp4', ['Details', 'File Discussion'], 'metadata'],
  ])('a "%s" file shows %j, first %s', (extension, titles, first) => {
    const { screen } = setup(detail({ extension }));
    screen.ngOnInit();
    expect(screen.fileSections.map((s) => s.title)).toEqual(titles);
    expect(screen.displayedSection).toBe(first);
  });

  // The signed-in user is 1001, so the others come down to 1002. The photo shows the encoding of
  // the space in the member's path, and leaving clears the viewing path this screen set.
  it('opens under its path, keeps id-less invitees out of the members, and clears up on leaving', () => {
    const { screen, app } = setup();
    screen.ngOnInit();
    expect(app.viewingPath).toBe('workspaces,file,5');
    expect(Object.keys(screen.collaboratorMap)).toEqual(['1001', '1002']);
    expect(screen.collaboratorMap['1002'].photo).toBe('p/lee%201.png');
    expect(screen.collabsNotMe.map((m) => m.id)).toEqual(['1002']);
    screen.ngOnDestroy();
    expect(app.viewingPath).toBeUndefined();
  });

  // The thread is stored under 'stems-1' while file_id still names the opened file, 5. The second
  // screen starts with a thread already there, and the exact match proves that opening it neither
  // overwrites nor adds fields.
  it('makes the stem group discussion once, under the group id', async () => {
    const { screen, store } = setup(detail({ grouping_id: 'stems-1' }));
    screen.ngOnInit();
    await flush();
    const thread = store.docs.get('timelines/tl-9/fileThreads/stems-1');
    expect(thread).toMatchObject({ file_id: 5, created_by: '1001' });
    const again = setup(detail({ grouping_id: 'stems-1' }));
    again.store.put('timelines/tl-9/fileThreads/stems-1', { created_by: '1002' });
    again.screen.ngOnInit();
    await flush();
    expect(again.store.docs.get('timelines/tl-9/fileThreads/stems-1')).toEqual({ created_by: '1002' });
  });

  // The first failure happens in a call the screen does not wait for, hence the flush. The second
  // try awaits initFileView directly, and an empty list instead of undefined shows that the
  // messages were opened.
  it('says when the discussion cannot be opened, and opens it on a second try', async () => {
    const { screen, store } = setup();
    store.failReads = new Error('offline');
    screen.ngOnInit();
    await flush();
    expect([screen.discussionError, screen.discussion.fileThreadMessages]).toEqual([
      'The discussion could not be opened.',
      undefined,
    ]);
    store.failReads = undefined;
    await screen.initFileView(screen.file!);
    expect(screen.discussionError).toBeUndefined();
    expect(screen.discussion.fileThreadMessages).toEqual([]);
  });

  it('follows the page: load on arrival, ready, playing and times; play-from-here sends the second', () => {
    const { screen, bridge, page, sentToPage } = setup();
    screen.ngOnInit();
    screen.useBridge(bridge);
    // One message proves that the load asked for during ngOnInit, before a bridge existed, was not
    // queued; the page's arrival sends it.
    expect(sentToPage).toEqual([{ tag: BRIDGE_TAG, command: 'loadWaveform', arg: 'https://files.test/Mix.wav' }]);
    // A duration of 72 seconds is shown as 1:12, and the time 37.2 below as 0:37.
    page('ready', { duration: 72 });
    page('started', true);
    page('timeUpdated', { time: 37.2, duration: 72 });
    expect([screen.waveformReady, screen.waveformPlaying, screen.waveformDuration, screen.timeLabel]).toEqual([
      true,
      true,
      '1:12',
      '0:37',
    ]);
    // The screen is playing, so the toggle sends pause. The comment at second 0 then checks that a
    // zero time is sent as 0; slice(1) leaves out the earlier loadWaveform.
    screen.togglePlay();
    page('paused', true);
    screen.playFrom({ key: 'c', timestamp: { time: 0, progress: 0 } });
    expect(sentToPage.slice(1).map((m) => [m.command, m.arg])).toEqual([
      ['pause', undefined],
      ['play', 0],
    ]);
  });

  // Comment a belongs to file 5 and b to file 7, both in the same timeline, so the list on screen
  // tells which file is selected.
  it('a stem choice moves the comments to that file; entering the section again brings back the main file', async () => {
    const stems = [audioFile(6, { filename: 'Kick.wav' }), audioFile(7, { filename: 'Snare.wav' })];
    const { screen, store } = setup(detail({ grouped_files: stems }));
    store.put('timelines/tl-9/audioComments/a', { file_id: 5, timestamp: { time: 3, progress: 1 }, created: 1 });
    store.put('timelines/tl-9/audioComments/b', { file_id: 7, timestamp: { time: 9, progress: 1 }, created: 2 });
    screen.ngOnInit();
    expect(screen.parentWaveformComments.map((c) => c.key)).toEqual(['a']);
    screen.stem = 'Snare.wav';
    await screen.showStemOptions();
    expect(screen.selectedWaveformFile?.id).toBe(7);
    expect(screen.parentWaveformComments.map((c) => c.key)).toEqual(['b']);
    // Index 2 is the details section and 0 the comments; coming back selects the main file again
    // although Snare.wav was chosen before.
    screen.fileSectionChange(2);
    screen.fileSectionChange(0);
    expect(screen.parentWaveformComments.map((c) => c.key)).toEqual(['a']);
    // No choice in the picker falls back to the main file.
    screen.stem = undefined;
    await screen.showStemOptions();
    expect(screen.selectedWaveformFile?.id).toBe(5);
  });

  it('adds a timed comment at the chosen second and tells the other members', async () => {
    const { screen, bridge, page, users, comments } = setup();
    screen.ngOnInit();
    screen.useBridge(bridge);
    page('ready', { duration: 72 });
    // A cursor at 36.6 reaches the modal as the string '37', rounded to a whole second, along with
    // the duration from the ready event.
    page('activeTimeUpdated', 36.6);
    screen.results.push({ comment: 'Great fill', time: 37 });
    await screen.showAddWaveformComment();
    expect(screen.contexts[0]).toEqual({ selectedSeconds: '37', duration: 72 });
    expect(comments()).toMatchObject([{ file_id: 5, message: 'Great fill', timestamp: { time: 37 } }]);
    // The author is among the members but gets no notice; 1002 is the one recipient.
    expect(users.sent).toHaveLength(1);
    expect(users.sent[0]).toMatchObject({ user_ids: ['1002'], notification: { body: 'Comment at 0:37: Great fill' } });
  });

  it('keeps text written before the waveform is ready for the next try', async () => {
    const { screen, win, comments, users } = setup();
    screen.ngOnInit();
    // No ready event has come, so the result carries neither a time nor a target. The text must
    // become the draft, with an alert, no stored comment and no notice.
    screen.results.push({ comment: 'Nice intro' });
    await screen.showAddWaveformComment();
    expect(win.alert).toHaveBeenCalledWith(WAVEFORM_NOT_READY);
    expect(comments()).toEqual([]);
    expect(users.sent).toEqual([]);
    // Dismissing the second modal must leave the draft as it was.
    screen.results.push(false);
    await screen.showAddWaveformComment();
    expect(screen.contexts[1]).toMatchObject({ text: 'Nice intro' });
    expect(screen.commentDraft).toBe('Nice intro');
  });

  it("replies name the parent's time, edits send nothing, and empty text is refused", async () => {
    const { screen, store, users, win, comments } = setup();
    store.put('timelines/tl-9/audioComments/p', {
      file_id: 5,
      user_id: '1001',
      timestamp: { time: 65, progress: 1 },
      created: 1,
      message: 'm',
    });
    screen.ngOnInit();
    const parent = screen.parentWaveformComments[0];
    screen.results.push({ comment: 'Agreed', parentID: 'p' });
    await screen.showAddWaveformComment(parent);
    expect(screen.contexts[0]).toEqual({ replyingTo: parent });
    // The reply has no timestamp of its own, so the notice borrows the parent's 65 seconds, shown
    // as 1:05.
    expect(users.sent[0].notification.body).toBe('Comment at 1:05: Agreed');
    const reply = comments().find((c) => c.parentID === 'p');
    expect(reply).toMatchObject({ message: 'Agreed', file_id: 5, user_id: '1001' });
    expect(reply).not.toHaveProperty('timestamp');

    screen.action = COMMENT_ACTIONS.edit;
    // An empty edit is refused with an alert; the next one is stored and marked as edited, and the
    // count of notices stays at the one from the reply.
    screen.results.push({ comment: '', editingID: 'p' });
    await screen.commentOptions(parent, 0);
    expect(win.alert).toHaveBeenCalledWith(EMPTY_COMMENT);
    screen.results.push({ comment: 'changed', editingID: 'p' });
    await screen.commentOptions(parent, 0);
    await flush();
    expect(store.docs.get('timelines/tl-9/audioComments/p')).toMatchObject({ message: 'changed', edited: true });
    expect(users.sent).toHaveLength(1);

    screen.action = COMMENT_ACTIONS.delete;
    await screen.commentOptions(parent, 0);
    await flush();
    expect(store.docs.has('timelines/tl-9/audioComments/p')).toBe(false);
  });

  it('a comment the store refuses is reported; a refused deletion shows the comment again', async () => {
    const { screen, store, app } = setup();
    store.put('timelines/tl-9/audioComments/p', {
      file_id: 5,
      user_id: '1001',
      timestamp: { time: 4, progress: 1 },
      created: 1,
      message: 'm',
    });
    screen.ngOnInit();
    // Set after the comment has been seeded and listed, so the writes that fail are the new
    // comment and then the deletion.
    store.refuseWrites = () => true;
    screen.results.push({ comment: 'Lost access', time: 3 });
    await screen.showAddWaveformComment();
    await flush();
    expect(app.alertError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));

    screen.action = COMMENT_ACTIONS.delete;
    await screen.commentOptions(screen.parentWaveformComments[0], 0);
    await flush();
    expect(app.alertError).toHaveBeenCalledTimes(2);
    // The deletion took the comment off the list at once; its return shows that the list was
    // rebuilt from the last delivered records.
    expect(screen.parentWaveformComments.map((c) => c.key)).toEqual(['p']);
  });

  // The picture's address is encoded once, from 'a b.png' to 'a%20b.png'. The audio file goes out
  // on the event bus without a playlist, so it is played by itself.
  it('opens the picture in the gallery, or plays the audio alone', () => {
    const image = setup(detail({ extension: 'png', url: 'https://files.test/a b.png' }));
    image.screen.ngOnInit();
    image.screen.goFile();
    expect(image.app.viewImage).toHaveBeenCalledWith('https://files.test/a%20b.png');
    const audio = setup();
    audio.screen.ngOnInit();
    audio.screen.goFile();
    expect(audio.played).toHaveLength(1);
    expect(audio.played[0]).not.toHaveProperty('playlist');
  });
});
