/*
 * Tests the invitation logic without Angular rendering, through a small subclass that records what
 * the modal would close with. The setup function wires in fake services, fills the context and
 * runs ngOnInit, and each test then types an address and awaits invite. The outcomes are told
 * apart by the alert, the error field and the recorded results.
 */
import { Observable, of, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA, fakeWindow } from '../testing/workspace-fixture';
import type { FindCollaboratorReply } from '../workspace.models';
import { ManageCollaboratorsBaseComponent, NOT_INVITED } from './manage-collaborators.base';

class TestInvite extends ManageCollaboratorsBaseComponent {
  closed: unknown[] = [];
  protected close(result: unknown) {
    this.closed.push(result);
  }
}

function setup(reply: () => Observable<FindCollaboratorReply>) {
  const workspaces = { findCollaborator: vi.fn(reply) };
  const win = fakeWindow();
  const modal = new TestInvite(
    fakeUserService(ADA),
    workspaces as never,
    { retrieveErrorMessage: (e: Error) => e.message } as never,
    win as never,
    (key) => key,
  );
  // The context has to be set before ngOnInit, which builds the e-mail index from it. The member's
  // mixed-case address checks that the index ignores letter case.
  modal.context = {
    workspace_id: 'ws-1',
    collaboratorMap: { 1002: { id: 2, user_id: '1002', email: 'Lee@Kavora.test' } },
  };
  modal.ngOnInit();
  return { modal, workspaces, win };
}

describe('ManageCollaboratorsBaseComponent', () => {
  it.each([
    [' ADA@kavora.test ', 'orbela.workspaces.not_invite_yourself'],
    ['lee@kavora.TEST', 'orbela.workspaces.already_collaborator'],
  ])('refuses %j without asking the server', async (typed, alert) => {
    // The server would accept here, so only the local checks can stop the invitation. The fake
    // translate returns its key, which is why the alert receives the key itself.
    const { modal, workspaces, win } = setup(() => of({ success: true }));
    modal.email = typed;
    await modal.invite();
    expect(win.alert).toHaveBeenCalledWith(alert);
    expect(workspaces.findCollaborator).not.toHaveBeenCalled();
  });

  it('invites the trimmed address and closes with the reply; a refusal is said, a failure alerted', async () => {
    const ok = setup(() => of({ success: true, user: { id: '1003' } }));
    ok.modal.email = '  mia@kavora.test ';
    await ok.modal.invite();
    expect(ok.workspaces.findCollaborator).toHaveBeenCalledWith('mia@kavora.test', 'ws-1');
    expect(ok.modal.closed).toEqual([{ success: true, user: { id: '1003' } }]);

    // A reply without success leaves the modal open with a message, so nothing is recorded as
    // closed.
    const refused = setup(() => of({ success: false }));
    refused.modal.email = 'mia@kavora.test';
    await refused.modal.invite();
    expect([refused.modal.error, refused.modal.closed]).toEqual([NOT_INVITED, []]);

    const failed = setup(() => throwError(() => new Error('The e-mail address is not valid.')));
    failed.modal.email = 'nope';
    await failed.modal.invite();
    expect(failed.win.alert).toHaveBeenCalledWith('The e-mail address is not valid.');
    // After a failure the form is usable again, but the typed address is gone.
    expect([failed.modal.loading, failed.modal.email]).toEqual([false, '']);
  });
});
