/*
 * Runs the workspace service on Angular's HTTP testing backend and an in-memory storage, with each
 * test playing the server: it starts a call, claims the pending request, flushes a reply and
 * compares the result with the service's maps, streams and stored copies. The cases cover caching,
 * the form of the requests, the extension tables, file addresses and what a sign-out clears. Since
 * no request may be left unclaimed when a test ends, reloads that the service starts on its own
 * have to be expected explicitly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { LogService } from '../core/log/log.service';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { MemoryStorage } from '../core/user/memory-storage.fake';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import {
  androidAudioFiles,
  audioFiles,
  imageFiles,
  iosAudioFiles,
  videoFiles,
  Workspace,
  WorkspaceFile,
} from './workspace.models';
import { WorkspaceService } from './workspace.service';

const KRN = environment.krnApiUrl;
const CLOUD = environment.cloudApiUrl;
const ADA = { id: '1001', firstName: 'Ada', email: 'ada@kavora.test' };

/**
 * The three ids do not overlap, so after a load `allMap` must hold exactly the two own workspaces
 * plus the shared one.
 */
const LIST = {
  myworkspaces: [
    { id: 'ws-1', name: 'One', firebase_timeline_id: 't1' },
    { id: 'ws-2', name: 'Two', firebase_timeline_id: 't2' },
  ],
  mycollaborations: [{ id: 'ws-3', name: 'Shared', owner_name: 'Lee' }],
};
/**
 * Starts with a single shared file, so a later file list of two entries visibly replaces it.
 */
const DETAIL = { id: 'ws-1', name: 'One', user_id: '1001', shared_files: [{ id: 7, filename: 'a.wav' }] };

describe('WorkspaceService', () => {
  let storage: MemoryStorage;
  let http: HttpTestingController;
  let service: WorkspaceService;
  let users: UserService;

  // Storage, HTTP backend and services are new for each test, so no cache carries over. The user
  // is stored before the services are created and is therefore there whenever they first read it.
  beforeEach(() => {
    storage = new MemoryStorage();
    storage.setItem(StorageKeys.USER, ADA);
    // `UserService` is not replaced here, so the sign-outs below go through its real `logout`.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: WindowService, useValue: {} },
        { provide: TranslateService, useValue: { setFallbackLang: vi.fn(), use: vi.fn() } },
        LogService,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(WorkspaceService);
    users = TestBed.inject(UserService);
  });

  // Fails the test when a request was sent but never claimed. This is what proves that a read came
  // from the cache: such tests expect no request, and an unexpected one would surface here.
  afterEach(() => http.verify());

  /** Subscribes, answers the one request it makes and returns what the caller received. */
  async function answer<T>(call: Observable<T>, url: string, reply: unknown, method = 'GET'): Promise<T> {
    // `firstValueFrom` subscribes at once, so the request is already pending on the next line. The
    // promise must not be awaited before the flush, or the test would wait for a reply that nobody
    // sends.
    const result = firstValueFrom(call);
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    req.flush(reply as never);
    return result;
  }

  async function signOut(): Promise<void> {
    // No session token is stored, so sign-out clears at once without a request.
    await firstValueFrom(users.logout());
  }

  it('copies the stored user id into the request helper and sends the helper headers', () => {
    service.getWorkspacePreferences().subscribe();
    const req = http.expectOne(KRN + 'workspace/preferences');
    expect(req.request.headers.get('X-API-KEY')).toBe(environment.orvalenApiKey);
    expect(req.request.headers.get('X-NEO-MORPHEUS')).toBeTruthy();
    req.flush({});
  });

  describe('list load', () => {
    it('requests on the first load, fills the maps and streams (own list first) and stores the reply', async () => {
      const order: string[] = [];
      // The guard skips the falsy value that a stream may hand out on subscription, so `order`
      // records the loaded lists and nothing else.
      service.workspaces$.subscribe((v) => v && order.push('workspaces'));
      service.collabs$.subscribe((v) => v && order.push('collabs'));

      const lists = await answer(service.getWorkspaces(), KRN + 'workspace/list/', LIST);

      // The caller gets the two lists under the names `workspaces` and `collabs`, while storage
      // keeps the reply with the server's own field names.
      expect(lists).toEqual({ workspaces: LIST.myworkspaces, collabs: LIST.mycollaborations });
      expect(order).toEqual(['workspaces', 'collabs']);
      expect(Object.keys(service.workspaceMap)).toEqual(['ws-1', 'ws-2']);
      expect(Object.keys(service.collabsMap)).toEqual(['ws-3']);
      expect(Object.keys(service.allMap).sort()).toEqual(['ws-1', 'ws-2', 'ws-3']);
      expect(storage.getItem(StorageKeys.WORKSPACESCOLLABS)).toEqual(LIST);

      // A second load without refresh is served from the cache.
      expect(await firstValueFrom(service.getWorkspaces())).toEqual(lists);
    });

    it('serves a stored reply after a restart without a request', async () => {
      // The service already exists when this reply is stored, so the load must look into storage
      // when it is called, not just at construction.
      storage.setItem(StorageKeys.WORKSPACESCOLLABS, LIST);
      const lists = await firstValueFrom(service.getWorkspaces());
      expect(lists.collabs).toEqual(LIST.mycollaborations);
      expect(service.workspaces$.value).toEqual(LIST.myworkspaces);
    });

    it('pushes empty lists for a reply without workspaces and never prunes allMap', async () => {
      await answer(service.getWorkspaces(), KRN + 'workspace/list/', LIST);
      // The first load filled everything with three workspaces; this forced one answers with an
      // empty list and a null, the two ways a reply can carry no workspaces.
      const lists = await answer(service.getWorkspaces(true), KRN + 'workspace/list/', {
        myworkspaces: [],
        mycollaborations: null,
      });
      // The null reaches the caller as sent, whereas the stream and the `collabs` field turn it
      // into an empty array. `allMap` still knows all three ids although neither list names them
      // any more, so its keys cannot be read as the current lists.
      expect(lists).toEqual({ workspaces: [], collabs: null });
      expect(service.workspaces$.value).toEqual([]);
      expect(service.collabs$.value).toEqual([]);
      expect(service.collabs).toEqual([]);
      expect(Object.keys(service.allMap).sort()).toEqual(['ws-1', 'ws-2', 'ws-3']);
    });

    it('keeps the previous lists when the request fails', async () => {
      await answer(service.getWorkspaces(), KRN + 'workspace/list/', LIST);
      // The promise is kept unawaited so that the 500 reply can be flushed first. Afterwards both
      // the stream and the stored reply must still hold the first list.
      const failed = firstValueFrom(service.getWorkspaces(true));
      http.expectOne(KRN + 'workspace/list/').flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
      await expect(failed).rejects.toMatchObject({ status: 500 });
      expect(service.workspaces$.value).toEqual(LIST.myworkspaces);
      expect(storage.getItem(StorageKeys.WORKSPACESCOLLABS)).toEqual(LIST);
    });

    // The calls return cold observables: dropping the result means nothing is sent, even for a
    // deletion. The predicate that accepts everything makes `expectNone` cover all addresses.
    it('sends nothing before the caller subscribes', () => {
      service.getWorkspaces(true);
      service.getWorkspace('ws-1');
      service.deleteWorkspace('ws-1');
      http.expectNone(() => true);
    });
  });

  describe('detail load', () => {
    it('stores the detail, serves it again without a request, and a refreshed list throws it away', async () => {
      const detail = await answer(service.getWorkspace('ws-1'), KRN + 'workspace/detail?id=ws-1', DETAIL);
      expect(detail).toEqual(DETAIL);
      expect(storage.getItem(StorageKeys.WORKSPACEDETAILSMAP)).toEqual({ 'ws-1': DETAIL });

      // Emptying the files map first shows that a detail served from the cache also fills the map
      // again from its `shared_files`.
      service.workspaceFilesMap = {};
      expect(await firstValueFrom(service.getWorkspace('ws-1'))).toEqual(DETAIL);
      expect(service.workspaceFilesMap['ws-1']).toEqual(DETAIL.shared_files);

      // A forced list load discards the stored details as a whole, so the key reads null
      // afterwards and the next detail call for the same id has to go to the server again.
      await answer(service.getWorkspaces(true), KRN + 'workspace/list/', LIST);
      expect(storage.getItem(StorageKeys.WORKSPACEDETAILSMAP)).toBeNull();
      await answer(service.getWorkspace('ws-1'), KRN + 'workspace/detail?id=ws-1', DETAIL);
    });

    it('asks again with refresh, and deleteSavedWorkspace drops one entry', async () => {
      await answer(service.getWorkspace('ws-1'), KRN + 'workspace/detail?id=ws-1', DETAIL);
      await answer(service.getWorkspace('ws-1', true), KRN + 'workspace/detail?id=ws-1', DETAIL);
      // Here the entry goes but the map stays, so storage holds an empty object, unlike the null
      // left by a list refresh.
      service.deleteSavedWorkspace('ws-1');
      expect(storage.getItem(StorageKeys.WORKSPACEDETAILSMAP)).toEqual({});
    });
  });

  describe('file lists', () => {
    it('always asks by default, not with refresh false once known, and updates the stored detail', async () => {
      // The detail is loaded first so that there is a stored record to update. Its `shared_files`
      // goes from one file to two when the file list arrives, which keeps a later cached detail in
      // step with it.
      await answer(service.getWorkspace('ws-1'), KRN + 'workspace/detail?id=ws-1', DETAIL);
      const files = [
        { id: 7, filename: 'a.wav' },
        { id: 8, filename: 'b.mp3' },
      ];
      await answer(service.getWorkspaceFiles('ws-1'), KRN + 'content/file?workspaceId=ws-1', files);
      expect(service.workspaceFilesMap['ws-1']).toEqual(files);
      expect(
        storage.getItem<Record<string, Workspace>>(StorageKeys.WORKSPACEDETAILSMAP)?.['ws-1'].shared_files,
      ).toEqual(files);

      // Refresh is on by default for file lists, the reverse of the list and detail loads. With
      // false the known files are served without a request; the plain call on the next line asks
      // again although the same files are known.
      expect(await firstValueFrom(service.getWorkspaceFiles('ws-1', false))).toEqual(files);
      await answer(service.getWorkspaceFiles('ws-1'), KRN + 'content/file?workspaceId=ws-1', files);
    });
  });

  describe('invitations', () => {
    const invite = { id: 55, workspace: { id: 'ws-9', name: 'Nine', owner_name: 'Ada' } };

    // An expected value of false stands for every reply that yields no invitations: an empty list,
    // a status other than success even when invites are present, or no body at all.
    it.each([
      ['success with invites', { status: 'success', invites: [invite] }, [invite]],
      ['success with an empty list', { status: 'success', invites: [] }, false],
      ['another status', { status: 'error', invites: [invite] }, false],
      ['no body', null, false],
    ])('%s', async (_name, reply, expected) => {
      const result = await answer(service.getCollaborationInvites(true), KRN + 'workspace/invites/', reply);
      expect(result).toEqual(expected);
      // One expected value drives both checks. For false the active list must be empty and the
      // cached one undefined, so an empty reply leaves nothing cached; for a list both must equal
      // it.
      expect(service.activeCollaborationInvites).toEqual(expected || []);
      expect(service.cachedCollaborationInvites).toEqual(expected || undefined);
    });

    it('serves the cached list without a request until a sign-out', async () => {
      await answer(service.getCollaborationInvites(), KRN + 'workspace/invites/', {
        status: 'success',
        invites: [invite],
      });
      // The active list is emptied by hand to show that a read from the cache puts the invitations
      // back into it as well.
      service.activeCollaborationInvites = [];
      expect(await firstValueFrom(service.getCollaborationInvites())).toEqual([invite]);
      expect(service.activeCollaborationInvites).toEqual([invite]);

      // After the sign-out the very same call needs a request again, which shows that the cached
      // list went along with the active one.
      await signOut();
      expect(service.activeCollaborationInvites).toEqual([]);
      const again = await answer(service.getCollaborationInvites(), KRN + 'workspace/invites/', {
        status: 'success',
        invites: [],
      });
      expect(again).toBe(false);
    });
  });

  describe('requests', () => {
    // Each row holds a title, the call, the method, the full address and the expected body, where
    // null means that the body is not compared. The calls are wrapped in functions because the
    // table is built while the tests are being collected, before `beforeEach` has assigned
    // `service`.
    const cases: Array<[string, () => Observable<unknown>, string, string, unknown]> = [
      ['folders', () => service.getWorkspaceFolders('w1'), 'GET', KRN + 'content/folders?workspaceId=w1', null],
      [
        'files of the root',
        () => service.getFilesByFolderId(undefined, 'w1'),
        'GET',
        KRN + 'content/file?folderId=Home&workspaceId=w1',
        null,
      ],
      [
        'files of a folder',
        () => service.getFilesByFolderId(12, 'w1'),
        'GET',
        KRN + 'content/file?folderId=12&workspaceId=w1',
        null,
      ],
      ['file details', () => service.getFileDetails(7), 'GET', KRN + 'content/file/7', null],
      ['file by hash', () => service.getFileDetails(7, 'h1'), 'GET', KRN + 'content/file/?hash=h1', null],
      ['public file', () => service.getFileDetails(7, 'h1', true), 'GET', KRN + 'content/public-file/h1', null],
      [
        'update one file',
        () => service.updateFile({ id: 7, progress: 100 }),
        'POST',
        KRN + 'workspace/update-files',
        { id: 7, progress: 100 },
      ],
      [
        'move several files',
        () => service.updateFile({ folder_id: 3 }, [7, 8]),
        'POST',
        KRN + 'workspace/update-files',
        { data: { folder_id: 3 }, ids: [7, 8] },
      ],
      [
        'folder at the root',
        () => service.createEmptyFolder('Drums', 'w1'),
        'POST',
        KRN + 'workspace/empty-folder',
        { name: 'Drums', workspace_id: 'w1' },
      ],
      [
        'folder in a folder',
        () => service.createEmptyFolder('Kicks', 'w1', 4),
        'POST',
        KRN + 'workspace/empty-folder',
        { name: 'Kicks', workspace_id: 'w1', parent_folder_id: 4 },
      ],
      [
        'rename a folder',
        () => service.updateFolder(4, 'Beats'),
        'POST',
        KRN + 'workspace/update-folder',
        { id: 4, title: 'Beats' },
      ],
      ['delete a folder', () => service.deleteFolder(4), 'DELETE', KRN + 'workspace/delete-folder/4', null],
      [
        'invite by e-mail',
        () => service.findCollaborator('lee+band@kavora.test', 'w1'),
        'GET',
        KRN + 'workspace/search-user/lee%2Bband%40kavora.test/w1',
        null,
      ],
      [
        'resend an invitation',
        () => service.resendWorkspaceInvite('a b@x.test', 'w1'),
        'GET',
        KRN + 'workspace/resend-invite/a%20b%40x.test/w1',
        null,
      ],
      [
        'change a role',
        () => service.updateInvitation({ id: 5, role: 'browser' }),
        'POST',
        KRN + 'workspace/update-invite',
        { id: 5, role: 'browser' },
      ],
      ['leave', () => service.leaveWorkspace('w1'), 'GET', KRN + 'workspace/leave/w1', null],
      [
        'upload finished',
        () => service.notifyWorkspaceFileUploaded(7),
        'GET',
        KRN + 'workspace/notify-file-uploaded/7',
        null,
      ],
      ['upload status', () => service.checkFileUploadStatus(7), 'GET', KRN + 'workspace/upload-status/7', null],
      ['upload progress', () => service.updateUploadProgress(7, 50), 'PUT', KRN + 'content/file/7', { progress: 50 }],
      [
        'batch delete',
        () => service.batchDeleteFiles([7], 'w1'),
        'POST',
        KRN + 'content/batch-delete',
        { files: [7], workspaceId: 'w1' },
      ],
      [
        'legacy batch delete',
        () => service.batchDeleteFilesLegacy(['a', 'b']),
        'POST',
        CLOUD + 'deleteAssetArray',
        { files: ['a', 'b'], test: 2 },
      ],
      ['delete a public link', () => service.deletePublicLink(3), 'GET', KRN + 'workspace/delete-public-link/3', null],
      [
        'an id cannot add a parameter',
        () => service.getWorkspaceFolders('w1&userId=1002'),
        'GET',
        KRN + 'content/folders?workspaceId=w1%26userId%3D1002',
        null,
      ],
    ];

    // Two rows show a call whose body changes shape with its arguments: `updateFile` posts the
    // fields themselves for one file, but nests them under `data` beside `ids` when a list of ids
    // is passed.
    it.each(cases)('%s', (_name, call, method, url, body) => {
      call().subscribe();
      // A string is compared with the whole address including its query, so the encoding is
      // checked too. The workspace id `w1&userId=1002` must arrive as `w1%26userId%3D1002`, one
      // value instead of a second parameter.
      const req: TestRequest = http.expectOne(url);
      expect(req.request.method).toBe(method);
      if (body !== null) expect(req.request.body).toEqual(body);
      req.flush({});
    });

    it('deletes a workspace on the cloud API with the user id, then reloads the storage details', async () => {
      const reply = await answer(
        service.deleteWorkspace('ws-1'),
        CLOUD + 'deleteWorkspace',
        { status: 'success' },
        'POST',
      );
      expect(reply).toEqual({ status: 'success' });
      // The service sends this request itself once the deletion is answered. It has to be claimed
      // here, or the check after the test would fail.
      http.expectOne(KRN + 'user/storage-details').flush({ used: 1 });
    });

    it('sends a DELETE for a file, then reloads the storage details', async () => {
      // Despite its name, `req` is the pending result of the call, not the request; it is awaited
      // only after the reply has been flushed.
      const req = firstValueFrom(service.deleteFile(7));
      http.expectOne((r) => r.method === 'DELETE' && r.url === KRN + 'content/file/7').flush({ success: true });
      await req;
      http.expectOne(KRN + 'user/storage-details').flush({ used: 0 });
    });

    it('sends the deletion body with the signed-in user id', () => {
      service.deleteWorkspace('ws-1').subscribe();
      // The request is claimed but left unanswered. That satisfies the final check, and the
      // storage reload that follows a successful deletion never starts. The user id is the one of
      // the stored user.
      expect(http.expectOne(CLOUD + 'deleteWorkspace').request.body).toEqual({ id: 'ws-1', user_id: '1001' });
    });

    it('updates a workspace with four fields, drops its detail and reloads the list in the background', async () => {
      // Two details are stored although just one workspace is edited, so that the fate of the
      // other one can be seen as well.
      storage.setItem(StorageKeys.WORKSPACEDETAILSMAP, { 'ws-1': DETAIL, 'ws-2': { id: 'ws-2' } });
      const result = firstValueFrom(
        service.updateWorkspace({ id: 'ws-1', name: 'One', description: 'New', type: 'song', extra: 1 }),
      );
      const req = http.expectOne(KRN + 'workspace/workspace/update');
      // `extra` was passed in but must not be sent: the body is limited to the id, name,
      // description and type.
      expect(req.request.body).toEqual({ id: 'ws-1', name: 'One', description: 'New', type: 'song' });
      req.flush(true);
      expect(await result).toBe(true);
      // The reload with refresh also throws away the remaining details before it asks.
      expect(storage.getItem(StorageKeys.WORKSPACEDETAILSMAP)).toBeNull();
      // The update has already resolved by now, so its caller does not wait for this reload. The
      // new lists reach the rest of the app through the stream instead.
      http.expectOne(KRN + 'workspace/list/').flush(LIST);
      expect(service.workspaces$.value).toEqual(LIST.myworkspaces);
    });

    it('creates a workspace and then reloads the list', async () => {
      const created = { id: 'ws-new', firebase_timeline_id: 'ws-new' };
      const result = await answer(
        service.addEditWorkspace({ type: 'song', name: 'New', description: '' }),
        KRN + 'workspace/',
        created,
        'POST',
      );
      expect(result).toEqual(created);
      // The creation returns the server's record to its caller, and the list that contains it is
      // fetched by this separate request.
      http.expectOne(KRN + 'workspace/list/').flush(LIST);
    });
  });

  describe('file-kind tables', () => {
    // Each row pairs a table with spellings it must hold and spellings it must not. Mixed case
    // such as `Wav` is absent, so callers have to look up an all-lower or all-upper extension.
    // `constructor` and `toString` must miss too, which works because the tables have no
    // prototype.
    it.each([
      [audioFiles, ['wav', 'WAV', 'mp3', 'aif', 'caf', 'CAF'], ['Wav', 'mp4', 'constructor', 'toString']],
      [iosAudioFiles, ['caf', 'flac', 'OGG'], ['Caf']],
      [androidAudioFiles, ['wav', 'm4a', 'AAC'], ['caf', 'CAF']],
      [imageFiles, ['jpg', 'HEIC', 'webp'], ['Jpg', 'tiff']],
      [videoFiles, ['mov', 'MP4', 'm4v'], ['Mov', 'wav']],
    ])('%#', (table, members, others) => {
      // The second argument of `expect` names the extension in the failure message, since one case
      // checks several of them.
      for (const ext of members) expect(table[ext], ext).toBe(true);
      for (const ext of others) expect(table[ext], ext).toBeUndefined();
    });

    it('lists exactly both spellings of the nine audio extensions', () => {
      // Nine extensions in two spellings give 18 keys; without `caf` the Android table has eight,
      // hence 16.
      expect(Object.keys(audioFiles)).toHaveLength(18);
      expect(Object.keys(androidAudioFiles)).toHaveLength(16);
      // `toBe` compares identity: the service hands out the shared frozen table itself, not a
      // copy.
      expect(service.audioFiles).toBe(audioFiles);
    });
  });

  describe('buildFileUrl', () => {
    const folder = (base: string) => `${base}1001/workspace-uploads/ws-1/`;
    // `over` is spread last, so a row changes just the fields it names and otherwise keeps the
    // file name `x` without a store.
    const file = (over: Partial<WorkspaceFile>): WorkspaceFile => ({ id: 1, filename: 'x', ...over });

    // The third column picks the expected base address and the fourth is the expected last
    // segment. Only the exact spelling `aws` selects the first store; a missing or different value
    // selects the second. Names are percent-encoded, including the percent sign itself, so
    // `100%.wav` ends as `100%25.wav`.
    it.each([
      ['a stored object on the aws store', { storage_location: 'aws', storage_id: 'obj.wav' }, 'aws', 'obj.wav'],
      ['another store', { storage_location: 'wasabi', storage_id: 'obj.wav' }, 'wasabi', 'obj.wav'],
      ['no store named', { filename: 'mix.wav' }, 'wasabi', 'mix.wav'],
      ['"AWS" is not "aws"', { storage_location: 'AWS', filename: 'm.wav' }, 'wasabi', 'm.wav'],
      ['a space', { filename: 'My Song.wav' }, 'wasabi', 'My%20Song.wav'],
      ['a hash', { filename: 'a#b.wav' }, 'wasabi', 'a%23b.wav'],
      ['a question mark', { filename: 'x?y.mp3' }, 'wasabi', 'x%3Fy.mp3'],
      ['a climb out of the folder', { filename: '../../etc' }, 'wasabi', '..%2F..%2Fetc'],
      ['unicode', { filename: 'Chanson é 音.wav' }, 'wasabi', 'Chanson%20%C3%A9%20%E9%9F%B3.wav'],
      ['a percent sign', { filename: '100%.wav' }, 'wasabi', '100%25.wav'],
    ])('%s', (_name, over, store, tail) => {
      const base = store === 'aws' ? environment.awsContentUrl : environment.wasabiContentUrl;
      const url = service.buildFileUrl('1001', 'ws-1', file(over));
      expect(url).toBe(folder(base) + tail);
      // Whatever the name, the address stays one object inside the workspace's folder.
      const parsed = new URL(url);
      // An unencoded `#` or `?` would cut the name short and move its rest into the hash or the
      // query, so both must be empty.
      expect(parsed.search + parsed.hash).toBe('');
      // The URL parser resolves a plain `../` and would shorten the path. With the slashes written
      // as `%2F`, `../../etc` remains a single segment below the workspace folder.
      expect(parsed.pathname).toBe(new URL(folder(base)).pathname + tail);
    });

    // Percent-encoding leaves dots as they are, so a name that is just `.` or `..` would still be
    // resolved as a path step. Such names get an empty result instead of an address, which callers
    // must be ready for.
    it('prefers storage_id over the file name and gives no address for a dot segment', () => {
      expect(service.buildFileUrl(1001, 'ws-1', file({ storage_id: 's-1', filename: 'n.wav' }))).toMatch(/\/s-1$/);
      expect(service.buildFileUrl('1001', 'ws-1', file({ filename: '..' }))).toBe('');
      expect(service.buildFileUrl('1001', 'ws-1', file({ filename: '.' }))).toBe('');
    });
  });

  describe('sign-out', () => {
    // Fills each cache that `expectCleared` looks at: the list load sets the lists and their maps,
    // the detail load the file map and the stored details, the third call the invitations. Because
    // `answer` insists on a request each time, it also fails if anything is still served from an
    // earlier account.
    async function loadEverything(): Promise<void> {
      await answer(service.getWorkspaces(), KRN + 'workspace/list/', LIST);
      await answer(service.getWorkspace('ws-1'), KRN + 'workspace/detail?id=ws-1', DETAIL);
      await answer(service.getCollaborationInvites(), KRN + 'workspace/invites/', {
        status: 'success',
        invites: [{ id: 1, workspace: { id: 'w' } }],
      });
    }

    // The cleared state differs by kind: false for the streams, undefined for the lists and the
    // cached invitations, empty objects for the maps, an empty array for the active invitations,
    // and null for the stored keys. False on a stream thus differs from `[]`, which means loaded
    // but empty.
    function expectCleared(): void {
      expect(service.workspaces$.value).toBe(false);
      expect(service.collabs$.value).toBe(false);
      expect([service.workspaces, service.collabs, service.workspacecollabs]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect([service.workspaceMap, service.collabsMap, service.allMap, service.workspaceFilesMap]).toEqual([
        {},
        {},
        {},
        {},
      ]);
      expect(service.cachedCollaborationInvites).toBeUndefined();
      expect(service.activeCollaborationInvites).toEqual([]);
      expect(storage.getItem(StorageKeys.WORKSPACESCOLLABS)).toBeNull();
      expect(storage.getItem(StorageKeys.WORKSPACEDETAILSMAP)).toBeNull();
    }

    it('clears the caches at every sign-out, not only the first', async () => {
      await loadEverything();
      await signOut();
      expectCleared();

      // Storing another user directly takes the place of a sign-in. The second round would fail if
      // the service reacted to the first sign-out alone.
      storage.setItem(StorageKeys.USER, { id: '1002', email: 'lee@kavora.test' });
      await loadEverything();
      expect(service.workspaces$.value).toEqual(LIST.myworkspaces);
      await signOut();
      expectCleared();
      // The next load asks the server instead of serving the previous account's list.
      await answer(service.getWorkspaces(), KRN + 'workspace/list/', { myworkspaces: [], mycollaborations: [] });
    });

    it('drops a reply to a request sent before the sign-out instead of filling the next account’s caches', async () => {
      const late: unknown[] = [];
      // A plain subscription is used because no value is expected; `firstValueFrom` would reject
      // or never settle when the reply is dropped.
      service.getWorkspaces(true).subscribe((lists) => late.push(lists));
      const req = http.expectOne(KRN + 'workspace/list/');
      await signOut();
      // Flushing a cancelled request throws in the testing backend, so the request is still open
      // here. The reply really arrives after the sign-out and must be discarded on arrival.
      req.flush(LIST);
      // Neither the caller nor the caches may see the late lists, which belong to the account that
      // has just signed out.
      expect(late).toEqual([]);
      expectCleared();
    });
  });
});
