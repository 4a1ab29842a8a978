/*
 * Checks the modal that deletes an account, from the question to the closing or the error message.
 * Each test builds the component directly with fakes, so no template is rendered and no server is
 * called. The setup takes the server's reply and the person's answer, and the tests then look at
 * which fakes were called and with what.
 */
import { Observable, of, throwError } from 'rxjs';

// The module gives the modal its template's widgets and pipes.
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import '../account.module';
import { DeleteDataComponent, accountDeleted } from './delete-data.component';

/**
 * `reply` is a function so that a test can choose between an answer and a failing stream. A
 * cancelled question is a rejected promise, not a false value, so the modal has to handle the
 * rejection. Alerts are collected as text for comparing whole messages.
 */
function setup(reply: () => Observable<unknown>, confirmed = true) {
  const alerts: string[] = [];
  const users = fakeUserService({ id: '1001' });
  users.deleteData.mockImplementation(reply);
  const win = {
    confirm: vi.fn(() => (confirmed ? Promise.resolve() : Promise.reject())),
    alert: vi.fn(async (m: string) => void alerts.push(m)),
  };
  // Looks for the server's own message first, then the error's, then a general text; this lets one
  // fake serve both a refusal and a failed request.
  const helper = {
    retrieveErrorMessage: (e: { message?: string; error?: { message?: string } } | null) =>
      e?.error?.message ?? e?.message ?? 'An unknown error occurred.',
  };
  // Only the failure text is translated; other keys come back unchanged, which is why the question
  // is expected as `account.delete_confirm`.
  const translate = {
    instant: (key: string) => (key === 'account.delete_failed' ? 'Your account could not be deleted.' : key),
  };
  const overlays = { dismissModal: vi.fn(async () => true) };
  const modal = new DeleteDataComponent(
    users,
    win as never,
    helper as never,
    translate as never,
    overlays as never,
    {} as never,
  );
  return { modal, users, win, alerts, overlays };
}

/**
 * A timer runs after the promise callbacks already waiting, so the alert has been recorded by the
 * time the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('DeleteDataComponent', () => {
  it('asks first, deletes, and closes with true once the server confirms', async () => {
    const { modal, users, win, overlays } = setup(() => of({ success: true }));
    await modal.deleteAccount();
    expect(win.confirm).toHaveBeenCalledWith('account.delete_confirm');
    expect(users.deleteData).toHaveBeenCalledTimes(1);
    expect(overlays.dismissModal).toHaveBeenCalledWith(true);
  });

  it('does nothing when the question is cancelled', async () => {
    const { modal, users, overlays } = setup(() => of({ success: true }), false);
    await modal.deleteAccount();
    expect(users.deleteData).not.toHaveBeenCalled();
    expect(overlays.dismissModal).not.toHaveBeenCalled();
  });

  // A refusal arrives as a normal answer with `success: false`, a failed request as a stream
  // error. Both have to end in the same alert: the general sentence followed by the reason.
  it.each([
    [
      'a refusal',
      () => of({ success: false, message: 'Open orders must be closed first.' }),
      'Open orders must be closed first.',
    ],
    [
      'a failed request',
      () => throwError(() => ({ status: 503, error: { message: 'Try again later.' } })),
      'Try again later.',
    ],
  ])('reports %s and stays open for another try', async (_name, reply, reason) => {
    const { modal, alerts, overlays } = setup(reply);
    await modal.deleteAccount();
    await settle();
    expect(alerts).toEqual([`Your account could not be deleted. ${reason}`]);
    expect(overlays.dismissModal).not.toHaveBeenCalled();
    expect(modal.deleting).toBe(false);
  });

  // Either `success: true` or `result: 'success'` confirms. An empty or null answer does not, nor
  // does the truthy text 'yes', so a plain truthiness check would fail here.
  it('counts only a confirming answer as deleted', () => {
    expect([{ success: true }, { result: 'success' }, {}, null, { success: 'yes' }].map(accountDeleted)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
