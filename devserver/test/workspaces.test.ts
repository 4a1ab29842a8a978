/*
 * Runs the workspace routes as the two demo users: lists and details, access rights, validation,
 * and changes followed through to their effects. Requests go through call or its shortcuts get and
 * post, which default to Ada, so a test names Lee where his view matters. Refusals are laid out as
 * tables that become one test per row. The change tests act as one user, read back as the other
 * where that matters, and sometimes look into the document tree for timeline effects. One server
 * is shared and reset before every test, so the fixture ids hold in each.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { RunningDevServer } from '../src/server.ts';
import { idTokenFor, startTestServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
let lee: string;

before(async () => {
  dev = await startTestServer();
  ada = idTokenFor(dev, 'ada@kavora.test');
  lee = idTokenFor(dev, 'lee@kavora.test');
});
after(() => dev.close());
beforeEach(() => fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' }));

/**
 * Everything is optional because somebody invited by e-mail has no user_id until there is an
 * account.
 */
type Collaborator = { user_id?: string; role?: string; status?: string; email?: string };
type FileRow = {
  id: number;
  url: string;
  filename: string;
  progress?: number;
  folder_id?: number | string;
  /**
   * A file's group holds rows of the same type, and the opened file is among them.
   */
  grouped_files: FileRow[];
  workspace: { firebase_timeline_id: string; collaborators: Collaborator[] };
};
type Folder = { filename: string; path: string; children: Folder[] };
type WorkspaceRow = { id: string; owner_name?: string; firebase_timeline_id?: string };

/** The fields this file reads of the workspace replies that are objects. */
interface Body {
  /**
   * This is a union of the fields of many replies, not the shape of any single one. A given reply
   * fills some of them, and the compiler does not notice when a test reads a field its route does
   * not send.
   */
  myworkspaces: WorkspaceRow[];
  mycollaborations: WorkspaceRow[];
  invites: { workspace: { id: string; owner_email?: string } }[];
  status: string;
  id: string;
  user_id: string;
  firebase_timeline_id: string;
  image: string;
  mainMix: { id: number };
  collaborators: Collaborator[];
  shared_files: FileRow[];
  grouped_files: FileRow[];
  workspace: FileRow['workspace'];
  folder_id: number | string;
  folder: { path: string };
  success: boolean;
  user?: unknown;
  invite: { id: unknown };
  data: { upload_url: string; shared_data: { id: number } };
  progress: number;
  url: string;
  error: string;
  message: string;
}

type Reply<T> = { status: number; body: T };

/**
 * T is a claim by the caller: JSON.parse returns any, so nothing compares the reply with the type
 * at run time. Replies that are arrays pass their own type in place of Body.
 */
async function call<T = Body>(method: string, path: string, token: string | null, body?: unknown): Promise<Reply<T>> {
  const res = await fetch(dev.origin + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-USER-TOKEN': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty reply becomes undefined, as parsing an empty text would throw.
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * The default is read when the function is called, after the before hook has set the token. An
 * explicit null sends the request signed out.
 */
const get = <T = Body>(path: string, token: string | null = ada) => call<T>('GET', path, token);
const post = (path: string, body: unknown, token: string | null = ada) => call('POST', path, token, body);

/**
 * Keeps the order of the list, so comparisons made with it check the sorting of a reply as well as
 * its members.
 */
function ids(list: Array<{ id: unknown }>): unknown[] {
  return list.map((w) => w.id);
}

describe('workspace lists and details', () => {
  it('answers each demo account with its own and shared workspaces and its invitations', async () => {
    const adaList = await get('/krn/workspace/list/');
    assert.deepEqual(ids(adaList.body.myworkspaces), ['ws-ada-lee', 'ws-ada-solo', 'ws-ada-remix']);
    assert.deepEqual(adaList.body.mycollaborations, []);

    const leeList = await get('/krn/workspace/list/', lee);
    assert.deepEqual(ids(leeList.body.myworkspaces), ['ws-lee-beats']);
    // The workspace ws-ada-remix is missing here although Lee is invited to it: an invitation that
    // is still open does not count as a collaboration.
    assert.deepEqual(ids(leeList.body.mycollaborations), ['ws-ada-lee']);
    assert.equal(leeList.body.mycollaborations[0].owner_name, 'Ada Lindqvist');
    // The timeline has an id of its own, not the workspace's.
    assert.equal(leeList.body.mycollaborations[0].firebase_timeline_id, 'tl-7f3a9c2e');

    const invites = await get('/krn/workspace/invites/', lee);
    assert.equal(invites.body.status, 'success');
    // Reduced to workspace and owner address, so other fields of an invitation may change without
    // breaking this.
    assert.deepEqual(
      invites.body.invites.map((i) => [i.workspace.id, i.workspace.owner_email]),
      [['ws-ada-remix', 'ada@kavora.test']],
    );
    // The reverse direction: Ada is the one invited here, by Lee.
    assert.deepEqual(
      (await get('/krn/workspace/invites/')).body.invites.map((i) => [i.workspace.id, i.workspace.owner_email]),
      [['ws-lee-beats', 'lee@kavora.test']],
    );
  });

  it('gives the detail with collaborators, files whose addresses serve their bytes, and the main mix', async () => {
    // Lee reads it, so the full detail is shown to a contributor and not just to the owner.
    const { status, body } = await get('/krn/workspace/detail?id=ws-ada-lee', lee);
    assert.equal(status, 200);
    assert.equal(body.user_id, '1001');
    assert.deepEqual(
      body.collaborators.map((c) => [c.user_id, c.role, c.status]),
      [
        ['1001', 'owner', 'approved'],
        ['1002', 'contributor', 'approved'],
        // Invited by e-mail, without an account yet.
        [undefined, 'contributor', 'pending'],
      ],
    );
    assert.equal(body.mainMix.id, 2001);
    const legacy = body.shared_files.find((f) => f.id === 2006)!;
    // No storage id: the object is stored under its file name, escaped as one path segment.
    assert.equal(legacy.url, `${dev.origin}/content/aws/1001/workspace-uploads/ws-ada-lee/Old%20Demo.wav`);
    for (const file of body.shared_files) {
      // Fetched without a token, as the content addresses carry no sign-in.
      const res = await fetch(file.url);
      assert.equal(res.status, 200, file.filename);
      // The body is read to its end, though its content does not matter, so that the connection is
      // released before the next file.
      await res.arrayBuffer();
    }
    assert.match(body.image, /\/content\/wasabi\/1001\/workspace-uploads\/ws-ada-lee\/c0ffee01-studio\.jpg$/);
  });

  it('lists folders as a tree and files by folder, "Home" being the root', async () => {
    const tree = (await get<Folder[]>('/krn/content/folders?workspaceId=ws-ada-lee')).body;
    // Two folders at the top, with 'Vocals/Takes' appearing solely as a child of 'Vocals'. A path
    // is built from the names of the folders above it.
    assert.deepEqual(
      tree.map((f) => [f.filename, f.path, f.children.map((c) => c.path)]),
      [
        ['Vocals', 'Vocals', ['Vocals/Takes']],
        ['Stems', 'Stems', []],
      ],
    );
    // File 2002 is absent because it lies in folder 501; the root listing does not descend into
    // folders.
    const root = (await get<FileRow[]>('/krn/content/file?folderId=Home&workspaceId=ws-ada-lee')).body;
    assert.deepEqual(ids(root), [2001, 2003, 2006, 2011, 2012]);
    const stems = (await get<FileRow[]>('/krn/content/file?folderId=502&workspaceId=ws-ada-lee')).body;
    assert.deepEqual(ids(stems), [2004, 2005]);

    const detail = (await get('/krn/content/file/2004', lee)).body;
    // Opening one file of a group returns the whole group, including the file itself.
    assert.deepEqual(ids(detail.grouped_files), [2004, 2005]);
    assert.equal(detail.workspace.firebase_timeline_id, 'tl-7f3a9c2e');
    // The three are the two members and the pending e-mail invitation seen in the detail.
    assert.equal(detail.workspace.collaborators.length, 3);
  });
});

describe('access rights', () => {
  // The columns are test name, method, path, body, who asks, and expected status. The user is
  // given as 'ada' or 'lee' because this table is built while the suite is being declared, before
  // the before hook has produced any token.
  const cases: Array<[string, string, string, unknown, string | null, number]> = [
    ['no token', 'GET', '/krn/workspace/list/', undefined, null, 401],
    ['a stranger reads a detail', 'GET', '/krn/workspace/detail?id=ws-ada-solo', undefined, 'lee', 403],
    ['a stranger lists files', 'GET', '/krn/content/file?workspaceId=ws-ada-solo', undefined, 'lee', 403],
    ['a stranger lists folders', 'GET', '/krn/content/folders?workspaceId=ws-lee-beats', undefined, 'ada', 403],
    ['a stranger opens a file', 'GET', '/krn/content/file/2030', undefined, 'ada', 403],
    ['an invitee before accepting', 'GET', '/krn/workspace/detail?id=ws-ada-remix', undefined, 'lee', 403],
    [
      'a collaborator deletes the workspace',
      'POST',
      '/cloud/api/deleteWorkspace',
      { id: 'ws-ada-lee', user_id: '1002' },
      'lee',
      403,
    ],
    ['someone else’s user id', 'POST', '/cloud/api/deleteWorkspace', { id: 'ws-ada-lee', user_id: '1002' }, 'ada', 403],
    ['a contributor changes a role', 'POST', '/krn/workspace/update-invite', { id: 301, role: 'browser' }, 'lee', 403],
    [
      'a contributor removes the owner',
      'POST',
      '/krn/workspace/update-invite',
      { id: 301, status: 'removed' },
      'lee',
      403,
    ],
    [
      'the owner accepts someone else’s invitation',
      'POST',
      '/krn/workspace/update-invite',
      { id: 306, status: 'approved' },
      'ada',
      403,
    ],
    [
      'a contributor edits the workspace',
      'POST',
      '/krn/workspace/workspace/update',
      { id: 'ws-ada-lee', name: 'X' },
      'lee',
      403,
    ],
    ['a contributor invites', 'GET', '/krn/workspace/search-user/sam%40example.test/ws-ada-lee', undefined, 'lee', 403],
    ['a contributor deletes the owner’s file', 'DELETE', '/krn/content/file/2001', undefined, 'lee', 403],
    [
      'a contributor edits the owner’s file',
      'POST',
      '/krn/workspace/update-files',
      { id: 2001, description: 'x' },
      'lee',
      403,
    ],
    [
      'a stranger moves a file',
      'POST',
      '/krn/workspace/update-files',
      { data: { folder_id: null }, ids: [2030] },
      'ada',
      403,
    ],
    ['an unknown workspace', 'GET', '/krn/workspace/detail?id=ws-nope', undefined, 'ada', 404],
    ['an unknown file', 'GET', '/krn/content/file/77', undefined, 'ada', 404],
  ];

  for (const [name, method, path, body, who, expected] of cases) {
    it(name, async () => {
      // The name is turned into a token inside the test, when the tokens exist. Null stays null
      // and sends the request signed out.
      const token = who === 'lee' ? lee : who === 'ada' ? ada : null;
      const reply = await call(method, path, token, body);
      assert.equal(reply.status, expected, JSON.stringify(reply.body));
      // Refusals share one shape, an error code and a message, whatever their status.
      assert.equal(typeof reply.body.error, 'string');
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  it('a refused change in a batch changes none of the files', async () => {
    // Lee may move his own vocal take but not Ada's mix.
    const reply = await post('/krn/workspace/update-files', { data: { folder_id: 502 }, ids: [2002, 2001] }, lee);
    assert.equal(reply.status, 403);
    const take = (await get('/krn/content/file/2002', lee)).body;
    // The file Lee may move comes first in the batch, so a server that applied changes while still
    // checking would already have moved 2002 to folder 502. It must still be in 501.
    assert.equal(take.folder_id, 501);
  });

  it('the owner deletes the workspace; it is gone for both and back after a reset', async () => {
    // The user_id in the body has to be the caller's own; the access table has Ada sending Lee's
    // id and being refused.
    const reply = await post('/cloud/api/deleteWorkspace', { id: 'ws-ada-lee', user_id: '1001' });
    assert.deepEqual(reply.body, { status: 'success' });
    assert.deepEqual((await get('/krn/workspace/list/', lee)).body.mycollaborations, []);
    // The files go with the workspace: even the former owner now gets 404.
    assert.equal((await get('/krn/content/file/2001')).status, 404);
    // Resetting here, and not just before the next test, proves that a deletion is undone by it.
    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    assert.equal((await get('/krn/workspace/detail?id=ws-ada-lee')).status, 200);
  });
});

describe('validation', () => {
  // All rows run as Ada, who owns ws-ada-lee and its file 2001, so a 400 comes from the input and
  // is not a missing right in disguise. The blank name checks that spaces do not count as a name,
  // and the last move would put folder 501 inside 503, which lies beneath it.
  const cases: Array<[string, string, string, unknown]> = [
    ['a detail without id', 'GET', '/krn/workspace/detail', undefined],
    ['an id with a slash', 'GET', '/krn/workspace/detail?id=..%2Fws', undefined],
    ['a new workspace without name', 'POST', '/krn/workspace/', { type: 'song', name: '  ' }],
    ['a body that is no object', 'POST', '/krn/workspace/', ['ws']],
    ['a role that does not exist', 'POST', '/krn/workspace/update-invite', { id: 302, role: 'owner' }],
    ['both a role and a status', 'POST', '/krn/workspace/update-invite', { id: 302, role: 'admin', status: 'removed' }],
    ['an unknown status', 'POST', '/krn/workspace/update-invite', { id: 302, status: 'maybe' }],
    ['a progress above 100', 'POST', '/krn/workspace/update-files', { id: 2001, progress: 120 }],
    ['a move without ids', 'POST', '/krn/workspace/update-files', { data: { folder_id: 501 }, ids: [] }],
    ['a change of nothing', 'POST', '/krn/workspace/update-files', { id: 2001, filename: 'evil.sh' }],
    ['a folder of another workspace', 'POST', '/krn/workspace/update-files', { id: 2001, folder_id: 510 }],
    [
      'a folder into its own sub-folder',
      'POST',
      '/krn/workspace/update-files',
      { data: { folder_id: 503 }, ids: [501] },
    ],
    ['a folder without name', 'POST', '/krn/workspace/empty-folder', { workspace_id: 'ws-ada-lee' }],
    ['an invalid e-mail', 'GET', '/krn/workspace/search-user/not-an-email/ws-ada-lee', undefined],
    ['inviting yourself', 'GET', '/krn/workspace/search-user/ada%40kavora.test/ws-ada-lee', undefined],
    ['a wrong file count', 'POST', '/cloud/api/deleteAssetArray', { files: [2001], test: 3 }],
    ['a hash lookup without hash', 'GET', '/krn/content/file/', undefined],
  ];
  for (const [name, method, path, body] of cases) {
    it(name, async () => {
      const reply = await call(method, path, ada, body);
      assert.equal(reply.status, 400, JSON.stringify(reply.body));
      assert.equal(typeof reply.body.error, 'string');
      assert.equal(typeof reply.body.message, 'string');
    });
  }
});

describe('changes', () => {
  it('an invitation is answered by the invitee and then managed by the owner', async () => {
    const sam = await get('/krn/workspace/search-user/sam%2Bband%40example.test/ws-ada-lee');
    assert.equal(sam.status, 200);
    assert.equal(sam.body.success, true);
    // No account belongs to this address, so the invitation goes out without a user in the reply.
    assert.equal(sam.body.user, undefined);
    // A retried invitation answers the same, and no second one goes out.
    const again = await get('/krn/workspace/search-user/SAM%2Bband%40example.test/ws-ada-lee');
    assert.equal(again.status, 200);
    // The repeated request spells the address with a capital SAM and still finds the first
    // invitation, so addresses are compared without regard to case.
    assert.equal(again.body.invite.id, sam.body.invite.id);
    const detail = (await get('/krn/workspace/detail?id=ws-ada-lee')).body;
    // Counted in the detail as well, because a second entry could exist even if the reply named
    // the first.
    assert.equal(detail.collaborators.filter((c) => c.email === 'sam+band@example.test').length, 1);
    // An accepted member is still refused.
    assert.equal((await get('/krn/workspace/search-user/lee%40kavora.test/ws-ada-lee')).status, 409);

    // Lee has to answer this himself; the access table shows the owner being refused when she
    // accepts invitation 306 for him.
    assert.equal((await post('/krn/workspace/update-invite', { id: 306, status: 'approved' }, lee)).status, 200);
    assert.deepEqual(ids((await get('/krn/workspace/list/', lee)).body.mycollaborations), [
      'ws-ada-lee',
      'ws-ada-remix',
    ]);
    // This workspace's timeline carries the workspace's own id, unlike that of ws-ada-lee. The
    // contributors map, keyed by user id, has to follow the membership.
    const timeline = dev.ctx.docstore.tree.get('timelines/ws-ada-remix');
    assert.equal((timeline?.data['contributors'] as Record<string, boolean>)['1002'], true);

    // Sent as Ada, the default. The role can be changed now that the invitation has been accepted.
    assert.equal((await post('/krn/workspace/update-invite', { id: 306, role: 'admin' })).status, 200);
    // Lee is an admin now and may change Ada's files, but still not the owner's membership.
    assert.equal((await post('/krn/workspace/update-files', { id: 2020, description: 'ok' }, lee)).status, 200);
    assert.equal((await post('/krn/workspace/update-invite', { id: 305, role: 'browser' }, lee)).status, 403);

    assert.equal((await post('/krn/workspace/update-invite', { id: 306, status: 'removed' })).status, 200);
    // Removal takes effect at once: Lee's existing token still identifies him but no longer opens
    // the workspace.
    assert.equal((await get('/krn/workspace/detail?id=ws-ada-remix', lee)).status, 403);
    // Leaving the workspace closes its timeline to him too.
    const after = dev.ctx.docstore.tree.get('timelines/ws-ada-remix');
    // The key itself has to be gone; an entry set to false would fail here.
    assert.equal('1002' in (after?.data['contributors'] as Record<string, unknown>), false);
  });

  it('an upload that names a workspace is in its next listing, and its completion reaches the timeline', async () => {
    // The folder id is sent as the text '501', and the listing further down must return it as the
    // number 501.
    const created = await post(
      '/krn/content/create-upload-url',
      { filename: 'Chorus Take.wav', mimetype: 'audio/wav', filesize: 4, workspace_id: 'ws-ada-lee', folder_id: '501' },
      lee,
    );
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const { upload_url, shared_data } = created.body.data;

    const listed = (await get<FileRow[]>('/krn/content/file?folderId=501&workspaceId=ws-ada-lee', lee)).body;
    const entry = listed.find((f) => f.id === shared_data.id);
    assert.ok(entry, 'the new file is listed in its folder');
    // The row is listed as soon as the address is issued, before any bytes have been sent.
    assert.equal(entry.progress, 0);
    assert.equal(entry.folder_id, 501);
    assert.equal((await get(`/krn/workspace/upload-status/${shared_data.id}`, lee)).body.progress, 0);

    const put = await fetch(upload_url, { method: 'PUT', headers: { 'Content-Type': 'audio/wav' }, body: 'RIFF' });
    assert.equal(put.status, 200);
    // Nobody has reported progress yet, so it was the arrival of the bytes that raised it from 0
    // to 100.
    assert.equal((await get(`/krn/workspace/upload-status/${shared_data.id}`, lee)).body.progress, 100);
    // Both ways of reporting completion are accepted after the PUT, whereas without the bytes they
    // are refused with 409.
    assert.equal((await post('/krn/workspace/update-files', { id: shared_data.id, progress: 100 }, lee)).status, 200);
    assert.equal((await get(`/krn/workspace/notify-file-uploaded/${shared_data.id}`, lee)).status, 200);

    const events = [...dev.ctx.docstore.tree.all()].filter(
      (d) =>
        d.path.startsWith('timelines/tl-7f3a9c2e/messages/') &&
        (d.data['file'] as { id?: number } | undefined)?.id === shared_data.id,
    );
    // Completion was signalled three times, by the PUT, the progress report and the notify call,
    // yet the timeline may show a single event for the file.
    assert.equal(events.length, 1);
    // The event is credited to Lee, who uploaded the file, and not to the owner of the workspace.
    assert.equal((events[0].data['author'] as { id: string }).id, '1002');
    const bytes = await fetch((await get(`/krn/content/file/${shared_data.id}`, lee)).body.url);
    assert.equal(await bytes.text(), 'RIFF');
  });

  it('folders: create inside a folder, rename, delete moving the contents to the root', async () => {
    const made = await post(
      '/krn/workspace/empty-folder',
      { name: 'Harmonies', workspace_id: 'ws-ada-lee', parent_folder_id: 501 },
      lee,
    );
    assert.equal(made.status, 200);
    // The path includes the parent's name, as folder 501 is called 'Vocals' at this point.
    assert.equal(made.body.folder.path, 'Vocals/Harmonies');
    assert.equal((await post('/krn/workspace/update-folder', { id: 501, title: 'Vox' }, lee)).status, 200);
    // Deleting takes the DELETE method; a plain GET on the same address is turned away and must
    // leave the folder in place for the next line.
    assert.equal((await get('/krn/workspace/delete-folder/501', lee)).status, 405);
    assert.equal((await call('DELETE', '/krn/workspace/delete-folder/501', lee)).status, 200);
    const tree = (await get<Folder[]>('/krn/content/folders?workspaceId=ws-ada-lee')).body;
    // Both sub-folders of the deleted folder move up to the root, so 'Vocals/Takes' becomes
    // 'Takes' and 'Harmonies' loses its prefix too. Sorting keeps the order out of the comparison.
    assert.deepEqual(tree.map((f) => f.path).sort(), ['Harmonies', 'Stems', 'Takes']);
    const root = (await get<FileRow[]>('/krn/content/file?folderId=Home&workspaceId=ws-ada-lee')).body;
    // File 2002 was in the deleted folder and has to turn up in the root instead of being lost
    // with it.
    assert.ok(ids(root).includes(2002));
  });

  it('creating a workspace makes the creator its owner and gives it a timeline', async () => {
    const made = await post('/krn/workspace/', { type: 'song', name: 'Fresh', description: '' }, lee);
    assert.equal(made.status, 200);
    assert.equal(made.body.user_id, '1002');
    // The id comes from the reply and is looked up in the document tree, so the timeline must
    // really exist and not merely be named.
    assert.ok(dev.ctx.docstore.tree.get(`timelines/${made.body.firebase_timeline_id}`));
    // The new workspace is listed after the existing one, among Lee's own.
    assert.deepEqual(ids((await get('/krn/workspace/list/', lee)).body.myworkspaces), ['ws-lee-beats', made.body.id]);
  });
});
