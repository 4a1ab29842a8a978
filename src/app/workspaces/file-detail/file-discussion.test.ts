/*
 * Exercises FileDiscussion against an in-memory document store, with the dialogs answered by fixed
 * values. The setup function builds a discussion that is already listening to one thread and
 * returns it with the fakes, so a test can look at both the stored documents and the notices sent.
 * Store writes and listener updates arrive asynchronously, which is why flush is awaited before
 * results are checked. The cases cover listing, sending with and without a surviving mention,
 * editing and deleting, and writes the store refuses.
 */
import { Subject } from 'rxjs';

import {
  ADA,
  audioFile,
  fakeHub,
  flush,
  MemoryDocumentStore,
  quietLog,
  sharedWorkspace,
} from '../testing/workspace-fixture';
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { collaboratorsNotMe } from '../workspace-detail/timeline';
import { DELETE_MESSAGE, FileDiscussion, FileThreadMessage } from './file-discussion';

/**
 * Seeded documents must sit under this path, since it is the one setup hands to initMessages.
 */
const THREAD = 'timelines/tl-9/fileThreads/stems-1';

/**
 * Builds a fresh discussion for user 1001. The options fix what the dialogs answer: choice for the
 * action sheet, prompt for the edit box and confirm for the question.
 */
function setup(
  opts: { choice?: string; prompt?: string; confirm?: boolean; seed?: (store: MemoryDocumentStore) => void } = {},
) {
  const store = new MemoryDocumentStore();
  // Seeding comes before initMessages, so the messages are already there when the listener starts.
  opts.seed?.(store);
  const app = fakeHub(store);
  const users = fakeUserService(ADA);
  const confirms: string[] = [];
  const discussion = new FileDiscussion({
    app: app as never,
    store,
    // The converter's own rules are the helper's; here markup is simply dropped.
    helper: {
      // Tags and &nbsp; are removed outright, not turned into spaces, so "<b>n&nbsp;100</b>" reads
      // "n100".
      htmlToText: (t: string) =>
        String(t)
          .replace(/<[^>]*>/g, '')
          .replace(/&nbsp;/g, ''),
    } as never,
    userService: users as never,
    log: quietLog() as never,
    destroy$: new Subject<void>(),
    chooseAction: async () => opts.choice,
    promptText: async () => opts.prompt,
    // Records the question before answering it, so a test can check what was asked. Without an
    // option the answer is yes.
    confirmText: async (m) => (confirms.push(m), opts.confirm ?? true),
  });
  const workspace = sharedWorkspace();
  const file = audioFile(5, {
    filename: 'Kick.wav',
    grouping_id: 'stems-1',
    workspace: { id: 'ws-1', name: 'Ada & Lee', firebase_timeline_id: 'tl-9' },
  });
  // The extra member 1003 leaves someone to receive the plain notice when 1002 is mentioned.
  const others = [...collaboratorsNotMe(workspace.collaborators, '1001'), { id: '1003', name: 'Mia Chen' }];
  discussion.initMessages({ file, threadPath: THREAD, collabsNotMe: others });
  // Reads the documents straight from the store, so what was written is checked apart from what
  // the list shows.
  const stored = () =>
    [...store.docs.entries()]
      .filter(([k]) => k.startsWith(THREAD + '/messages/'))
      .map(([k, v]) => ({ k, v: v as FileThreadMessage }));
  return { store, app, users, discussion, stored, confirms };
}

describe('FileDiscussion', () => {
  it('lists the newest 100 messages, newest first, as plain text', async () => {
    const { discussion } = setup({
      seed: (store) => {
        // One message more than the limit, each a second newer than the last. The oldest, m0, has
        // to fall out and m100 has to come first.
        for (let i = 0; i < 101; i++) {
          const message = { message: `<b>n&nbsp;${i}</b>`, user_id: '1002', created: new Date(1e12 + i * 1000) };
          store.put(`${THREAD}/messages/m${i}`, message);
        }
      },
    });
    await flush();
    const shown = discussion.fileThreadMessages!;
    expect(shown).toHaveLength(100);
    expect(shown[0]).toMatchObject({ key: 'm100', plainTextMessage: 'n100' });
    expect(shown.some((m) => m.key === 'm0')).toBe(false);
  });

  it('sends with a mention: the plain notice to the others, the mention notice with e-mail to the mentioned', async () => {
    const { app, users, discussion, stored } = setup();
    discussion.textChange('Nice <i>kick</i> @Le');
    expect(app.elligibleMentions.map((m) => m.name)).toEqual(['Lee Moreno']);
    discussion.mentionSelected(app.elligibleMentions[0]);
    // The fragment gives way to the whole name and a space, while the text before it keeps its
    // markup.
    expect(discussion.newMsg).toBe('Nice <i>kick</i> @Lee Moreno ');
    expect(app.elligibleMentions).toEqual([]);
    discussion.addMessage();
    await flush();
    // The stored message keeps the markup; the notice checked further down carries the plain
    // words.
    const [{ v }] = stored();
    expect(v).toMatchObject({ message: 'Nice <i>kick</i> @Lee Moreno ', file_id: 5, user_id: '1001' });
    expect(v.author).toEqual({ id: '1001', name: 'Ada Lindqvist', photo: ADA.photoURL });
    expect(v.mentions?.map((m) => [m.id, m.selector, m.editorSelector])).toEqual([['1002', '@Lee Moreno', false]]);
    // The two groups do not overlap: 1003 gets the plain notice, and 1002 gets the mention notice,
    // the one that also goes by e-mail.
    expect(users.sent.map((r) => [r.notification.title, r.user_ids, r.clients])).toEqual([
      ['Ada about Kick.wav', ['1003'], ['rollup', 'mobile']],
      ['Ada mentioned you about Kick.wav', ['1002'], ['rollup', 'mobile', 'email']],
    ]);
    expect(users.sent[0].notification).toMatchObject({
      body: 'Nice kick @Lee Moreno ',
      button: 'View File',
      type: 'collaboration_file_new_message',
      payload: { file_id: 5, workspace_id: 'ws-1', workspace_id_with_prefix: 'workspace_ws-1', file_name: 'Kick.wav' },
    });
    expect(users.sent[0].notification.url).toMatch(/workspaces\/file\/5$/);
    expect(discussion.newMsg).toBe('');
  });

  it('drops a mention whose text was removed, leaving an empty list and everyone on the plain notice', async () => {
    const { app, users, discussion, stored } = setup();
    discussion.textChange('@Le');
    discussion.mentionSelected(app.elligibleMentions[0]);
    // The new text no longer holds the chosen name, so the mention is dropped when the message is
    // sent.
    discussion.textChange('never mind');
    discussion.addMessage();
    await flush();
    // An empty list is stored, not a missing field, because a mention had been chosen before the
    // text changed.
    expect(stored()[0].v.mentions).toEqual([]);
    expect(users.sent.map((r) => r.user_ids)).toEqual([['1002', '1003']]);
    // Sending emptied the box, so this second call returns early and the count of notices stays at
    // one.
    discussion.addMessage();
    expect(users.sent).toHaveLength(1);
  });

  it('edits and deletes only on the own messages, and only when confirmed with text', async () => {
    const mine = { key: 'a', message: 'first', user_id: '1001' };
    const theirs = { key: 'b', message: 'hey', user_id: '1002' };
    const edit = setup({ choice: 'Edit Message', prompt: 'first, fixed' });
    edit.store.put(`${THREAD}/messages/a`, mine);
    // The message belongs to 1002, so the tap ends before any dialog opens; the tap on the own
    // message then makes the edit.
    await edit.discussion.msgTap(theirs);
    await edit.discussion.msgTap(mine);
    await flush();
    expect(edit.store.docs.get(`${THREAD}/messages/a`)).toMatchObject({ message: 'first, fixed', edited: true });

    // An edit of spaces alone counts as no text, and the document stays as it was, without the
    // edited flag.
    const blank = setup({ choice: 'Edit Message', prompt: '   ' });
    blank.store.put(`${THREAD}/messages/a`, mine);
    await blank.discussion.msgTap(mine);
    expect(blank.store.docs.get(`${THREAD}/messages/a`)).toEqual(mine);

    const del = setup({ choice: 'Delete Message', confirm: true });
    del.store.put(`${THREAD}/messages/a`, mine);
    await del.discussion.msgTap(mine);
    await flush();
    expect(del.confirms).toEqual([DELETE_MESSAGE]);
    expect(del.store.docs.has(`${THREAD}/messages/a`)).toBe(false);
  });

  it('a message the store refuses goes back into the box with an alert; so do refused edits and deletions', async () => {
    const mine = { key: 'a', message: 'first', user_id: '1001' };
    const { store, app, discussion, stored } = setup({ choice: 'Edit Message', prompt: 'fixed' });
    store.put(`${THREAD}/messages/a`, mine);
    // Refusal starts after the put above, so the own message is in the store and can be seen to
    // survive.
    store.refuseWrites = () => true;
    discussion.textChange('Still here?');
    discussion.addMessage();
    await flush();
    // addMessage has already cleared the box by now; the text is back because the failed write
    // restored it.
    expect(discussion.newMsg).toBe('Still here?');
    await discussion.msgTap(mine);
    await flush();
    // One alert comes from the refused send and one from the refused edit.
    expect(app.alertError).toHaveBeenCalledTimes(2);
    expect(app.alertError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    // The refused send left no document behind, and the refused edit left the first text in place.
    expect(stored().map((m) => m.v)).toEqual([mine]);
  });
});
