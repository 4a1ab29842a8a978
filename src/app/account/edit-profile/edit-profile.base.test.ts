/*
 * Drives the profile editor's shared logic without Angular's test tools: a subclass answers the
 * abstract steps from fields the tests fill, and setup() wires it to fakes that record alerts,
 * timers and community writes. A test sets the answers, calls the editor and checks what reached
 * the fakes. The editor starts uploads and community writes without waiting for them, so checks on
 * those come after settle().
 */
import { Observable, Subject, of, throwError } from 'rxjs';

import { HUB_COMMUNITY } from '../../core/app/app.models';
import { PHOTO_UPLOAD_FAILED } from '../../core/app/photo-upload.service';
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { SaveUserReply, UserRecord } from '../../core/user/user.models';
import { EditProfileBaseComponent } from './edit-profile.base';
import { communityProfileFields } from './profile-fields';

class TestEditor extends EditProfileBaseComponent {
  closed: unknown[] = [];
  picked: Blob[] | Error = [];
  /**
   * One answer for each picked image, in order. An emptied list gives undefined, which the editor
   * takes as a cancelled crop.
   */
  crops: Array<Blob | undefined> = [];
  deletion: unknown = undefined;
  protected async pickImages(): Promise<Blob[]> {
    // Thrown inside an async method, so the editor gets a rejected promise and takes its quiet
    // return.
    if (this.picked instanceof Error) throw this.picked;
    return this.picked;
  }
  protected async crop(): Promise<Blob | undefined> {
    return this.crops.shift();
  }
  protected previewOf(image: Blob): string {
    return `preview:${image.size}`;
  }
  protected async openDeletion(): Promise<unknown> {
    return this.deletion;
  }
  protected closeWith(result: 'logout' | undefined): void {
    this.closed.push(result);
  }
}

const ada: UserRecord = {
  id: '1001',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@kavora.test',
  photoURL: 'https://c/ada.png',
};

function setup(saveReply: () => Observable<SaveUserReply> = () => of({ success: true, user: ada })) {
  const timers: Array<() => void> = [];
  // A Subject keeps nothing for late subscribers, so a test must emit the record after an upload
  // has asked for it.
  const userDetails = new Subject<UserRecord>();
  const users = fakeUserService(ada);
  users.saveUser.mockImplementation(saveReply);
  users.getUserDetails.mockImplementation(() => userDetails);
  const app = { uploadingPhoto: undefined, uploadPhoto: vi.fn(async () => ({ id: '1001' })) };
  const alerts: string[] = [];
  const win = {
    alert: vi.fn(async (m: string) => void alerts.push(m)),
    // Callbacks are kept, not run. A test fires them itself, so no real time has to pass.
    setTimeout: (fn: () => void, ms: number) => (timers.push(fn), ms),
  };
  const helper = {
    retrieveErrorMessage: (e: { message?: string; error?: { message?: string } } | null) =>
      e?.message ?? e?.error?.message ?? 'An unknown error occurred.',
  };
  const community = { updateProfile: vi.fn(async () => true as const) };
  // The token yields a loader, not the community object, because the editor calls it and waits for
  // its promise.
  const injector = { get: (token: unknown) => (token === HUB_COMMUNITY ? async () => community : null) };
  const log = { warn: vi.fn() };
  const editor = new TestEditor(
    users as never,
    app as never,
    win as never,
    helper as never,
    log as never,
    injector as never,
  );
  // The form stays empty until this runs. Nothing else calls it here, as the editor is built with
  // plain new.
  editor.ngOnInit();
  // This is the global timer, not the one in win. Promise callbacks already queued run before it
  // fires.
  const settle = () => new Promise((r) => setTimeout(r));
  return { editor, users, app, alerts, timers, community, userDetails, settle };
}

describe('EditProfileBaseComponent', () => {
  it('edits a copy: Cancel leaves the held account as it was', () => {
    const { editor, users } = setup();
    editor.form.firstName = 'Changed';
    editor.cancel();
    expect((users.user as UserRecord).firstName).toBe('Ada');
    expect(users.saveUser).not.toHaveBeenCalled();
    expect(editor.closed).toEqual([undefined]);
    expect(editor.photoURL).toMatch(/^https:\/\/c\/ada\.png\?\d+$/);
  });

  it('saves the five fields, then writes the community profile and closes', async () => {
    const { editor, users, community, settle } = setup();
    editor.form.firstName = 'Ana';
    editor.form.lastName = 'Li';
    editor.save();
    expect(users.saveUser).toHaveBeenCalledWith({
      firstName: 'Ana',
      lastName: 'Li',
      email: 'ada@kavora.test',
      phone: '',
      webSiteURL: '',
    });
    // The save reply arrives within save() itself, but the community loader is a promise, so its
    // write comes later.
    await settle();
    expect(community.updateProfile).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Ana Li', name_lowercase: 'ana li', firstName_lowercase: 'ana' }),
    );
    expect(editor.saving).toBe(false);
    expect(editor.closed).toEqual([undefined]);
  });

  // A refusal arrives through next with success false, a failed request through error. Both must
  // end in one alert and an open editor.
  it.each([
    ['the server refuses', () => of({ success: false, message: 'The first name cannot be empty.' })],
    ['the request fails', () => throwError(() => new Error('No connection.'))],
  ])('when %s: it says so, stays open and leaves the community profile alone', async (_name, reply) => {
    const { editor, alerts, community, settle } = setup(reply);
    editor.save();
    await settle();
    expect(editor.saving).toBe(false);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/first name cannot be empty|No connection/);
    expect(community.updateProfile).not.toHaveBeenCalled();
    expect(editor.closed).toEqual([]);
  });

  it('crops and uploads each picked photo; a header photo then updates the community profile', async () => {
    const { editor, app, userDetails, community, settle } = setup();
    const a = new Blob(['aa']);
    const b = new Blob(['bbb']);
    editor.picked = [new Blob(['1']), new Blob(['2']), new Blob(['3'])];
    // The second crop is cancelled, so three picks give two uploads, a and b.
    editor.crops = [a, undefined, b];
    await editor.changePhoto('cover_photo');
    expect(app.uploadPhoto.mock.calls.map((c: unknown[]) => c[0])).toEqual([a, b]);
    // Both uploads must be waiting on userDetails before the next line emits. That one record then
    // answers them both.
    await settle();
    userDetails.next({ ...ada, cover_photo: 'https://c/cover.jpg' });
    await settle();
    expect(community.updateProfile).toHaveBeenCalledWith({ cover_photo: 'https://c/cover.jpg' });
  });

  it('a profile photo shows at once; a failed upload says so; a cancelled picker does nothing', async () => {
    const { editor, app, alerts, settle } = setup();
    app.uploadPhoto.mockRejectedValueOnce(new Error(PHOTO_UPLOAD_FAILED));
    editor.picked = [new Blob(['x'])];
    editor.crops = [new Blob(['1234'])];
    await editor.changePhoto('profile_photo');
    await settle();
    // The preview is set before the upload starts and stays when it fails. The 4 is the byte
    // length of '1234'.
    expect(editor.photoURL).toBe('preview:4');
    expect(alerts).toEqual([PHOTO_UPLOAD_FAILED]);
    editor.picked = new Error('User cancelled photos app');
    await editor.changePhoto('profile_photo');
    // Still the one call from the first round: a rejected picker ends the method before any crop
    // or upload.
    expect(app.uploadPhoto).toHaveBeenCalledTimes(1);
  });

  it('closes with "logout" 400 ms after the account was deleted, and stays open otherwise', async () => {
    const { editor, timers } = setup();
    await editor.deleteAccount();
    expect(timers).toHaveLength(0);
    editor.deletion = true;
    await editor.deleteAccount();
    timers.forEach((fn) => fn());
    expect(editor.closed).toEqual(['logout']);
  });

  it('writes the photos into the community profile only when the account has them', () => {
    // The joining space stays when the last name is empty, hence 'Ana '. Without photos on the
    // account, no photo keys appear.
    expect(communityProfileFields({ firstName: 'Ana', lastName: '' }, { id: '1' })).toEqual({
      firstName: 'Ana',
      firstName_lowercase: 'ana',
      lastName: '',
      lastName_lowercase: '',
      name: 'Ana ',
      name_lowercase: 'ana ',
    });
    expect(
      communityProfileFields({ firstName: 'a', lastName: 'b' }, { id: '1', cover_photo: 'c' })['cover_photo'],
    ).toBe('c');
  });
});
