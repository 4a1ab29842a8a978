/*
 * Registers the HTTP routes for workspaces, their members, files, folders, preferences and public
 * links. A handler typically takes the user from the request, asks the access object for the item
 * and the user's role, then changes the shared in-memory data or passes the work to the changes
 * object, and shapes the answer through the views. The route groups share one data object, created
 * and reset in register. That function also ties uploads, test controls and peer lookups to the
 * same data.
 */
import { randomBytes } from 'node:crypto';
import { requireUser } from '../auth';
import { DevContext } from '../context';
import { badRequest, DevRequest, forbidden, notFound } from '../http';
import { requireFileEditor, requireManager, requireWriter, WorkspaceAccess } from '../workspaces/access';
import { fileChange, WorkspaceChanges } from '../workspaces/changes';
import { body, parseWith, z } from '../schema';
import { id, idField, idListField, queryId, referenceField, requiredTextField, textField } from '../workspaces/input';
import { clone, FolderState, PublicLink, WorkspaceData } from '../workspaces/state';
import { WorkspaceViews } from '../workspaces/views';

const KRN = '/krn/';
const CLOUD = '/cloud/api/';

/**
 * The other three objects are built on this same data object, so a route may read the maps
 * directly and still agree with what access, views and changes see.
 */
interface Workspaces {
  data: WorkspaceData;
  access: WorkspaceAccess;
  views: WorkspaceViews;
  changes: WorkspaceChanges;
}

/**
 * The id is turned into text because owners, members and uploaders are compared with it by ===; a
 * number would never match.
 */
const uidOf = (req: DevRequest) => String(requireUser(req).id);

/**
 * The routes read an absent field as "leave it as it is" when they edit, so undefined and an empty
 * text mean different things.
 */
const workspaceFields = { name: textField, description: textField, type: textField };
/** A new workspace, or an existing one when it has an id. */
const workspaceSave = body({
  id: z.union([idField, z.literal(''), z.null()], { error: 'must be an id.' }).optional(),
  ...workspaceFields,
});
const workspaceUpdate = body({ id: idField, ...workspaceFields });
/**
 * The user id is optional here, but the route refuses any value other than the signed-in user's,
 * so leaving it out ends in a forbidden answer and not in a schema error.
 */
const workspaceRemoval = body({ id: idField, user_id: idField.optional() });
/**
 * Only type and length are checked here. Which words count as a status or role is left to
 * updateInvite.
 */
const inviteChange = body({
  id: idField,
  status: z.string({ error: 'must be a text.' }).max(20).optional(),
  role: z.string({ error: 'must be a text.' }).max(20).optional(),
});
const progressChange = body({
  progress: z
    .number({ error: 'must be a number from 0 to 100.' })
    .min(0, { error: 'must be a number from 0 to 100.' })
    .max(100, { error: 'must be a number from 0 to 100.' }),
});
/** One file's change, or the same change ("data") for a list of files ("ids"). */
const filesChange = body({
  id: idField.optional(),
  ids: idListField.optional(),
  data: z.record(z.string(), z.unknown(), { error: 'must be a JSON object.' }).optional(),
});
const filesRemoval = body({ workspaceId: idField, files: idListField });
/**
 * The count is left untyped so that the route can refuse a wrong or missing one with its own
 * message.
 */
const assetsRemoval = body({ files: idListField, test: z.unknown().optional() });
const newFolder = body({ workspace_id: idField, name: requiredTextField, parent_folder_id: referenceField });
const folderRename = body({ id: referenceField, title: requiredTextField });
const preferences = z.record(z.string(), z.unknown(), { error: 'must be a JSON object.' });
const newLink = body({ file_id: idField, title: textField, description: textField });
const linkChange = body({ id: referenceField, title: textField, description: textField });
/**
 * A missing or non-text email becomes an empty text, which lets the handler answer with its own
 * hint instead of a schema error.
 */
const inviteAnswer = body({
  email: z.string().catch(''),
  workspace_id: z.unknown().optional(),
  status: z.unknown().optional(),
});

function workspaceRoutes(ctx: DevContext, { data, access, views, changes }: Workspaces): void {
  const r = ctx.router;

  r.get(KRN + 'workspace/list/', (req) => {
    const uid = uidOf(req);
    // Both lists come from the same snapshot: owned workspaces go into the first, and those where
    // the user has a role without owning them into the second. A workspace therefore never shows
    // up twice.
    const all = [...data.workspaces.values()];
    return {
      body: {
        myworkspaces: all.filter((w) => w.user_id === uid).map((w) => views.listForm(w)),
        mycollaborations: all.filter((w) => w.user_id !== uid && access.roleOf(w, uid)).map((w) => views.listForm(w)),
      },
    };
  });

  r.get(KRN + 'workspace/detail', (req) => {
    const { ws } = access.workspaceFor(uidOf(req), queryId(req, 'id'));
    return { body: views.detailForm(ws) };
  });

  r.get(KRN + 'workspace/invites/', (req) => {
    const uid = uidOf(req);
    const invites = data.collaborators
      .filter((c) => c.user_id === uid && c.status === 'pending')
      .flatMap((c) => {
        // An invitation can outlive its workspace in this lookup; returning an empty list makes
        // flatMap drop it without failing the whole answer.
        const ws = data.workspaces.get(c.workspace_id);
        if (!ws) return [];
        return [
          {
            id: c.id,
            role: c.role,
            workspace: {
              id: ws.id,
              name: ws.name,
              image: { url: views.coverUrl(ws) },
              owner_name: views.ownerName(ws),
              owner_email: ctx.users.byId(ws.user_id)?.email ?? '',
            },
          },
        ];
      });
    return { body: { status: 'success', invites } };
  });

  // One route both creates and edits. A missing, null or empty id is falsy and leads to creation,
  // while any other id must belong to a workspace the user may manage.
  r.post(KRN + 'workspace/', workspaceSave, (req) => {
    const uid = uidOf(req);
    const body = req.body;
    if (body.id) {
      const { ws, role } = access.workspaceFor(uid, body.id);
      requireManager(role, 'edit this workspace');
      const name = body.name;
      // When editing, an absent name keeps the old one but a blank one is refused. The check
      // stands before the assignments, so a refused request changes nothing.
      if (name !== undefined && !name.trim()) throw badRequest('The field "name" is required.', 'missing_field');
      if (name !== undefined) ws.name = name;
      // With ?? an empty text counts as a value, so sending "" clears the description, and only an
      // absent field keeps it.
      ws.description = body.description ?? ws.description;
      ws.type = body.type ?? ws.type;
      return { body: views.detailForm(ws) };
    }
    if (!body.name?.trim()) throw badRequest('The field "name" is required.', 'missing_field');
    // The type uses || here, so an empty text also becomes "song"; the description may stay empty.
    const ws = changes.createWorkspace(uid, {
      name: body.name,
      description: body.description ?? '',
      type: body.type || 'song',
    });
    return { body: views.detailForm(ws) };
  });

  r.post(KRN + 'workspace/workspace/update', workspaceUpdate, (req) => {
    const body = req.body;
    const { ws, role } = access.workspaceFor(uidOf(req), body.id);
    requireManager(role, 'edit this workspace');
    // Unlike the save route above, a blank name is passed over here: the old name stays and the
    // other fields are still updated.
    if (body.name?.trim()) ws.name = body.name;
    ws.description = body.description ?? ws.description;
    ws.type = body.type ?? ws.type;
    return { body: true };
  });

  r.post(CLOUD + 'deleteWorkspace', workspaceRemoval, (req) => {
    const uid = uidOf(req);
    const wsId = req.body.id;
    // The caller must repeat their own user id in the body. This is compared before the workspace
    // is looked up, so a mismatch is answered the same way whether or not the workspace exists.
    if (req.body.user_id !== uid) {
      throw forbidden('The user id does not match the signed-in user.');
    }
    const { ws, role } = access.workspaceFor(uid, wsId);
    if (role !== 'owner') throw forbidden('Only the owner can delete this workspace.');
    changes.deleteWorkspace(ws);
    return { body: { status: 'success' } };
  });

  r.get(KRN + 'workspace/leave/:id', (req) => {
    const uid = uidOf(req);
    const { ws, role } = access.workspaceFor(uid, id(req.params['id'], 'id'));
    if (role === 'owner') throw badRequest('The owner cannot leave the workspace.', 'invalid_state');
    // Leaving marks the member's row as removed and keeps it in the list, so code that reads
    // collaborators has to look at the status and not just at whether a row exists.
    for (const c of data.activeMembers(ws.id)) if (c.user_id === uid) c.status = 'removed';
    return { body: { success: true } };
  });

  r.post(KRN + 'workspace/update-invite', inviteChange, (req) => changes.updateInvite(uidOf(req), req.body));

  r.get(KRN + 'workspace/search-user/:email/:workspaceId', (req) =>
    changes.invite(uidOf(req), req.params['email'] ?? '', id(req.params['workspaceId'], 'workspaceId')),
  );

  r.get(KRN + 'workspace/resend-invite/:email/:workspaceId', (req) => {
    const uid = uidOf(req);
    const { ws, role } = access.workspaceFor(uid, id(req.params['workspaceId'], 'workspaceId'));
    requireManager(role, 'invite collaborators');
    const email = (req.params['email'] ?? '').toLowerCase();
    // An invitation may carry an e-mail address, a user id or both, so the address is compared
    // with the row's own and with that of the linked account. Case is ignored on both sides.
    const pending = data.collaborators.find(
      (c) =>
        c.workspace_id === ws.id &&
        c.status === 'pending' &&
        (c.email?.toLowerCase() === email || (c.user_id && ctx.users.byId(c.user_id)?.email.toLowerCase() === email)),
    );
    if (!pending) throw notFound('No pending invitation for this e-mail address.');
    return { body: { success: true } };
  });
}

function fileRoutes(ctx: DevContext, { data, access, views, changes }: Workspaces): void {
  const r = ctx.router;

  r.get(KRN + 'content/file', (req) => {
    const uid = uidOf(req);
    const wsId = queryId(req, 'workspaceId');
    access.workspaceFor(uid, wsId);
    let files = data.filesOf(wsId);
    // Presence of the parameter decides, not its value: without it the files of all folders are
    // returned. When folderIn gives null, the filter keeps the files that are in no folder, and ??
    // null lets an undefined folder_id count as one of these.
    if (req.query.has('folderId')) {
      const folder = access.folderIn(wsId, req.query.get('folderId'), 'folderId');
      files = files.filter((f) => (f.folder_id ?? null) === folder);
    }
    return { body: files.map((f) => views.file(f)) };
  });

  // The trailing slash separates this lookup by hash from the workspace listing above, so the two
  // paths must not be merged.
  r.get(KRN + 'content/file/', (req) => {
    const uid = uidOf(req);
    const hash = req.query.get('hash');
    if (!hash) throw badRequest('The parameter "hash" is required.', 'missing_field');
    const found = [...data.files.values()].find((f) => f['hash'] === hash);
    if (!found) throw notFound('No such file.');
    // The hash only finds the file. Whether this user may see it is decided by fileFor, as in the
    // lookup by id.
    const { file, ws } = access.fileFor(uid, String(found.id));
    return { body: views.fileDetail(file, ws) };
  });

  // The caller has to be signed in but needs no role in the workspace; the link's hash is what
  // opens the file. A link whose file or workspace no longer exists answers as not found.
  r.get(KRN + 'content/public-file/:hash', (req) => {
    uidOf(req);
    const link = [...data.publicLinks.values()].find((l) => l.hash === req.params['hash']);
    const file = link && data.files.get(String(link.file_id));
    const ws = file && data.workspaces.get(file.workspace_id);
    if (!file || !ws) throw notFound('No such file.');
    return { body: views.file(file) };
  });

  r.get(KRN + 'content/file/:id', (req) => {
    const { file, ws } = access.fileFor(uidOf(req), id(req.params['id'], 'id'));
    return { body: views.fileDetail(file, ws) };
  });

  r.put(KRN + 'content/file/:id', progressChange, (req) => {
    const uid = uidOf(req);
    const { file, role } = access.fileFor(uid, id(req.params['id'], 'id'));
    requireFileEditor(file, role, uid);
    // Progress 100 stands for a finished file, so it is accepted only if requireBytes does not
    // object; lower values skip that check. It has to run before the assignment.
    if (req.body.progress === 100) changes.requireBytes(file.id);
    file.progress = req.body.progress;
    return { body: { success: true } };
  });

  r.delete(KRN + 'content/file/:id', (req) => {
    changes.deleteFiles(uidOf(req), [id(req.params['id'], 'id')]);
    return { body: { success: true } };
  });

  r.post(KRN + 'workspace/update-files', filesChange, (req) => {
    const uid = uidOf(req);
    const body = req.body;
    // The presence of "ids" selects the batch form, and it wins if "id" is sent as well. A batch
    // takes its change from "data", a single file from the body itself.
    const batch = body.ids !== undefined;
    if (batch && !body.data) throw badRequest('The field "data" is required.', 'missing_field');
    if (!batch && !body.id) throw badRequest('The field "id" is required.', 'missing_field');
    const ids = body.ids ?? [body.id!];
    const change = fileChange(batch ? body.data! : body);
    // All changes are planned before the first is applied. If planning the third of three files
    // throws, the first two have not been touched; merging the two loops would lose that.
    const planned = ids.map((target) => changes.planFileChange(uid, target, change));
    for (const apply of planned) apply();
    return { body: { success: true } };
  });

  r.post(KRN + 'content/batch-delete', filesRemoval, (req) => {
    const uid = uidOf(req);
    const { workspaceId: wsId, files: ids } = req.body;
    // The whole list is checked before anything is deleted. An unknown id yields undefined, which
    // differs from the workspace id too, so it is refused like a file from another workspace.
    for (const fileId of ids) {
      if (data.files.get(fileId)?.workspace_id !== wsId) throw notFound('No such file in this workspace.');
    }
    changes.deleteFiles(uid, ids);
    return { body: { success: true } };
  });

  r.post(CLOUD + 'deleteAssetArray', assetsRemoval, (req) => {
    const uid = uidOf(req);
    const ids = req.body.files;
    // The comparison is strict: three files need the number 3, and the text "3" is refused.
    if (req.body.test !== ids.length)
      throw badRequest('The field "test" must be the number of files.', 'invalid_field');
    changes.deleteFiles(uid, ids);
    return { body: { status: 'success' } };
  });

  r.get(KRN + 'workspace/notify-file-uploaded/:id', (req) => {
    const uid = uidOf(req);
    const { file, ws } = access.fileFor(uid, id(req.params['id'], 'id'));
    // Being able to reach the file is not enough here, not even for the workspace's owner: only
    // the user who uploaded it may finish it.
    if (file.user_id !== uid) throw forbidden('Only the uploader reports an upload.');
    changes.finishUpload(file, ws);
    return { body: { success: true } };
  });

  r.get(KRN + 'workspace/upload-status/:id', (req) => {
    const { file } = access.fileFor(uidOf(req), id(req.params['id'], 'id'));
    // The uploaded set takes precedence over the stored progress, so a file whose bytes have
    // arrived reports 100 even while its progress field still shows less.
    return { body: { progress: data.uploaded.has(String(file.id)) ? 100 : file.progress } };
  });
}

function folderRoutes(ctx: DevContext, { data, access, views, changes }: Workspaces): void {
  const r = ctx.router;

  r.get(KRN + 'content/folders', (req) => {
    const wsId = queryId(req, 'workspaceId');
    access.workspaceFor(uidOf(req), wsId);
    return { body: views.folderTree(wsId, null) };
  });

  r.post(KRN + 'workspace/empty-folder', newFolder, (req) => {
    const uid = uidOf(req);
    const body = req.body;
    const { ws, role } = access.workspaceFor(uid, body.workspace_id);
    requireWriter(role);
    const name = body.name;
    // The parent is resolved within this workspace before an id is drawn from the counter, so a
    // refused parent leaves neither a folder nor a gap in the ids.
    const parent = access.folderIn(ws.id, body.parent_folder_id, 'parent_folder_id');
    const folder: FolderState = {
      id: data.nextId.folder++,
      workspace_id: ws.id,
      filename: name,
      parent_folder_id: parent,
    };
    data.folders.set(folder.id, folder);
    return {
      body: { success: true, folder: { id: folder.id, filename: name, type: 'folder', path: data.folderPath(folder) } },
    };
  });

  r.post(KRN + 'workspace/update-folder', folderRename, (req) => {
    const folder = access.writableFolder(uidOf(req), req.body.id);
    folder.filename = req.body.title;
    return { body: { success: true } };
  });

  // Deleting is a change: a GET (a prefetch, a pasted link) must not delete anything.
  r.delete(KRN + 'workspace/delete-folder/:id', (req) => {
    const folder = access.writableFolder(uidOf(req), req.params['id']);
    // The folder goes; everything in it, files and sub-folders, moves to the root.
    for (const f of data.files.values()) if (f.folder_id === folder.id) f.folder_id = null;
    // Only direct sub-folders get a new parent; deeper ones keep theirs, so each branch moves as a
    // whole. With A holding B and B holding C, deleting A puts B at the root and leaves C in B.
    for (const sub of data.folders.values()) if (sub.parent_folder_id === folder.id) sub.parent_folder_id = null;
    data.folders.delete(folder.id);
    return { body: { success: true } };
  });

  r.delete(KRN + 'content/folders/:id/remove-contents', (req) => {
    const uid = uidOf(req);
    const folder = access.writableFolder(uid, req.params['id']);
    // The set starts with the folder's own id, so the folder itself goes along with everything
    // below it.
    const gone = new Set([folder.id, ...data.descendants(folder.id)]);
    // Files at the root have a null folder and are left out before the set is asked.
    const files = [...data.files.values()].filter((f) => f.folder_id !== null && gone.has(f.folder_id));
    // Files go first: if deleteFiles throws, the folders are still there and no file is left
    // pointing to a folder that has gone.
    changes.deleteFiles(
      uid,
      files.map((f) => String(f.id)),
    );
    for (const folderId of gone) data.folders.delete(folderId);
    return { body: { success: true } };
  });
}

function preferenceAndLinkRoutes(ctx: DevContext, { data, access }: Workspaces): void {
  const r = ctx.router;

  r.post(KRN + 'workspace/update-preferences', preferences, (req) => {
    const uid = uidOf(req);
    const body = req.body;
    // The limit applies to the JSON text of this one request, and exactly 10,000 characters still
    // pass.
    if (JSON.stringify(body).length > 10_000) throw badRequest('The preferences are too large.', 'invalid_field');
    // The merge is shallow: new top-level keys replace old ones whole. Stored {a: 1, b: {x: 1}}
    // plus a sent {b: {y: 2}} gives {a: 1, b: {y: 2}}, so a client has to send nested objects
    // complete.
    data.preferences.set(uid, { ...(data.preferences.get(uid) ?? {}), ...clone(body) });
    return { body: { success: true, preferences: data.preferences.get(uid) } };
  });

  r.get(KRN + 'workspace/preferences', (req) => ({ body: data.preferences.get(uidOf(req)) ?? {} }));

  r.post(KRN + 'workspace/public-link', newLink, (req) => {
    const uid = uidOf(req);
    const body = req.body;
    const { file, role } = access.fileFor(uid, body.file_id);
    requireWriter(role);
    // The link has two keys: the counter id, by which it is stored and edited, and the hash, by
    // which the public route finds it. Twelve random bytes give 16 base64url characters, which fit
    // into a path without escaping.
    const link: PublicLink = {
      id: data.nextId.link++,
      hash: randomBytes(12).toString('base64url'),
      file_id: file.id,
      workspace_id: file.workspace_id,
      user_id: uid,
      title: body.title,
      description: body.description,
      date_created: new Date().toISOString(),
    };
    data.publicLinks.set(link.id, link);
    return { body: { success: true, link } };
  });

  r.post(KRN + 'workspace/update-public-link', linkChange, (req) => {
    const body = req.body;
    const link = access.editableLink(uidOf(req), body.id);
    // Only the title and description can change. The hash stays as it is, so addresses already
    // handed out keep working.
    link.title = body.title ?? link.title;
    link.description = body.description ?? link.description;
    return { body: { success: true, link } };
  });

  r.get(KRN + 'workspace/delete-public-link/:id', (req) => {
    const link = access.editableLink(uidOf(req), req.params['id']);
    data.publicLinks.delete(link.id);
    return { body: { success: true } };
  });
}

export function register(ctx: DevContext): void {
  // The order matters: access needs the data, and the changes object needs data, access and views.
  // Creating a second WorkspaceData for any of them would split the state.
  const data = new WorkspaceData(ctx);
  const access = new WorkspaceAccess(data);
  const views = new WorkspaceViews(data, ctx);
  const workspaces: Workspaces = { data, access, views, changes: new WorkspaceChanges(data, access, views, ctx) };

  workspaceRoutes(ctx, workspaces);
  fileRoutes(ctx, workspaces);
  folderRoutes(ctx, workspaces);
  preferenceAndLinkRoutes(ctx, workspaces);

  // Uploads: a new upload record of a workspace is one of its files from the start.
  ctx.files.setWorkspaceLookup((workspaceId) => {
    const ws = data.workspaces.get(workspaceId);
    if (!ws) return undefined;
    // Active members without a linked account have no user id to offer and are skipped. The owner
    // is given separately.
    return { ownerId: ws.user_id, memberIds: data.activeMembers(ws.id).flatMap((c) => (c.user_id ? [c.user_id] : [])) };
  });
  ctx.files.onCreated((record) => workspaces.changes.addUploadedFile(record));
  ctx.files.onUploaded((stored, record) => {
    // Uploads that are not workspace files are ignored here. For the others the set entry makes
    // upload-status report 100, and the size is taken from the bytes that were stored.
    if (record && data.files.has(String(record.id))) {
      data.uploaded.add(String(record.id));
      data.files.get(String(record.id))!['filesize'] = stored.bytes.length;
    }
  });
  // A test answers a member's pending invitation, as the invitee would from their invitations.
  ctx.control('POST', '/__devserver/answer-invite', (req) => {
    const body = parseWith(inviteAnswer, req.body);
    const user = body.email ? ctx.users.byEmail(body.email) : undefined;
    if (!user) throw badRequest('Give the "email" of a demo account.');
    const uid = String(user.id);
    // Without a workspace id the first pending invitation of this user is taken, so a test with
    // several of them should name the workspace.
    const pending = data.collaborators.find(
      (c) =>
        c.user_id === uid && c.status === 'pending' && (!body.workspace_id || c.workspace_id === body.workspace_id),
    );
    if (!pending) throw notFound('No pending invitation for this member.');
    // The answer goes through the same method as the public route, with the invitee's own id. Only
    // the exact text "rejected" declines; any other status, or none, approves.
    return workspaces.changes.updateInvite(uid, {
      id: String(pending.id),
      status: body.status === 'rejected' ? 'rejected' : 'approved',
    });
  });
  ctx.peers.add('workspace', (a, b) => data.share(a, b));
  ctx.peers.add('invitation', (a, b) => data.invited(a, b));

  // The data is reset in place, now and again on each later reset, so the references held by
  // access, views, changes and the route handlers stay valid.
  data.reset();
  ctx.resetters.push(() => data.reset());
}
