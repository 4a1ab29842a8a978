// The modal is declared by the community's UI module, which gives its template its controls.
import '../community-ui.module';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { AddConnectionComponent, DEFAULT_CONNECT_TITLE } from './add-connection.component';

describe('connection request modal', () => {
  // Builds the modal by hand, without Angular's test bed, so a case sets the context input and
  // calls connect() directly. The overlay fake has dismissModal alone, the one overlay method the
  // component calls.
  function create() {
    const dismissModal = vi.fn(async () => true);
    const users = fakeUserService(null);
    const modal = new AddConnectionComponent(users, { dismissModal } as unknown as IonicOverlays);
    return { modal, dismissModal };
  }

  it.each([
    [undefined, DEFAULT_CONNECT_TITLE],
    [{}, DEFAULT_CONNECT_TITLE],
    [{ title: 'Connect with Maya Chen' }, 'Connect with Maya Chen'],
  ])('titles itself from the context %j', (context, title) => {
    const { modal } = create();
    modal.context = context;
    expect(modal.title).toBe(title);
  });

  it('closes with the decision and the typed note, or no note when the box was never touched', () => {
    const { modal, dismissModal } = create();
    // Both calls go to one modal, the first while message is still undefined and the second after
    // text was set, so the recorded calls show the two payloads in order.
    modal.connect();
    modal.message = 'Loved your patches';
    modal.connect();
    expect(dismissModal.mock.calls).toEqual([
      [{ connect: true, message: undefined }],
      [{ connect: true, message: 'Loved your patches' }],
    ]);
  });
});
