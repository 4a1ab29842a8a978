/*
 * Pins down which actions the sheet offers for each role, owner and upload state, and which files
 * a playlist holds. The expected lists are compared in order, so moving an action within
 * `sheetActions` fails here too. Files come from `audioFile`, which by default belongs to user
 * 1002, the same user that `ctx` signs in.
 */
import { audioFile } from '../testing/workspace-fixture';
import { androidAudioFiles, iosAudioFiles } from '../workspace.models';
import { ActionContext, FILE_ACTIONS as A, NOT_UPLOADED, playlistFor, sheetActions } from './file-actions';

/**
 * Lee as a contributor who does not own the workspace; each case overrides only what it is about.
 */
const ctx = (fields: Partial<ActionContext>): ActionContext => ({
  userId: '1002',
  myWorkspace: false,
  myRole: 'contributor',
  downloaded: false,
  ...fields,
});
const ownText = { key: 'm', type: 'message', message: 'hi', author: { id: '1002' } };
/**
 * An entry known only by its author, which is enough for the delete right: authorship counts
 * whatever the role.
 */
const eventBy = (id: string) => ({ key: 'e', author: { id } });

describe('the action sheet', () => {
  // Two rights explain most rows. Editing and marking the main mix need the file's owner or the
  // workspace owner, so an admin on someone else's file gets neither. Deleting is also open to
  // admins and to the entry's author. A browser's own file in the files list has no entry, so
  // delete is missing although edit is there. A `progress` of '40' is text, and is compared as a
  // number.
  it.each([
    [
      'own uploaded audio: everything but delete-message and remove',
      ctx({ file: audioFile(1) }),
      [A.view, A.editDescription, A.mainMix, A.download, A.play, A.deleteFile],
    ],
    [
      "someone else's audio as contributor: no edit, no delete",
      ctx({ file: audioFile(1, { user_id: '1001' }) }),
      [A.view, A.download, A.play],
    ],
    [
      'the owner on any file; the main mix cannot be marked again',
      ctx({ myWorkspace: true, myRole: 'owner', file: audioFile(1, { mainmix: true, user_id: '1009' }) }),
      [A.view, A.editDescription, A.download, A.play, A.deleteFile],
    ],
    [
      'an admin deletes any file',
      ctx({ myRole: 'admin', file: audioFile(1, { user_id: '1001' }) }),
      [A.view, A.download, A.play, A.deleteFile],
    ],
    [
      'a browser deletes a file event they wrote',
      ctx({ myRole: 'browser', entry: eventBy('1002'), file: audioFile(1, { user_id: '1001' }) }),
      [A.view, A.download, A.play, A.deleteFile],
    ],
    [
      'a browser never in the files list',
      ctx({ myRole: 'browser', file: audioFile(1) }),
      [A.view, A.editDescription, A.mainMix, A.download, A.play],
    ],
    [
      'an image: no play, no main mix',
      ctx({ file: audioFile(1, { extension: 'png' }) }),
      [A.view, A.editDescription, A.download, A.deleteFile],
    ],
    ['an own text message', ctx({ entry: ownText }), [A.editMessage, A.deleteMessage]],
    [
      'a downloaded file can leave the device',
      ctx({ file: audioFile(1, { user_id: '1001' }), downloaded: true }),
      [A.view, A.download, A.play, A.removeLocal],
    ],
    [
      'a file still uploading that the user may delete: no download or play',
      ctx({ file: audioFile(1, { progress: '40' }) }),
      [A.view, A.editDescription, A.mainMix, A.deleteFile],
    ],
  ])('%s', (_name, context, expected) => {
    expect(sheetActions(context)).toEqual(expected);
  });

  // Same unfinished upload as in the table's last row, but owned by 1001: without the delete right
  // nothing useful is left, so the notice comes back instead of a list.
  it('tells a user without the delete right that the file is still uploading, instead of a sheet', () => {
    expect(sheetActions(ctx({ file: audioFile(1, { user_id: '1001', progress: 40 }) }))).toBe(NOT_UPLOADED);
  });
});

describe('the playlist of the files list', () => {
  // Files 1, 2, 4 and 5 share the top level and 3 sits alone in folder 7. File 5 is an image, and
  // 4 is a caf, which only the iOS table plays.
  const files = [
    audioFile(1, { folder_id: null, date_created: '2025-01-01' }),
    audioFile(2, { folder_id: null, date_created: '2025-03-01' }),
    audioFile(3, { folder_id: 7, date_created: '2025-04-01' }),
    audioFile(4, { folder_id: null, extension: 'caf', date_created: '2025-05-01' }),
    audioFile(5, { folder_id: null, extension: 'png', date_created: '2025-06-01' }),
  ];

  it('holds the playable files of the same folder, newest first', () => {
    // Dates of May, March and January give 4, 2, 1; the Android table drops the caf and leaves 2,
    // 1.
    expect(playlistFor(files[0], files, iosAudioFiles)?.map((f) => f.id)).toEqual([4, 2, 1]);
    expect(playlistFor(files[0], files, androidAudioFiles)?.map((f) => f.id)).toEqual([2, 1]);
  });

  it('is none when the folder holds only the file itself', () => {
    // File 3 is playable, but a list of one is no playlist.
    expect(playlistFor(files[2], files, iosAudioFiles)).toBeUndefined();
  });
});
